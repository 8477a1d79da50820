import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import pg from 'pg';
import BetterSqlite3 from 'better-sqlite3';
import { sql } from 'kysely';
import { buildServer } from '../app';
import { loadServerConfig } from '../config';
import { openAccountDatabase } from '../db';
import Fastify from 'fastify';
import { accountRoutes } from './routes';
import { signIn, startAccountServer, TEST_DIALECTS } from '../testing/accountServer';

// The embedded database as `npm start` opens it, and the mount under /api.

const dirs: string[] = [];
const tempDir = () => {
  const d = fs.mkdtempSync(path.join(os.tmpdir(), 'shouhao-db-'));
  dirs.push(d);
  return d;
};
afterEach(() => {
  for (const d of dirs.splice(0)) fs.rmSync(d, { recursive: true, force: true });
});

describe('the embedded database', () => {
  it('lives in account.db of the data folder, in WAL mode with synchronous FULL', async () => {
    const dir = tempDir();
    const { db, dialect, close } = await openAccountDatabase({ dataDir: dir });
    try {
      expect(dialect).toBe('sqlite');
      const mode = await sql<{ journal_mode: string }>`pragma journal_mode`.execute(db);
      const sync = await sql<{ synchronous: number }>`pragma synchronous`.execute(db);
      expect(mode.rows[0].journal_mode).toBe('wal');
      expect(sync.rows[0].synchronous).toBe(2);
      expect(fs.existsSync(path.join(dir, 'account.db'))).toBe(true);
    } finally {
      await close();
    }
  });

  it('applies the numbered migrations once and keeps the data when reopened', async () => {
    const dir = tempDir();
    const first = await openAccountDatabase({ dataDir: dir });
    await first.db.insertInto('users').values({ phone: '13800138000', created_at: 1, updated_at: 1 }).execute();
    await first.close();
    const again = await openAccountDatabase({ dataDir: dir });
    try {
      const names = await sql<{ name: string }>`select name from account_migrations order by name`.execute(again.db);
      expect(names.rows.map((r) => r.name)).toEqual(['0001_accounts', '0002_user_data', '0003_list_revisions', '0004_draw_feed_claims', '0005_push_claims']);
      expect(await again.db.selectFrom('users').select('phone').execute()).toEqual([{ phone: '13800138000' }]);
    } finally {
      await again.close();
    }
  });

  it('refuses a PostgreSQL schema name that is not a plain identifier', async () => {
    await expect(openAccountDatabase({ dataDir: tempDir(), databaseUrl: 'postgres://127.0.0.1:1/x', schema: 'a; drop table users' })).rejects.toThrow(/invalid schema name/);
  });
});

describe('the local stack', () => {
  it('mounts the account server under /api with its database in the data folder', async () => {
    const dir = tempDir();
    const app = await buildServer(loadServerConfig({ DATA_DIR: dir, DIST_DIR: path.join(dir, 'dist') }));
    try {
      const r = await app.inject({ method: 'POST', url: '/api/login.php', headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: 'phone=13800138000&code=123456' });
      expect(r.statusCode).toBe(401);
      expect(r.json()).toEqual({ code: 401, msg: '请先获取验证码' });
      expect(fs.existsSync(path.join(dir, 'account.db'))).toBe(true);
      for (const url of ['/api/health', '/health']) {
        const health = await app.inject({ method: 'GET', url });
        expect([health.statusCode, health.json()]).toEqual([200, { ok: true, database: 'up' }]);
      }
    } finally {
      await app.close();
    }
  });
});

describe('starting in production', () => {
  it.each([
    [{ NODE_ENV: 'production', SMS_CODE_KEY: 'k'.repeat(32) }, /no SMS sender configured/],
    [{ NODE_ENV: 'production', SMS_SENDER: 'webhook', SMS_WEBHOOK_URL: 'https://sms.example.com/' }, /SMS_CODE_KEY is required/],
  ])('refuses to start with %j', async (env, message) => {
    const dir = tempDir();
    const app = Fastify();
    await expect(app.register(accountRoutes, { prefix: '/api', config: loadServerConfig({ DATA_DIR: dir }), env }).ready()).rejects.toThrow(message);
    await app.close().catch(() => undefined);
    expect(fs.existsSync(path.join(dir, 'account.db'))).toBe(false);
  });
});

