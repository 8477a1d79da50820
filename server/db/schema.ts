import type { Generated } from 'kysely';

// Times are milliseconds since the Unix epoch (64-bit on both engines); flags are 0 / 1 so
// that the same rows read the same on SQLite and PostgreSQL.

export interface UsersTable {
  id: Generated<number>;
  phone: string;
  nickname: Generated<string>;
  gender: Generated<string>;
  birthday: Generated<string>;
  city: Generated<string>;
  lottery_age: Generated<string>;
  profile_complete: Generated<number>;
  created_at: number;
  updated_at: number;
}

export interface SessionsTable {
  id: Generated<number>;
  user_id: number;
  /** SHA-256 of the token, hex; the token itself is never stored. */
  token_hash: string;
  created_at: number;
  expires_at: number;
}

/** `used`: 0 live, 1 consumed by a sign-in, 2 void (the SMS could not be sent). */
export interface SmsCodesTable {
  id: Generated<number>;
  phone: string;
  /** Keyed hash of phone and code; the code itself is never stored. */
  code_hash: string;
  ip: string;
  created_at: number;
  expires_at: number;
  attempts: number;
  used: number;
}

/** One row per number: the time of its last accepted send, claimed with a conditional update. */
export interface SmsThrottleTable {
  phone: string;
  last_sent_at: number;
}

export interface PushSettingsTable {
  user_id: number;
  push_open: number;
  push_kaijiang: number;
  push_zhongjiang: number;
  push_shouhao_times: string;
  updated_at: number;
}

/** The whole kept-set list of a user as the JSON text the phone sent (key order intact). */
export interface ShouHaoListsTable {
  user_id: number;
  list_json: string;
  set_count: number;
  updated_at: number;
  /** Counts the stored uploads, so a phone can say which list its changes were made on. */
  rev: Generated<number>;
}

/** Who runs the draw feed now: `holder` until `expires_at` (0 when released). */
export interface DrawFeedClaimsTable {
  name: string;
  holder: string;
  expires_at: number;
}

/** One browser's Web Push subscription; the keys are the browser's public ones. */
export interface PushSubscriptionsTable {
  id: Generated<number>;
  user_id: number;
  endpoint: string;
  p256dh: string;
  auth: string;
  created_at: number;
}

/** Who sent the notices of one landed draw: the first process to insert the row. */
export interface PushClaimsTable {
  game: string;
  period: string;
  holder: string;
  claimed_at: number;
}

export interface AccountTables {
  users: UsersTable;
  sessions: SessionsTable;
  sms_codes: SmsCodesTable;
  sms_throttle: SmsThrottleTable;
  push_settings: PushSettingsTable;
  shouhao_lists: ShouHaoListsTable;
  draw_feed_claims: DrawFeedClaimsTable;
  push_subscriptions: PushSubscriptionsTable;
  push_claims: PushClaimsTable;
}
