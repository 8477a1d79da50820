import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Kysely, sql } from 'kysely';
import { openAccountDatabase, runInOneTransaction, type AccountDatabase } from '.';
import { SqliteWorkerDialect } from './workerSqlite';

// The embedded database's thread: a transaction keeps the connection to itself, a batch is
// all or nothing, failures reach the caller.

interface T {
  t: { id: number; v: string };
}

let dir: string;
let db: Kysely<T>;
beforeEach(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'shouhao-worker-'));
  db = new Kysely<T>({ dialect: new SqliteWorkerDialect(path.join(dir, 'w.db')) });
  await sql`create table t (id integer primary key, v text not null)`.execute(db);
});
afterEach(async () => {
  await db.destroy();
  fs.rmSync(dir, { recursive: true, force: true });
});

const values = async () => (await db.selectFrom('t').select(['id', 'v']).orderBy('id').execute()).map((r) => `${r.id}:${r.v}`);

describe('the SQLite thread', () => {
  it('answers queries, counts changes and reports statement errors', async () => {
    const r = await db.insertInto('t').values({ id: 1, v: 'a' }).executeTakeFirst();
    expect(r.insertId).toBe(1n);
    expect((await db.updateTable('t').set({ v: 'b' }).where('id', '=', 1).executeTakeFirst()).numUpdatedRows).toBe(1n);
    await expect(db.insertInto('t').values({ id: 1, v: 'c' }).execute()).rejects.toMatchObject({ code: 'SQLITE_CONSTRAINT_PRIMARYKEY' });
    expect(await values()).toEqual(['1:b']);
  });

  it('runs no other query inside an open transaction', async () => {
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    const trx = db.transaction().execute(async (t) => {
      await t.insertInto('t').values({ id: 1, v: 'in' }).execute();
      await held;
      await t.insertInto('t').values({ id: 2, v: 'in' }).execute();
      throw new Error('undo');
    });
    // Sent while the transaction is open: it must neither see nor join it.
    const outside = db.insertInto('t').values({ id: 3, v: 'out' }).execute();
    const seen = values();
    release();
    await expect(trx).rejects.toThrow('undo');
    await outside;
    expect(await seen).toEqual(['3:out']);
    expect(await values()).toEqual(['3:out']);
  });

  it('keeps queries in the order they were sent', async () => {
    await Promise.all(Array.from({ length: 50 }, (_, i) => db.insertInto('t').values({ id: 1, v: String(i) }).onConflict((oc) => oc.column('id').doUpdateSet({ v: String(i) })).execute()));
    expect(await values()).toEqual(['1:49']);
  });

  it('refuses queries once closed', async () => {
    const other = new Kysely<T>({ dialect: new SqliteWorkerDialect(path.join(dir, 'w.db')) });
    expect(await other.selectFrom('t').selectAll().execute()).toEqual([]);
    await other.destroy();
    await expect(other.selectFrom('t').selectAll().execute()).rejects.toThrow();
  });
});

describe('runInOneTransaction', () => {
  let account: AccountDatabase;
  beforeEach(async () => {
    account = await openAccountDatabase({ dataDir: dir });
  });
  afterEach(async () => {
    await account.close();
  });

  const user = (phone: string) => account.db.insertInto('users').values({ phone, created_at: 1, updated_at: 1 }).compile();
  const phones = async () => (await account.db.selectFrom('users').select('phone').orderBy('phone').execute()).map((r) => r.phone);

  it('stores every statement of the batch', async () => {
    await runInOneTransaction(account.db, [user('13800000001'), user('13800000002')]);
    expect(await phones()).toEqual(['13800000001', '13800000002']);
  });

  it('stores none when one statement fails, and the connection stays usable', async () => {
    await expect(runInOneTransaction(account.db, [user('13800000001'), user('13800000001')])).rejects.toMatchObject({ code: 'SQLITE_CONSTRAINT_UNIQUE' });
    expect(await phones()).toEqual([]);
    await runInOneTransaction(account.db, [user('13800000003')]);
    expect(await phones()).toEqual(['13800000003']);
  });
});
