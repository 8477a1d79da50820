import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import BetterSqlite3 from 'better-sqlite3';
import pg from 'pg';
import { DummyDriver, Kysely, PostgresAdapter, PostgresIntrospector, PostgresQueryCompiler, SqliteAdapter, SqliteIntrospector, SqliteQueryCompiler } from 'kysely';
import { boundSql, columnSql } from '../db/slots';
import { EXTEND_SESSION, EXTEND_SESSION_WHEN, FIND_LIVE_SESSION, SESSION_TTL_MS, fillSlots, needsExtension, sessionExtension } from './sessionRule.mjs';

const DAY = 24 * 60 * 60 * 1000;
const T0 = Date.UTC(2026, 0, 1);

describe('the sliding expiry', () => {
  // A session signed in at T0 expires at T0 + TTL; each later use may move that on.
  it.each([
    [0, false],
    [DAY - 1, false],
    [DAY, false],
    [DAY + 1, true],
    [29 * DAY, true],
  ])('a use %d ms after sign-in is due a new expiry: %s', (after, due) => {
    const now = T0 + after;
    const { extendBelow, extendTo } = sessionExtension(now);
    expect(needsExtension(T0 + SESSION_TTL_MS, now, extendBelow)).toBe(due);
    expect(extendTo).toBe(now + SESSION_TTL_MS);
  });

  it('keeps a shorter time-to-live given to it', () => {
    const { extendBelow, extendTo } = sessionExtension(T0, 3 * DAY);
    expect([needsExtension(T0 + 3 * DAY, T0 + DAY / 2, extendBelow), needsExtension(T0 + 3 * DAY, T0 + DAY + 1, extendBelow)]).toEqual([false, true]);
    expect(extendTo).toBe(T0 + 3 * DAY);
  });
});

// The PostgreSQL batch decides in SQL what the other paths decide in needsExtension: both
// engines must agree with it, with millisecond times far beyond 32 bits.
const cases: Array<[number, number, number]> = [
  [T0 + 30 * DAY, T0, 29 * DAY],
  [T0 + 30 * DAY, T0 + DAY, 29 * DAY],
  [T0 + 30 * DAY, T0 + DAY + 1, 29 * DAY],
  [T0 + 30 * DAY, T0 + 29 * DAY, 29 * DAY],
  [T0, T0 + 5, 29 * DAY],
  [T0 + 1, T0, 0],
  [T0, T0, 0],
];

describe('the extension rule in SQL', () => {
  it.each(cases)('expiry %d seen at %d with %d to go agrees on SQLite', (expiresAt, now, extendBelow) => {
    const db = new BetterSqlite3(':memory:');
    try {
      const row = db.prepare(`select (${fillSlots(EXTEND_SESSION_WHEN, (slot) => `@${slot}`)}) as due`).get({ expiresAt, now, extendBelow }) as { due: number };
      expect(row.due === 1).toBe(needsExtension(expiresAt, now, extendBelow));
    } finally {
      db.close();
    }
  });

  const url = process.env.DATABASE_URL;
  describe.runIf(url)('on PostgreSQL', () => {
    let client: pg.Client;
    beforeAll(async () => {
      client = new pg.Client({ connectionString: url });
      await client.connect();
    });
    afterAll(() => client?.end());
    it.each(cases)('expiry %d seen at %d with %d to go agrees', async (expiresAt, now, extendBelow) => {
      const slot = { expiresAt: '$1::bigint', now: '$2::bigint', extendBelow: '$3::bigint' } as Record<string, string>;
      const r = await client.query(`select (${fillSlots(EXTEND_SESSION_WHEN, (s) => slot[s])}) as due`, [expiresAt, now, extendBelow]);
      expect(r.rows[0].due).toBe(needsExtension(expiresAt, now, extendBelow));
    });
  });
});

describe('the rule texts through the query builder', () => {
  const sqlite = new Kysely<unknown>({
    dialect: { createAdapter: () => new SqliteAdapter(), createDriver: () => new DummyDriver(), createIntrospector: (db) => new SqliteIntrospector(db), createQueryCompiler: () => new SqliteQueryCompiler() },
  });
  const postgres = new Kysely<unknown>({
    dialect: { createAdapter: () => new PostgresAdapter(), createDriver: () => new DummyDriver(), createIntrospector: (db) => new PostgresIntrospector(db), createQueryCompiler: () => new PostgresQueryCompiler() },
  });

  it('binds every slot as a value, in the order of the text, with each engine its placeholders', () => {
    const onSqlite = boundSql(FIND_LIVE_SESSION, { now: 7, tokenHash: 'ab' }).compile(sqlite);
    expect(onSqlite.sql).toBe(fillSlots(FIND_LIVE_SESSION, () => '?'));
    expect(onSqlite.parameters).toEqual(['ab', 7]);
    const onPostgres = boundSql(EXTEND_SESSION, { sessionId: 3, extendTo: 99 }).compile(postgres);
    expect(onPostgres.sql).toBe('update sessions set expires_at = $1 where id = $2');
    expect(onPostgres.parameters).toEqual([99, 3]);
  });

  it('never splices a value into the text', () => {
    const q = boundSql(FIND_LIVE_SESSION, { tokenHash: "x' or '1'='1", now: 0 }).compile(sqlite);
    expect(q.sql).not.toContain("'1'='1");
    expect(q.parameters).toContain("x' or '1'='1");
  });

  it.each([
    ['a bound value', () => boundSql(FIND_LIVE_SESSION, { tokenHash: 'ab' })],
    ['a column', () => columnSql(EXTEND_SESSION_WHEN, { expiresAt: 'a', now: 'b' })],
  ])('refuses a text with a slot left without %s', (_what, build) => {
    expect(build).toThrow(/no (value|expression) for \{(now|extendBelow)\}/);
  });

  it('fills the batch columns into the text', () => {
    const q = columnSql(EXTEND_SESSION_WHEN, { expiresAt: 'live.expires_at', now: 'live.now', extendBelow: 'live.extend_below' }).compile(postgres);
    expect(q.sql).toBe('live.expires_at - live.now < live.extend_below');
    expect(q.parameters).toEqual([]);
  });
});
