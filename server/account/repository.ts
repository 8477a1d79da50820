import type { Kysely, Selectable } from 'kysely';
import { encodedUploadStore, runInOneTransaction, type AccountTables } from '../db';
import type { SmsCodesTable, UsersTable } from '../db/schema';

// Plain async queries over the query builder; every value is a bound parameter. The routes
// and the account service never write SQL themselves.

export type UserRow = Selectable<UsersTable>;
export type SmsCodeRow = Selectable<SmsCodesTable>;

export interface Profile {
  nickname: string;
  gender: string;
  birthday: string;
  city: string;
  lotteryAge: string;
}

export function createUserRepository(db: Kysely<AccountTables>) {
  return {
    async findByPhone(phone: string): Promise<UserRow | undefined> {
      return db.selectFrom('users').selectAll().where('phone', '=', phone).executeTakeFirst();
    },

    /** The user of this number, registered now when the number is new. */
    async findOrCreate(phone: string, now: number): Promise<UserRow> {
      await db
        .insertInto('users')
        .values({ phone, created_at: now, updated_at: now })
        .onConflict((oc) => oc.column('phone').doNothing())
        .execute();
      return db.selectFrom('users').selectAll().where('phone', '=', phone).executeTakeFirstOrThrow();
    },

    async completeProfile(userId: number, profile: Profile, now: number): Promise<void> {
      await db
        .updateTable('users')
        .set({
          nickname: profile.nickname,
          gender: profile.gender,
          birthday: profile.birthday,
          city: profile.city,
          lottery_age: profile.lotteryAge,
          profile_complete: 1,
          updated_at: now,
        })
        .where('id', '=', userId)
        .execute();
    },
  };
}

export function createSessionRepository(db: Kysely<AccountTables>) {
  return {
    async create(userId: number, tokenHash: string, now: number, expiresAt: number): Promise<void> {
      await db.insertInto('sessions').values({ user_id: userId, token_hash: tokenHash, created_at: now, expires_at: expiresAt }).execute();
    },

    /** The live session of a token hash with its user's phone. */
    async findLive(tokenHash: string, now: number) {
      return db
        .selectFrom('sessions')
        .innerJoin('users', 'users.id', 'sessions.user_id')
        .select(['sessions.id as sessionId', 'sessions.user_id as userId', 'sessions.expires_at as expiresAt', 'users.phone as phone'])
        .where('sessions.token_hash', '=', tokenHash)
        .where('sessions.expires_at', '>', now)
        .executeTakeFirst();
    },

    async remove(sessionId: number): Promise<void> {
      await db.deleteFrom('sessions').where('id', '=', sessionId).execute();
    },

    async extend(sessionId: number, expiresAt: number): Promise<void> {
      await db.updateTable('sessions').set({ expires_at: expiresAt }).where('id', '=', sessionId).execute();
    },

    /** Drops the user's expired sessions and all but the `keep` newest. */
    async prune(userId: number, now: number, keep: number): Promise<void> {
      await db.deleteFrom('sessions').where('user_id', '=', userId).where('expires_at', '<=', now).execute();
      await db
        .deleteFrom('sessions')
        .where('user_id', '=', userId)
        .where('id', 'not in', db.selectFrom('sessions').select('id').where('user_id', '=', userId).orderBy('id', 'desc').limit(keep))
        .execute();
    },
  };
}

export function createSmsCodeRepository(db: Kysely<AccountTables>) {
  return {
    async countSentTo(phone: string, since: number): Promise<number> {
      const r = await db
        .selectFrom('sms_codes')
        .select((eb) => eb.fn.countAll<number | string>().as('n'))
        .where('phone', '=', phone)
        .where('created_at', '>', since)
        .executeTakeFirst();
      return Number(r?.n ?? 0);
    },

    async countSentFrom(ip: string, since: number): Promise<number> {
      const r = await db
        .selectFrom('sms_codes')
        .select((eb) => eb.fn.countAll<number | string>().as('n'))
        .where('ip', '=', ip)
        .where('created_at', '>', since)
        .executeTakeFirst();
      return Number(r?.n ?? 0);
    },

    /**
     * Takes the number's send slot when its last send is at least `intervalMs` old. One
     * conditional update, so two requests at the same instant cannot both win.
     */
    async claimSendSlot(phone: string, now: number, intervalMs: number): Promise<boolean> {
      await db
        .insertInto('sms_throttle')
        .values({ phone, last_sent_at: 0 })
        .onConflict((oc) => oc.column('phone').doNothing())
        .execute();
      const r = await db
        .updateTable('sms_throttle')
        .set({ last_sent_at: now })
        .where('phone', '=', phone)
        .where('last_sent_at', '<=', now - intervalMs)
        .executeTakeFirst();
      return Number(r.numUpdatedRows) === 1;
    },

    async insert(row: { phone: string; codeHash: string; ip: string; now: number; expiresAt: number }): Promise<number> {
      const r = await db
        .insertInto('sms_codes')
        .values({ phone: row.phone, code_hash: row.codeHash, ip: row.ip, created_at: row.now, expires_at: row.expiresAt, attempts: 0, used: 0 })
        .returning('id')
        .executeTakeFirstOrThrow();
      return r.id;
    },

    /** The number's newest code: a new send supersedes every older code. */
    async latestFor(phone: string): Promise<SmsCodeRow | undefined> {
      return db.selectFrom('sms_codes').selectAll().where('phone', '=', phone).orderBy('id', 'desc').limit(1).executeTakeFirst();
    },

    /** Counts a wrong try unless the code is already locked; gives the tries made so far. */
    async recordWrongTry(id: number, maxTries: number): Promise<number> {
      await db
        .updateTable('sms_codes')
        .set((eb) => ({ attempts: eb('attempts', '+', 1) }))
        .where('id', '=', id)
        .where('attempts', '<', maxTries)
        .execute();
      const r = await db.selectFrom('sms_codes').select('attempts').where('id', '=', id).executeTakeFirstOrThrow();
      return r.attempts;
    },

    /** Marks a live code consumed; false when another request got there first or it went stale. */
    async consume(id: number, maxTries: number, now: number): Promise<boolean> {
      const r = await db
        .updateTable('sms_codes')
        .set({ used: 1 })
        .where('id', '=', id)
        .where('used', '=', 0)
        .where('attempts', '<', maxTries)
        .where('expires_at', '>', now)
        .executeTakeFirst();
      return Number(r.numUpdatedRows) === 1;
    },

    async markVoid(id: number): Promise<void> {
      await db.updateTable('sms_codes').set({ used: 2 }).where('id', '=', id).execute();
    },

    async deleteOlderThan(time: number): Promise<void> {
      await db.deleteFrom('sms_codes').where('created_at', '<', time).execute();
    },
  };
}

