/*
 * Checks the response headers and the settings that shape them, partly by calling the config and
 * policy functions directly and partly over real HTTP. For the HTTP cases start() builds a server
 * on a temporary folder and a free loopback port and returns its base URL with a close() that the
 * caller must run. The expected policy usually comes from cspHeader itself, so the literal
 * comparison in the first test is what pins the actual wording.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from './app';
import { loadServerConfig, trustProxyFrom, appOriginsFrom, ServerConfigError, type ServerConfig } from './config';
import { createHash } from 'node:crypto';
import { cspHeader, HSTS, inlineScriptHashes } from './security';

// The headers of every answer of the whole local stack, and the settings behind them.

async function start(env: NodeJS.ProcessEnv, page = '<!doctype html><title>守号</title>') {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'shouhao-sec-'));
  const distDir = path.join(dataDir, 'dist');
  fs.mkdirSync(distDir);
  fs.writeFileSync(path.join(distDir, 'index.html'), page);
  // The fresh folder is also passed as the project directory, so .env files of a developer's
  // checkout can't change the outcome. DATA_DIR and DIST_DIR come after the spread and win over
  // the same names in `env`.
  const config: ServerConfig = loadServerConfig({ ...env, DATA_DIR: dataDir, DIST_DIR: distDir }, dataDir);
  const app = await buildServer(config);
  // Port 0 lets the system pick a free port, so several servers can run at once; the real number
  // is read back from address().
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  const base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  return {
    app,
    base,
    async close() {
      // The server stops before its data folder is deleted, so nothing is still using the files.
      await app.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

describe('the Content-Security-Policy', () => {
  it('allows what the app uses and nothing from elsewhere', () => {
    // Compares the whole string, so a changed, added or reordered directive fails here and has to
    // be accepted on purpose.
    expect(cspHeader()).toBe(
      "default-src 'self';script-src 'self' 'wasm-unsafe-eval';script-src-attr 'none';style-src 'self' 'unsafe-inline';" +
        "img-src 'self' data: blob:;font-src 'self' data:;connect-src 'self';worker-src 'self' blob:;manifest-src 'self';" +
        "object-src 'none';base-uri 'self';form-action 'self';frame-ancestors 'none'",
    );
  });

  let projectDir: string;
  beforeAll(() => {
    projectDir = fs.mkdtempSync(path.join(os.tmpdir(), 'shouhao-env-'));
  });
  afterAll(() => fs.rmSync(projectDir, { recursive: true, force: true }));

  it('adds the configured hosts of other origins to connect-src, once each', () => {
    const config = loadServerConfig(
      {
        VITE_ACCOUNT_BASE_URL: 'https://acct.example.com/app/',
        VITE_DRAWS_BASE_URL: 'https://cdn.example.com/draws/',
        VITE_MAP_BASE_URL: 'https://acct.example.com/maps/',
      },
      projectDir,
    );
    // The config keeps one origin per setting, duplicates included, with the paths cut off;
    // cspHeader is what removes the repeat. Three settings give three entries here but two hosts
    // in the header.
    expect(config.connectOrigins).toEqual(['https://acct.example.com', 'https://cdn.example.com', 'https://acct.example.com']);
    expect(cspHeader(config.connectOrigins)).toContain("connect-src 'self' https://acct.example.com https://cdn.example.com;");
    // Same-origin paths add nothing.
    expect(loadServerConfig({ VITE_ACCOUNT_BASE_URL: '/api/' }, projectDir).connectOrigins).toEqual([]);
  });

  // The files written here stay in the shared projectDir until afterAll. The test above expects an
  // empty list for a same-origin path, so it has to run before they exist.
  it('reads the hosts from the .env files of a production build, the environment first', () => {
    fs.writeFileSync(path.join(projectDir, '.env.production'), 'VITE_MAP_BASE_URL=https://old-maps.example.com/\nVITE_DRAWS_BASE_URL=https://cdn.example.com/\n');
    fs.writeFileSync(path.join(projectDir, '.env.production.local'), '# the real key lives here too\nVITE_MAP_BASE_URL="https://api.maps.example.com/"\n');
    // The map host is in both files and the .local one wins, without its quotes. The draws host
    // from .env.production gives way to '/draws/' from the environment, which is same-origin and
    // adds nothing, so one origin is left.
    const config = loadServerConfig({ VITE_DRAWS_BASE_URL: '/draws/' }, projectDir);
    expect(config.connectOrigins).toEqual(['https://api.maps.example.com']);
  });
});

describe('the inline scripts of the page', () => {
  // Browsers hash the exact text between the tags, so whitespace counts: the upper-case SCRIPT
  // case below expects the hash of '\nb()\n' with both line breaks.
  const sha = (text: string) => `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;

  it.each([
    ['none', '<p>x</p><script src="./a.js"></script>', []],
    ['one inline script', '<script>go()</script>', [sha('go()')]],
    ['each inline script once, in order; scripts with a source and empty ones left out', '<script>a()</script><script type="module" src="b.js"></script><script></script><SCRIPT>\nb()\n</SCRIPT><script>a()</script>', [sha('a()'), sha('\nb()\n')]],
    ['a script whose text has a tag in it', '<script>x("<b>")</script>', [sha('x("<b>")')]],
  ])('%s', (_what, html, hashes) => {
    expect(inlineScriptHashes(html)).toEqual(hashes);
  });

  it('are allowed by the served policy, and no other', async () => {
    const script = "document.title='x'";
    const s = await start({}, `<!doctype html><title>守号</title><script>${script}</script>`);
    try {
      const res = await fetch(s.base + '/');
      const policy = res.headers.get('content-security-policy') ?? '';
      expect(policy).toBe(cspHeader([], [sha(script)]));
      expect(policy).toContain(`script-src 'self' 'wasm-unsafe-eval' ${sha(script)};`);
      // Looks at script-src alone, because style-src legitimately carries 'unsafe-inline' and a
      // search of the whole policy would find it.
      expect(policy.split(';').find((d) => d.startsWith('script-src '))).not.toContain('unsafe-inline');
    } finally {
      await s.close();
    }
  });
});

describe('headers on every answer', () => {
  let s: Awaited<ReturnType<typeof start>>;
  beforeAll(async () => {
    // A configured foreign origin makes the expected policy differ from the default one, so these
    // cases also prove that the setting reaches the header.
    s = await start({ VITE_DRAWS_BASE_URL: 'https://cdn.example.com/draws/' });
  });
  afterAll(() => s.close());

  // The mix includes missing files and unknown endpoints because error answers need the headers
  // too; the status itself isn't checked.
  it.each([
    ['the app', 'GET', '/'],
    ['a missing file', 'GET', '/nothing-here.js'],
    ['a draw file', 'GET', '/draws/latest.json'],
    ['the map stand-in', 'GET', '/maps/place/v2/search'],
    ['an account answer', 'POST', '/api/send_code.php'],
    ['an unknown account endpoint', 'POST', '/api/nothing.php'],
  ])('%s (%s %s)', async (_what, method, url) => {
    // fetch throws on a GET with a body, hence undefined for those cases.
    const res = await fetch(s.base + url, { method, headers: method === 'POST' ? { 'Content-Type': 'application/x-www-form-urlencoded' } : {}, body: method === 'POST' ? 'phone=1' : undefined });
    expect(res.headers.get('content-security-policy')).toBe(cspHeader(['https://cdn.example.com']));
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    expect(res.headers.get('x-frame-options')).toBe('DENY');
    expect(res.headers.get('referrer-policy')).toBe('no-referrer');
    // Cross-origin isolated, so the photo reader may use wasm threads.
    expect(res.headers.get('cross-origin-opener-policy')).toBe('same-origin');
    expect(res.headers.get('cross-origin-embedder-policy')).toBe('require-corp');
    // Served over plain HTTP: no HSTS.
    expect(res.headers.get('strict-transport-security')).toBeNull();
  });
});

describe('HSTS and the client address behind a proxy', () => {
  it.each([
    ['no proxy is trusted', {}, null],
    ['one proxy hop is trusted', { TRUST_PROXY: '1' }, HSTS],
    ['the proxy is trusted by address', { TRUST_PROXY: '127.0.0.1/8' }, HSTS],
  ])('HSTS when %s and the proxy says https', async (_why, env, hsts) => {
    const s = await start(env);
    try {
      const res = await fetch(`${s.base}/`, { headers: { 'X-Forwarded-Proto': 'https' } });
      expect(res.headers.get('strict-transport-security')).toBe(hsts);
    } finally {
      await s.close();
    }
  });

  // A whole number is a hop count and comes back as a number, with 0 meaning no trust. Anything
  // else accepted is a comma-separated list, trimmed entry by entry.
  it.each([
    [undefined, false],
    ['', false],
    ['0', false],
    ['false', false],
    ['1', 1],
    ['2', 2],
    ['10.0.0.1, 10.0.0.0/8,loopback', ['10.0.0.1', '10.0.0.0/8', 'loopback']],
  ])('TRUST_PROXY=%j reads as %j', (value, expected) => {
    expect(trustProxyFrom(value)).toEqual(expected);
  });

  // Unknown words stop with an error instead of quietly falling back to no trust; 'true' is among
  // them.
  it.each(['true', 'everyone', '1; drop'])('refuses TRUST_PROXY=%j', (value) => {
    expect(() => trustProxyFrom(value)).toThrow(ServerConfigError);
  });

  it('APP_ORIGINS replaces the WebView origins; unset keeps them', () => {
    expect(appOriginsFrom(undefined)).toEqual(['https://localhost', 'capacitor://localhost']);
    // Spaces and the trailing slash are dropped, since a browser's Origin header has no slash at
    // the end and has to match exactly.
    expect(appOriginsFrom(' https://app.example.com/, capacitor://localhost')).toEqual(['https://app.example.com', 'capacitor://localhost']);
  });
});

describe('the map stand-in', () => {
  let servers: Array<{ close(): Promise<void> }> = [];
  afterAll(async () => {
    await Promise.all(servers.map((x) => x.close()));
    servers = [];
  });

  it.each([
    [{}, 200],
    [{ NODE_ENV: 'production', SMS_SENDER: 'webhook', SMS_WEBHOOK_URL: 'https://sms.example.com/send', SMS_CODE_KEY: 'k'.repeat(32) }, 404],
    [{ NODE_ENV: 'production', MAP_STAND_IN: '1', SMS_SENDER: 'webhook', SMS_WEBHOOK_URL: 'https://sms.example.com/send', SMS_CODE_KEY: 'k'.repeat(32) }, 200],
  ])('with %j answers /maps/ with %i', async (env, status) => {
    // Copied before the case's variables are added, so restoring it also removes names that
    // weren't set before. The finally block does this even when start() throws, keeping
    // NODE_ENV=production out of later cases.
    const saved = { ...process.env };
    Object.assign(process.env, env);
    let s: Awaited<ReturnType<typeof start>>;
    try {
      s = await start(env);
    } finally {
      process.env = saved;
    }
    // Registered only after a successful start; afterAll then closes the collected servers
    // together.
    servers.push(s);
    const res = await fetch(`${s.base}/maps/geoconv/v1/?coords=120,30&from=1&to=5&ak=x`);
    expect(res.status).toBe(status);
  });
});

