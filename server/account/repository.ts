import { createHash } from 'node:crypto';
import { sql, type Kysely, type Selectable } from 'kysely';
import { encodedUploadStore, type AccountTables, type DialectName, type RevAnswer } from '../db';
import type { SmsCodesTable, UsersTable } from '../db/schema';
import { boundSql, columnSql } from '../db/slots';
import { EXTEND_SESSION, EXTEND_SESSION_WHEN, FIND_LIVE_SESSION, LIVE_SESSION_FROM, LIVE_SESSION_WHERE } from '../shared/sessionRule.mjs';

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

export interface LiveSession {
  sessionId: number;
  userId: number;
  expiresAt: number;
  phone: string;
}

export function createSessionRepository(db: Kysely<AccountTables>) {
  return {
    async create(userId: number, tokenHash: string, now: number, expiresAt: number): Promise<void> {
      await db.insertInto('sessions').values({ user_id: userId, token_hash: tokenHash, created_at: now, expires_at: expiresAt }).execute();
    },

    /** The live session of a token hash with its user's phone. */
    async findLive(tokenHash: string, now: number): Promise<LiveSession | undefined> {
      const r = await boundSql<LiveSession>(FIND_LIVE_SESSION, { tokenHash, now }).execute(db);
      return r.rows[0];
    },

    async remove(sessionId: number): Promise<void> {
      await db.deleteFrom('sessions').where('id', '=', sessionId).execute();
    },

    async extend(sessionId: number, expiresAt: number): Promise<void> {
      await boundSql(EXTEND_SESSION, { extendTo: expiresAt, sessionId }).execute(db);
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

export interface SendLimits {
  sendsPerAddressPerHour: number;
  sendsPerNumberPerDay: number;
  resendIntervalMs: number;
}

export type SendReservation = { id: number } | { refused: 'address' | 'daily' | 'tooSoon' };

// Per-address sends are counted and the new code stored under one lock per address, so
// that requests at the same instant on several server processes cannot all pass the count.
const ADDRESS_LOCK = 7_345_002;

export function createSmsCodeRepository(db: Kysely<AccountTables>, dialect: DialectName = 'sqlite') {
  const codes = {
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

    /**
     * Takes one of the code's tries before the code is compared, so that requests at the
     * same instant (on any server process) compare at most `maxTries` guesses between them.
     * Gives the tries taken so far, or null when the code is spent or locked.
     */
    async claimTry(id: number, maxTries: number): Promise<number | null> {
      const r = await db
        .updateTable('sms_codes')
        .set((eb) => ({ attempts: eb('attempts', '+', 1) }))
        .where('id', '=', id)
        .where('used', '=', 0)
        .where('attempts', '<', maxTries)
        .returning('attempts')
        .executeTakeFirst();
      return r ? r.attempts : null;
    },

    /** Marks a live code consumed; false when another request got there first or it went stale. */
    async consume(id: number, now: number): Promise<boolean> {
      const r = await db
        .updateTable('sms_codes')
        .set({ used: 1 })
        .where('id', '=', id)
        .where('used', '=', 0)
        .where('expires_at', '>', now)
        .executeTakeFirst();
      return Number(r.numUpdatedRows) === 1;
    },

    async findById(id: number): Promise<SmsCodeRow | undefined> {
      return db.selectFrom('sms_codes').selectAll().where('id', '=', id).executeTakeFirst();
    },

    async markVoid(id: number): Promise<void> {
      await db.updateTable('sms_codes').set({ used: 2 }).where('id', '=', id).execute();
    },

    async deleteOlderThan(time: number): Promise<void> {
      await db.deleteFrom('sms_codes').where('created_at', '<', time).execute();
    },
  };
  return {
    ...codes,

    /**
     * The send limits and the new code's row in one transaction: the address's sends in
     * the last hour, the number's in the last day, the number's send slot; the code is
     * stored only when all three allow it.
     */
    async reserveSend(r: { phone: string; ip: string; codeHash: string; now: number; expiresAt: number; limits: SendLimits }): Promise<SendReservation> {
      return db.transaction().execute(async (trx) => {
        // On SQLite the transaction holds the write lock from its start: it is serial already.
        if (dialect === 'postgres') await sql`select pg_advisory_xact_lock(${ADDRESS_LOCK}, hashtext(${r.ip}))`.execute(trx);
        const inTrx = createSmsCodeRepository(trx, dialect);
        if ((await inTrx.countSentFrom(r.ip, r.now - HOUR)) >= r.limits.sendsPerAddressPerHour) return { refused: 'address' as const };
        if ((await inTrx.countSentTo(r.phone, r.now - DAY)) >= r.limits.sendsPerNumberPerDay) return { refused: 'daily' as const };
        if (!(await inTrx.claimSendSlot(r.phone, r.now, r.limits.resendIntervalMs))) return { refused: 'tooSoon' as const };
        return { id: await inTrx.insert({ phone: r.phone, codeHash: r.codeHash, ip: r.ip, now: r.now, expiresAt: r.expiresAt }) };
      });
    },
  };
}

const HOUR = 3_600_000;
const DAY = 24 * HOUR;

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

/** One kept-set upload: the session it names and the checked list that replaces the stored one. */
export interface ListUpload {
  token: string;
  phone: string;
  listJson: string;
  count: number;
  now: number;
  /** The session is extended to `extendTo` when it has less than this left. */
  extendBelow: number;
  extendTo: number;
}

/** "refused": no live session of that token belongs to that phone; nothing was stored. */
export type StoreAnswer = 'stored' | 'refused';

interface Queued {
  upload: ListUpload;
  done(answer: StoreAnswer | Error): void;
}

type BatchWriter = (batch: readonly ListUpload[]) => Promise<StoreAnswer[]>;

/** Kept-set batches on their way to PostgreSQL at once; the pool holds ten connections. */
const BATCHES_IN_FLIGHT = 4;

const sha256Hex = (text: string) => createHash('sha256').update(text, 'utf8').digest('hex');

/**
 * PostgreSQL: the whole batch in one statement (the session check, the sliding expiry and
 * the upsert), so a batch costs one round trip and one commit. Within a batch the last
 * upload of a user is the one stored. The session rule's texts (server/shared) are filled
 * with the batch's columns.
 */
const LIVE_SESSION_OF_BATCH = columnSql(LIVE_SESSION_WHERE, { tokenHash: 'x.token_hash', now: 'x.now' });
const EXTEND_IN_BATCH = columnSql(EXTEND_SESSION_WHEN, { expiresAt: 'live.expires_at', now: 'live.now', extendBelow: 'live.extend_below' });

function postgresBatchWriter(db: Kysely<AccountTables>): BatchWriter {
  return async (batch) => {
    const rows = sql.join(
      batch.map(
        (u, i) =>
          sql`(${i}::int, ${sha256Hex(u.token)}::text, ${u.phone}::text, ${u.listJson}::text, ${u.count}::int, ${u.now}::bigint, ${u.extendBelow}::bigint, ${u.extendTo}::bigint)`,
      ),
    );
    const r = await sql<{ ord: number }>`
      with x (ord, token_hash, phone, list_json, set_count, now, extend_below, extend_to) as (values ${rows}),
      live as (
        select x.ord, s.id as session_id, s.user_id, s.expires_at, x.list_json, x.set_count, x.now, x.extend_below, x.extend_to
        from x, ${sql.raw(LIVE_SESSION_FROM)}
        where ${LIVE_SESSION_OF_BATCH} and u.phone = x.phone
      ),
      extended as (
        update sessions set expires_at = live.extend_to from live
        where sessions.id = live.session_id and ${EXTEND_IN_BATCH}
      ),
      stored as (
        insert into shouhao_lists (user_id, list_json, set_count, updated_at, rev)
        select distinct on (user_id) user_id, list_json, set_count, now, 1 from live order by user_id, ord desc
        on conflict (user_id) do update set list_json = excluded.list_json, set_count = excluded.set_count, updated_at = excluded.updated_at, rev = shouhao_lists.rev + 1
      )
      select ord from live`.execute(db);
    const stored = new Set(r.rows.map((row) => Number(row.ord)));
    return batch.map((_, i) => (stored.has(i) ? 'stored' : 'refused'));
  };
}

export function createShouHaoRepository(db: Kysely<AccountTables>) {
  const storeEncoded = encodedUploadStore(db);
  const writeBatch: BatchWriter = storeEncoded
    ? // The embedded database's thread checks and groups its uploads itself (see
      // sqlite-worker.mjs); an already checked list goes there encoded again, which only
      // callers other than the upload route do.
      (batch) =>
        Promise.all(
          batch.map(async (u) => {
            const answer = await storeEncoded({ phone: u.phone, token: u.token, now: u.now, encoded: encodeURIComponent(u.listJson), extendBelow: u.extendBelow, extendTo: u.extendTo });
            if (answer !== 'stored' && answer !== 'refused') throw new Error(`a checked list was answered ${JSON.stringify(answer)}`);
            return answer;
          }),
        )
    : postgresBatchWriter(db);

  // Group commit: the uploads that arrive together go into one batch, so a burst costs one
  // commit instead of one per upload; a batch waits for setImmediate, so that the requests
  // already read in this turn join it. Several batches may be on their way at once (on
  // different pooled connections), but never two holding the same number: a user's next
  // upload waits until the batch with their last one has committed. So the later list of
  // a user wins; across server processes the row lock of the user's list orders the
  // writes, and an upload is answered only after its commit, so a list sent after that
  // answer is stored after it.
  let queue: Queued[] = [];
  let inFlight = 0;
  let planned = false;
  const writingFor = new Set<string>();

  async function write(batch: Queued[]) {
    try {
      const answers = await writeBatch(batch.map((q) => q.upload));
      batch.forEach((q, i) => q.done(answers[i]));
    } catch (error) {
      if (batch.length === 1) return batch[0].done(error instanceof Error ? error : new Error(String(error)));
      // One bad write must not fail the others: each on its own.
      for (const q of batch) await write([q]);
    }
  }

  function plan() {
    if (planned || queue.length === 0) return;
    planned = true;
    setImmediate(startBatch);
  }

  function startBatch() {
    planned = false;
    if (inFlight >= BATCHES_IN_FLIGHT) return;
    const batch: Queued[] = [];
    const waiting: Queued[] = [];
    for (const q of queue) (writingFor.has(q.upload.phone) ? waiting : batch).push(q);
    queue = waiting;
    if (batch.length === 0) return;
    for (const q of batch) writingFor.add(q.upload.phone);
    inFlight += 1;
    void write(batch).finally(() => {
      for (const q of batch) writingFor.delete(q.upload.phone);
      inFlight -= 1;
      plan();
    });
  }

  /** The stored list text and its revision, or undefined when the user never uploaded one. */
  async function getList(userId: number): Promise<{ listJson: string; rev: number } | undefined> {
    const r = await db.selectFrom('shouhao_lists').select(['list_json', 'rev']).where('user_id', '=', userId).executeTakeFirst();
    return r && { listJson: r.list_json, rev: Number(r.rev) };
  }

  return {
    /**
     * Where the database can check and store a still-encoded upload in one go (the
     * session check included); undefined where the service checks the list itself.
     */
    storeEncoded,

    /** The stored list text, or undefined when the user never uploaded one. */
    async getListJson(userId: number): Promise<string | undefined> {
      return (await getList(userId))?.listJson;
    },

    getList,

    /**
     * Stores the list as the next revision only when the stored one is still `baseRev` (0:
     * none stored yet), in one statement; otherwise answers the stored list and its revision.
     */
    async storeListAt(userId: number, listJson: string, count: number, now: number, baseRev: number): Promise<RevAnswer> {
      const values = { list_json: listJson, set_count: count, updated_at: now, rev: baseRev + 1 };
      const stored =
        baseRev === 0
          ? await db
              .insertInto('shouhao_lists')
              .values({ user_id: userId, ...values })
              .onConflict((oc) => oc.column('user_id').doUpdateSet(values).where('shouhao_lists.rev', '=', 0))
              .returning('rev')
              .executeTakeFirst()
          : await db.updateTable('shouhao_lists').set(values).where('user_id', '=', userId).where('rev', '=', baseRev).returning('rev').executeTakeFirst();
      if (stored) return { stored: true, rev: Number(stored.rev) };
      const now2 = await getList(userId);
      return { conflict: true, rev: now2?.rev ?? 0, listJson: now2?.listJson ?? '[]' };
    },

    /** Checks the session and replaces its user's whole list; resolves after the commit. */
    storeList(upload: ListUpload): Promise<StoreAnswer> {
      if (storeEncoded) return writeBatch([upload]).then(([a]) => a);
      return new Promise<StoreAnswer>((resolve, reject) => {
        queue.push({ upload, done: (a) => (a instanceof Error ? reject(a) : resolve(a)) });
        plan();
      });
    },
  };
}

export function createRepositories(db: Kysely<AccountTables>, dialect: DialectName = 'sqlite') {
  return {
    users: createUserRepository(db),
    sessions: createSessionRepository(db),
    codes: createSmsCodeRepository(db, dialect),
    push: createPushSettingsRepository(db),
    shouhao: createShouHaoRepository(db),
  };
}

export type Repositories = ReturnType<typeof createRepositories>;
