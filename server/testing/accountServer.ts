import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import Fastify, { type FastifyInstance } from 'fastify';
import pg from 'pg';
import { openAccountDatabase, type AccountDatabase, type DialectName } from '../db';
import { accountRoutes } from '../account/routes';
import type { Limits } from '../account/service';
import type { SmsSender } from '../account/sms';
import { fastifyTrustProxy, type ServerConfig } from '../config';

// A fresh account server for one test: its own SQLite folder or its own PostgreSQL schema,
// a settable clock and a sender that keeps the codes it was given. It listens on a real port
// unless the test asks for none (`listen: false`): then `post` goes through `inject`.

/** The engines the server tests run on: SQLite always, PostgreSQL when DATABASE_URL is set. */
export const TEST_DIALECTS: DialectName[] = process.env.DATABASE_URL ? ['sqlite', 'postgres'] : ['sqlite'];

export interface SentSms {
  phone: string;
  code: string;
}

export interface TestClock {
  now: number;
  advance(ms: number): void;
}

export interface HttpResult {
  status: number;
  text: string;
  /** The decoded body, or undefined when it is not JSON. */
  body: unknown;
}

export interface AccountTestServer {
  app: FastifyInstance;
  /** Base URL of the account endpoints, ending in "/"; empty when the server does not listen. */
  url: string;
  dialect: DialectName;
  database: AccountDatabase;
  dataDir: string;
  /** PostgreSQL only: the schema this server works in. */
  schemaName?: string;
  sms: SentSms[];
  clock: TestClock;
  /** Every line the server code wrote to the console while it ran. */
  consoleLines: string[];
  /** The newest code sent to `phone`. */
  lastCode(phone: string): string;
  post(endpoint: string, fields: ReadonlyArray<readonly [string, string]>, headers?: Record<string, string>): Promise<HttpResult>;
  close(): Promise<void>;
}

export interface AccountTestOptions {
  dialect?: DialectName;
  limits?: Partial<Limits>;
  sender?: SmsSender;
  /** As TRUST_PROXY gives it; no proxy is trusted by default. */
  trustProxy?: ServerConfig['trustProxy'];
  /** As APP_ORIGINS gives it; the Android WebView's origins by default. */
  appOrigins?: readonly string[];
  /** False: no port, requests only through `post` (the app's injection); true by default. */
  listen?: boolean;
}

/** The same encoding the app uses: UTF-8, percent-encoded, fields in order. */
export function formBody(fields: ReadonlyArray<readonly [string, string]>): string {
  return fields.map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`).join('&');
}

async function createSchema(url: string): Promise<{ schema: string; drop(): Promise<void> }> {
  const schema = `acct_${randomBytes(6).toString('hex')}`;
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  await client.query(`CREATE SCHEMA ${schema}`);
  await client.end();
  return {
    schema,
    async drop() {
      const c = new pg.Client({ connectionString: url });
      await c.connect();
      await c.query(`DROP SCHEMA IF EXISTS ${schema} CASCADE`);
      await c.end();
    },
  };
}

export async function startAccountServer(options: AccountTestOptions = {}): Promise<AccountTestServer> {
  const dialect = options.dialect ?? 'sqlite';
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'shouhao-acct-'));
  const pgSchema = dialect === 'postgres' ? await createSchema(process.env.DATABASE_URL!) : null;
  const database = await openAccountDatabase({ dataDir, databaseUrl: pgSchema ? process.env.DATABASE_URL : undefined, schema: pgSchema?.schema });

  const sms: SentSms[] = [];
  const sender: SmsSender = options.sender ?? { name: 'test', send: async (phone, code) => void sms.push({ phone, code }) };
  const clock: TestClock = {
    now: Date.UTC(2025, 0, 6, 2, 0, 0),
    advance(ms) {
      clock.now += ms;
    },
  };

  const consoleLines: string[] = [];
  const spies = (['log', 'error', 'warn', 'info'] as const).map((name) => {
    const original = console[name];
    console[name] = (...args: unknown[]) => {
      consoleLines.push(args.map(String).join(' '));
    };
    return () => (console[name] = original);
  });

  const app = Fastify({ logger: false, forceCloseConnections: true, trustProxy: fastifyTrustProxy(options.trustProxy) });
  await app.register(accountRoutes, {
    prefix: '/api',
    config: { host: '127.0.0.1', port: 0, dataDir, distDir: dataDir, mapAk: '', databaseUrl: undefined, appOrigins: options.appOrigins },
    env: {},
    database,
    smsSender: sender,
    now: () => clock.now,
    limits: options.limits,
  });
  let url = '';
  if (options.listen ?? true) {
    await app.listen({ host: '127.0.0.1', port: 0 });
    const address = app.server.address();
    const port = typeof address === 'object' && address ? address.port : 0;
    url = `http://127.0.0.1:${port}/api/`;
  }

  return {
    app,
    url,
    dialect,
    database,
    dataDir,
    schemaName: pgSchema?.schema,
    sms,
    clock,
    consoleLines,
    lastCode(phone) {
      const hit = sms.filter((s) => s.phone === phone).at(-1);
      if (!hit) throw new Error(`no code was sent to ${phone}`);
      return hit.code;
    },
    async post(endpoint, fields, headers = {}) {
      const request = { 'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8', ...headers };
      let status: number;
      let text: string;
      if (url) {
        const res = await fetch(url + endpoint, { method: 'POST', headers: request, body: formBody(fields) });
        status = res.status;
        text = await res.text();
      } else {
        const res = await app.inject({ method: 'POST', url: `/api/${endpoint}`, headers: request, payload: formBody(fields) });
        status = res.statusCode;
        text = res.body;
      }
      let body: unknown;
      try {
        body = JSON.parse(text);
      } catch {
        body = undefined;
      }
      return { status, text, body };
    },
    async close() {
      await app.close();
      await database.close();
      for (const restore of spies) restore();
      await pgSchema?.drop();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** Sends a code and signs in with it; gives the sign-in reply's token. */
export async function signIn(server: AccountTestServer, phone: string): Promise<string> {
  const sent = await server.post('send_code.php', [['phone', phone]]);
  if ((sent.body as { code?: unknown })?.code !== 1) throw new Error(`send_code refused: ${sent.text}`);
  const login = await server.post('login.php', [
    ['phone', phone],
    ['code', server.lastCode(phone)],
  ]);
  const token = (login.body as { token?: unknown })?.token;
  if (typeof token !== 'string') throw new Error(`login refused: ${login.text}`);
  return token;
}

/** Signs in and completes the profile, so the next sign-in answers code 1. */
export async function registerUser(server: AccountTestServer, phone: string, nickname = '老王'): Promise<string> {
  const token = await signIn(server, phone);
  const r = await server.post('profile_update.php', [
    ['token', token],
    ['nickname', nickname],
    ['gender', '男'],
    ['birthday', '1990年5月3日'],
    ['city', '浙江省 - 杭州市'],
    ['lottery_age', '1-3年'],
  ]);
  if ((r.body as { code?: unknown })?.code !== 1) throw new Error(`profile_update refused: ${r.text}`);
  return token;
}
