import type { FastifyInstance, FastifyRequest } from 'fastify';
import { createHash } from 'node:crypto';
import fastifyHelmet from '@fastify/helmet';

// The headers every answer carries, and the one Content-Security-Policy of the app. The
// policy allows what the built app does and nothing more: its own scripts (and WebAssembly
// for the OCR worker, and the page's own inline scripts by their hashes), workers from its own files or blob: URLs, inline styles (Vant sets
// them on elements), images and fonts from its own files or data:/blob: URLs, and requests
// to its own origin plus the hosts the build was configured to talk to.

/** The origin of an absolute http(s) URL, or null for a path or anything else. */
export function originOf(url: string | undefined): string | null {
  if (!url) return null;
  try {
    const u = new URL(url.trim());
    return u.protocol === 'https:' || u.protocol === 'http:' ? u.origin : null;
  } catch {
    return null;
  }
}

/**
 * The CSP sources of the inline scripts of a page (`'sha256-…'`, in the order they stand), so
 * the policy allows exactly those and no other inline script.
 */
export function inlineScriptHashes(html: string): string[] {
  const hashes: string[] = [];
  for (const m of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)) {
    if (/\bsrc\s*=/i.test(m[1]) || m[2].length === 0) continue;
    hashes.push(`'sha256-${createHash('sha256').update(m[2], 'utf8').digest('base64')}'`);
  }
  return [...new Set(hashes)];
}

/** The CSP directives, keyed as helmet takes them. */
export function cspDirectives(connectOrigins: readonly string[] = [], scriptHashes: readonly string[] = []): Record<string, string[]> {
  return {
    'default-src': ["'self'"],
    'script-src': ["'self'", "'wasm-unsafe-eval'", ...scriptHashes],
    'script-src-attr': ["'none'"],
    'style-src': ["'self'", "'unsafe-inline'"],
    'img-src': ["'self'", 'data:', 'blob:'],
    'font-src': ["'self'", 'data:'],
    'connect-src': ["'self'", ...new Set(connectOrigins)],
    'worker-src': ["'self'", 'blob:'],
    'manifest-src': ["'self'"],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
    'frame-ancestors': ["'none'"],
  };
}

/** The policy as the header text, for tests and documentation. */
export function cspHeader(connectOrigins: readonly string[] = [], scriptHashes: readonly string[] = []): string {
  return Object.entries(cspDirectives(connectOrigins, scriptHashes))
    .map(([name, values]) => `${name} ${values.join(' ')}`)
    .join(';');
}

export const HSTS = 'max-age=31536000; includeSubDomains';

/**
 * Helmet on every answer of `app` (routes, static files, 404s and errors alike). HSTS only
 * on answers served over HTTPS: sent over plain HTTP it is ignored at best, and on a
 * loopback development server it would pin the browser to HTTPS for a year.
 */
export async function registerSecurityHeaders(app: FastifyInstance, connectOrigins: readonly string[] = [], scriptHashes: readonly string[] = []): Promise<void> {
  await app.register(fastifyHelmet, {
    contentSecurityPolicy: { useDefaults: false, directives: cspDirectives(connectOrigins, scriptHashes) },
    // With helmet's same-origin opener policy this isolates the page, so the photo reader's
    // wasm may run on several threads; the page loads nothing from other origins to block.
    crossOriginEmbedderPolicy: { policy: 'require-corp' },
    frameguard: { action: 'deny' },
    referrerPolicy: { policy: 'no-referrer' },
    strictTransportSecurity: false,
  });
  app.addHook('onRequest', async (req, reply) => {
    if (req.protocol === 'https') reply.header('Strict-Transport-Security', HSTS);
  });
}

/** The origins that the app itself runs on besides the server's own: the Android WebView's. */
export const DEFAULT_APP_ORIGINS: readonly string[] = ['https://localhost', 'capacitor://localhost'];

const SAFE_METHODS = new Set(['GET', 'HEAD', 'OPTIONS']);

/**
 * Whether a request that changes state comes from another site: by Sec-Fetch-Site where
 * the browser sends it, else by Origin. A request with neither (the phone's native HTTP, a
 * command-line client) comes from no web page and passes; so do the server's own origin
 * and the configured app origins.
 */
export function isCrossSite(req: Pick<FastifyRequest, 'method' | 'headers' | 'protocol' | 'host'>, appOrigins: ReadonlySet<string>): boolean {
  if (SAFE_METHODS.has(req.method)) return false;
  const origin = typeof req.headers.origin === 'string' ? req.headers.origin : undefined;
  const site = req.headers['sec-fetch-site'];
  if (site === 'same-origin' || site === 'none') return false;
  if (origin === undefined) return site !== undefined;
  if (appOrigins.has(origin)) return false;
  if (site !== undefined) return true;
  return origin !== `${req.protocol}://${req.host}`;
}
