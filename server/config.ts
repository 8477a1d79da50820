import fs from 'node:fs';
import path from 'node:path';
import { DEFAULT_APP_ORIGINS, originOf } from './security';
import { feedSettings, type FeedSettings } from './draws/feedSettings';
import { pushSettingsFrom, type PushSettings } from './push/settings';

export interface ServerConfig {
  host: string;
  port: number;
  dataDir: string;
  /** The built web app. */
  distDir: string;
  /** The access key the map stand-in accepts. */
  mapAk: string;
  databaseUrl?: string;
  /** PostgreSQL only: the schema to work in (tests give each run its own). */
  databaseSchema?: string;
  /** Fastify's trustProxy: false, a hop count, or the proxies' addresses. */
  trustProxy?: boolean | number | string[];
  /** Origins besides the server's own whose pages may post to the account server. */
  appOrigins?: readonly string[];
  /** Other origins the built app talks to (the CSP's connect-src). */
  connectOrigins?: readonly string[];
  /** Whether /maps/ serves the development stand-in of the map web service. */
  mapStandIn?: boolean;
  /** The last day of a seeded SAMPLE history (YYYY-MM-DD); unset: the last day whose draws are over in Beijing. */
  sampleUntil?: string;
  /** Whether /sources/ serves the development stand-in of the official result services. */
  sourcesStandIn?: boolean;
  /** DRAW_FEED=on: fetch new draws from the result services after each draw time. */
  drawFeed?: boolean;
  /** Where the draw feed finds the result services. */
  feed?: FeedSettings;
  /** Web Push: PUSH_ALLOW_LOCAL, PUSH_SUBJECT, PUSH_WATCH_MS. */
  push?: PushSettings;
}

/** The development key of the map stand-in; a real deployment sets MAP_AK / VITE_MAP_AK. */
export const DEV_MAP_AK = 'shouhaodevsamplekey0000000000000';

export class ServerConfigError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ServerConfigError';
  }
}

/**
 * TRUST_PROXY: unset, "0" or "false" trusts no proxy, so X-Forwarded-For counts nothing; a
 * whole number trusts that many proxy hops in front of the server; otherwise a comma list
 * of the proxies' addresses or ranges (10.0.0.0/8, loopback, ...). "true" would believe
 * whatever address a client writes, so it is refused.
 */
export function trustProxyFrom(value: string | undefined): false | number | string[] {
  const raw = value?.trim() ?? '';
  if (raw === '' || raw === '0' || raw.toLowerCase() === 'false') return false;
  if (/^[1-9]\d{0,1}$/.test(raw)) return Number(raw);
  if (raw.toLowerCase() === 'true') throw new ServerConfigError('TRUST_PROXY=true would trust any client-written address: give the number of proxy hops (1 behind one reverse proxy) or their addresses');
  const list = raw.split(',').map((s) => s.trim()).filter(Boolean);
  for (const entry of list) {
    if (!/^[0-9a-fA-F.:]+(\/\d{1,3})?$/.test(entry) && !['loopback', 'linklocal', 'uniquelocal'].includes(entry)) {
      throw new ServerConfigError(`TRUST_PROXY: "${entry}" is neither an address, a range nor a hop count`);
    }
  }
  return list;
}

/** A hop count as the function Fastify takes for it: the first `hops` proxies are believed. */
export function fastifyTrustProxy(value: ServerConfig['trustProxy']): boolean | string[] | ((address: string, hop: number) => boolean) {
  if (typeof value === 'number') return (_address, hop) => hop < value;
  return value ?? false;
}

/** APP_ORIGINS: comma list of origins; unset keeps the Android WebView's. */
export function appOriginsFrom(value: string | undefined): string[] {
  if (value === undefined || value.trim() === '') return [...DEFAULT_APP_ORIGINS];
  return value
    .split(',')
    .map((s) => s.trim().replace(/\/+$/, ''))
    .filter(Boolean);
}

const BUILD_URLS = ['VITE_ACCOUNT_BASE_URL', 'VITE_DRAWS_BASE_URL', 'VITE_MAP_BASE_URL'] as const;

/**
 * The base URLs the app was built with: the environment first, then the .env files a
 * production build reads (.env.production.local before .env.production, .env.local, .env),
 * so that the policy names the hosts the built app talks to.
 */
export function buildTimeUrls(env: NodeJS.ProcessEnv, dir = process.cwd()): string[] {
  const fromFiles: Record<string, string> = {};
  for (const file of ['.env', '.env.local', '.env.production', '.env.production.local']) {
    let text: string;
    try {
      text = fs.readFileSync(path.join(dir, file), 'utf8');
    } catch {
      continue;
    }
    for (const line of text.split(/\r?\n/)) {
      const m = /^\s*(?:export\s+)?(VITE_[A-Z_]+)\s*=\s*(.*?)\s*$/.exec(line);
      if (m) fromFiles[m[1]] = m[2].replace(/^(['"])(.*)\1$/, '$2');
    }
  }
  return BUILD_URLS.map((name) => env[name] ?? fromFiles[name]).filter((v): v is string => v !== undefined);
}

/** `projectDir`: where the build's .env files are. */
export function loadServerConfig(env: NodeJS.ProcessEnv = process.env, projectDir = process.cwd()): ServerConfig {
  const connectOrigins = buildTimeUrls(env, projectDir).map(originOf).filter((o): o is string => o !== null);
  return {
    host: env.HOST ?? '127.0.0.1',
    port: Number(env.PORT ?? 8080),
    dataDir: path.resolve(env.DATA_DIR ?? '.data'),
    distDir: path.resolve(env.DIST_DIR ?? 'dist'),
    mapAk: env.MAP_AK ?? env.VITE_MAP_AK ?? DEV_MAP_AK,
    databaseUrl: env.DATABASE_URL || undefined,
    trustProxy: trustProxyFrom(env.TRUST_PROXY),
    appOrigins: appOriginsFrom(env.APP_ORIGINS),
    connectOrigins,
    mapStandIn: env.NODE_ENV !== 'production' || env.MAP_STAND_IN === '1',
    sampleUntil: sampleUntilFrom(env.SAMPLE_UNTIL),
    sourcesStandIn: env.DRAW_SOURCES_STAND_IN === '1',
    drawFeed: env.DRAW_FEED === 'on',
    feed: feedSettings(env),
    push: pushSettingsFrom(env),
  };
}

/** SAMPLE_UNTIL: a fixed end for the generated sample, so tests see the same history on any day. */
export function sampleUntilFrom(value: string | undefined): string | undefined {
  const raw = value?.trim() ?? '';
  if (raw === '') return undefined;
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(raw);
  const t = m ? new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3]))) : null;
  if (!m || !t || t.getUTCMonth() !== Number(m[2]) - 1 || t.getUTCDate() !== Number(m[3])) {
    throw new ServerConfigError(`SAMPLE_UNTIL: "${raw}" is not a calendar date YYYY-MM-DD`);
  }
  return raw;
}