describe.each(TEST_DIALECTS)('migrations on %s', (dialect) => {
  it('two servers opening one database at once migrate it once', async () => {
    const server = await startAccountServer({ dialect });
    try {
      const options = { dataDir: server.dataDir, databaseUrl: dialect === 'postgres' ? process.env.DATABASE_URL : undefined, schema: server.schemaName };
      const opened = await Promise.all([openAccountDatabase(options), openAccountDatabase(options)]);
      const names = await sql<{ name: string }>`select name from account_migrations order by name`.execute(opened[0].db);
      expect(names.rows.map((r) => r.name)).toEqual(['0001_accounts', '0002_user_data', '0003_list_revisions', '0004_draw_feed_claims', '0005_push_claims']);
      await Promise.all(opened.map((o) => o.close()));
    } finally {
      await server.close();
    }
  });
});

describe('a database that goes away', () => {
  it('answers the health route with 503 and the other routes with a JSON 500 while the database is closed', async () => {
    const dir = tempDir();
    const database = await openAccountDatabase({ dataDir: dir });
    const app = Fastify();
    await app.register(accountRoutes, { prefix: '/api', config: loadServerConfig({ DATA_DIR: dir }), database });
    try {
      await database.close();
      const health = await app.inject({ method: 'GET', url: '/api/health' });
      expect([health.statusCode, health.json()]).toEqual([503, { ok: false, database: 'down' }]);
      const login = await app.inject({ method: 'POST', url: '/api/login.php', headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: 'phone=13800138000&code=123456' });
      expect([login.statusCode, login.json()]).toEqual([500, { code: 500, msg: '服务器繁忙，请稍后再试' }]);
    } finally {
      await app.close();
    }
  });

  it('on SQLite, a database locked by another process past the wait answers a JSON 500, and the next upload after it is free is stored', { timeout: 30_000 }, async () => {
    const s = await startAccountServer({ dialect: 'sqlite' });
    const phone = '13800138000';
    const token = await signIn(s, phone);
    const upload = (shouhao: string) => s.post('shouhao_upload.php', [['phone', phone], ['token', token], ['shouhao', shouhao]]);
    const other = new BetterSqlite3(path.join(s.dataDir, 'account.db'));
    const log = console.error;
    console.error = () => {};
    try {
      other.prepare('begin exclusive').run();
      const locked = await upload('[{"type":"双色球","number":"01"}]');
      expect([locked.status, locked.body]).toEqual([500, { code: 500, msg: '服务器繁忙，请稍后再试' }]);
      other.prepare('rollback').run();
      expect((await upload('[{"type":"双色球","number":"02"}]')).status).toBe(200);
      expect((await s.post('shouhao_list.php', [['phone', phone], ['token', token]])).body).toEqual({ list: [{ type: '双色球', number: '02' }], rev: 1 });
      expect((await fetch(`${s.url}health`)).status).toBe(200);
    } finally {
      console.error = log;
      other.close();
      await s.close();
    }
  });

  it.runIf(process.env.DATABASE_URL)('on PostgreSQL, answers again after every pooled connection was terminated', async () => {
    const s = await startAccountServer({ dialect: 'postgres' });
    const errors: string[] = [];
    const log = console.error;
    console.error = (line: string) => void errors.push(String(line));
    try {
      const phone = '13800138000';
      const token = await signIn(s, phone);
      const upload = (shouhao: string) => s.post('shouhao_upload.php', [['phone', phone], ['token', token], ['shouhao', shouhao]]);
      expect((await upload('[{"type":"双色球","number":"01"}]')).status).toBe(200);
      // Hold every connection of the pool at once to learn their backends, then end them all.
      const held = await Promise.all(Array.from({ length: 10 }, () => sql<{ pid: number }>`select pg_backend_pid() as pid, pg_sleep(0.05)`.execute(s.database.db)));
      const pids = [...new Set(held.map((r) => Number(r.rows[0].pid)))];
      const admin = new pg.Client({ connectionString: process.env.DATABASE_URL });
      await admin.connect();
      try {
        await admin.query('select pg_terminate_backend(pid) from unnest($1::int[]) as pid', [pids]);
        // Wait until the backends are gone, not for a time.
        await vi.waitFor(async () => expect((await admin.query('select count(*)::int as n from pg_stat_activity where pid = any($1::int[])', [pids])).rows[0].n).toBe(0));
      } finally {
        await admin.end();
      }
      await vi.waitFor(() => expect(errors.some((e) => e.startsWith('❌ 数据库连接断开'))).toBe(true));
      const health = await fetch(`${s.url}health`);
      expect(health.status).toBe(200);
      expect((await upload('[{"type":"双色球","number":"02"}]')).status).toBe(200);
      expect((await s.post('shouhao_list.php', [['phone', phone], ['token', token]])).body).toEqual({ list: [{ type: '双色球', number: '02' }], rev: 2 });
    } finally {
      console.error = log;
      await s.close();
    }
  });
});