export interface PushSettings {
  pushOpen: boolean;
  pushKaijiang: boolean;
  pushZhongjiang: boolean;
  times: string;
}

export function createPushSettingsRepository(db: Kysely<AccountTables>) {
  return {
    async get(userId: number): Promise<PushSettings | undefined> {
      const r = await db.selectFrom('push_settings').selectAll().where('user_id', '=', userId).executeTakeFirst();
      return r && { pushOpen: r.push_open === 1, pushKaijiang: r.push_kaijiang === 1, pushZhongjiang: r.push_zhongjiang === 1, times: r.push_shouhao_times };
    },

    async save(userId: number, s: PushSettings, now: number): Promise<void> {
      const values = {
        push_open: s.pushOpen ? 1 : 0,
        push_kaijiang: s.pushKaijiang ? 1 : 0,
        push_zhongjiang: s.pushZhongjiang ? 1 : 0,
        push_shouhao_times: s.times,
        updated_at: now,
      };
      await db
        .insertInto('push_settings')
        .values({ user_id: userId, ...values })
        .onConflict((oc) => oc.column('user_id').doUpdateSet(values))
        .execute();
    },
  };
}

interface ListWrite {
  userId: number;
  listJson: string;
  count: number;
  now: number;
  done(error?: unknown): void;
}

export function createShouHaoRepository(db: Kysely<AccountTables>) {
  const upsert = (w: Omit<ListWrite, 'done'>) => {
    const values = { list_json: w.listJson, set_count: w.count, updated_at: w.now };
    return db
      .insertInto('shouhao_lists')
      .values({ user_id: w.userId, ...values })
      .onConflict((oc) => oc.column('user_id').doUpdateSet(values))
      .compile();
  };

  // Group commit: the uploads that arrive together (in one turn of the event loop, or while
  // a transaction is being written) go into one transaction, so a burst costs one disk sync
  // instead of one per upload. The first write waits for setImmediate, so that the requests
  // already read in this turn join its transaction. On SQLite the batch goes to the database
  // thread as one message (runInOneTransaction). Each
  // caller hears "stored" only after its transaction committed; within a transaction the
  // writes keep their arrival order, so the later list of a user wins.
  let queue: ListWrite[] = [];
  let writing = false;

  async function writeBatch(batch: ListWrite[]) {
    try {
      await runInOneTransaction(db, batch.map(upsert));
      for (const w of batch) w.done();
    } catch (error) {
      if (batch.length === 1) return batch[0].done(error);
      // One bad write must not fail the others: write each on its own.
      for (const w of batch) await runInOneTransaction(db, [upsert(w)]).then(() => w.done(), (e: unknown) => w.done(e));
    }
  }

  async function drain() {
    while (queue.length > 0) {
      const batch = queue;
      queue = [];
      await writeBatch(batch);
    }
    writing = false;
  }

  return {
    /**
     * Where the database can check and store a still-encoded upload in one go (the
     * session check included); undefined where the service does the steps itself.
     */
    storeEncoded: encodedUploadStore(db),

    /** The stored list text, or undefined when the user never uploaded one. */
    async getListJson(userId: number): Promise<string | undefined> {
      const r = await db.selectFrom('shouhao_lists').select('list_json').where('user_id', '=', userId).executeTakeFirst();
      return r?.list_json;
    },

    /** Replaces the user's whole list; resolves once the transaction holding it committed. */
    replaceList(userId: number, listJson: string, count: number, now: number): Promise<void> {
      return new Promise<void>((resolve, reject) => {
        queue.push({ userId, listJson, count, now, done: (e?: unknown) => (e === undefined ? resolve() : reject(e)) });
        if (!writing) {
          writing = true;
          setImmediate(() => void drain());
        }
      });
    },
  };
}

export function createRepositories(db: Kysely<AccountTables>) {
  return {
    users: createUserRepository(db),
    sessions: createSessionRepository(db),
    codes: createSmsCodeRepository(db),
    push: createPushSettingsRepository(db),
    shouhao: createShouHaoRepository(db),
  };
}

export type Repositories = ReturnType<typeof createRepositories>;
