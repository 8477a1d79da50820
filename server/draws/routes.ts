import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { DRAW_FILES, PRIZES_FILE } from './generations';
import { ENCODINGS, compressDrawTextAsync, seedDrawsIfAbsent, writeFileAtomic, type DrawEncoding } from './seed';
import { CALENDAR_FILE } from '../../src/core/salesCalendar';

// The draw-data host: the two draw files, served from memory as they were last written,
// in brotli or gzip from the siblings the tools write beside them (never compressed per
// request), with an ETag per encoding and 304 for a matching If-None-Match.

type Encoding = DrawEncoding | 'identity';

interface Version {
  /** What the file's stat said when this version was read. */
  stamp: string;
  modified: Date;
  identity: Buffer;
  bodies: Map<Encoding, Buffer>;
  etag: (encoding: Encoding) => string;
}

// calendar.json is the operator's own file beside the draw files, never written by the tools.
const FILES = new Set<string>([...DRAW_FILES, CALENDAR_FILE]);

const stampOf = (s: fs.Stats) => `${s.ino}:${s.size}:${s.mtimeMs}`;

/** The encodings the client takes, best first: brotli, gzip, identity. */
export function chooseEncoding(acceptEncoding: string | undefined, available: ReadonlySet<Encoding>): Encoding {
  const q = new Map<string, number>();
  for (const part of (acceptEncoding ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const qParam = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const value = qParam ? Number(qParam.slice(2)) : 1;
    q.set(name === 'x-gzip' ? 'gzip' : name, Number.isFinite(value) ? value : 0);
  }
  const weight = (e: string) => q.get(e) ?? (q.has('*') && e !== 'identity' ? q.get('*')! : undefined);
  for (const e of ['br', 'gzip'] as const) if (available.has(e) && (weight(e) ?? 0) > 0) return e;
  return 'identity';
}

function etagMatches(header: string | undefined, etag: string) {
  if (!header) return false;
  if (header.trim() === '*') return true;
  return header.split(',').some((t) => t.trim().replace(/^W\//, '') === etag);
}

/** A host that has no prize amounts says so with an empty prizes.json rather than a 404. */
const NO_PRIZES: Version = (() => {
  const identity = Buffer.from('{}');
  return { stamp: 'none', modified: new Date(0), identity, bodies: new Map([['identity', identity]]), etag: () => '"no-prizes"' };
})();

/**
 * Without an operator's calendar.json the host answers an empty one (no corrections), so the
 * browser logs no failed request; the app reads a 404 of another host the same way.
 */
const NO_CALENDAR: Version = (() => {
  const identity = Buffer.from('{}');
  return { stamp: 'none', modified: new Date(0), identity, bodies: new Map([['identity', identity]]), etag: () => '"no-calendar"' };
})();

export const drawsRoutes: FastifyPluginAsync<{ dataDir: string; sampleUntil?: string }> = async (app, opts) => {
  const root = path.join(opts.dataDir, 'draws');
  seedDrawsIfAbsent(root, opts.sampleUntil);
  const versions = new Map<string, Version>();
  const rewriting = new Set<string>();

  /**
   * A sibling is served only when it decodes to the very bytes of the file (checked once
   * per version): one written before the file changed, or left by a tool that wrote only
   * the file, is rewritten in the background, and the file goes out uncompressed meanwhile.
   */
  function load(name: string, stat: fs.Stats): Version {
    const file = path.join(root, name);
    const identity = fs.readFileSync(file);
    const hash = createHash('sha256').update(identity).digest('base64url').slice(0, 22);
    const bodies = new Map<Encoding, Buffer>([['identity', identity]]);
    for (const { encoding, suffix } of ENCODINGS) {
      let body: Buffer | undefined;
      try {
        body = fs.readFileSync(file + suffix);
        const decoded = encoding === 'br' ? zlib.brotliDecompressSync(body) : zlib.gunzipSync(body);
        if (!decoded.equals(identity)) body = undefined;
      } catch {
        body = undefined;
      }
      if (body) bodies.set(encoding, body);
      else rewrite(realSibling(file, suffix), identity, encoding);
    }
    return { stamp: stampOf(stat), modified: stat.mtime, identity, bodies, etag: (e) => `"${hash}${e === 'identity' ? '' : `-${e}`}"` };
  }

  // Beside the file itself: the name may be a link into the current generation.
  function realSibling(file: string, suffix: string) {
    try {
      return fs.realpathSync(file) + suffix;
    } catch {
      return file + suffix;
    }
  }

  function rewrite(target: string, identity: Buffer, encoding: DrawEncoding) {
    if (rewriting.has(target)) return;
    rewriting.add(target);
    void compressDrawTextAsync(identity, encoding)
      .then((body) => {
        writeFileAtomic(target, body);
        // Read again at the next request, which checks the new sibling.
        versions.clear();
      })
      .catch((e: unknown) => console.error(`❌ ${path.basename(target)} could not be written: ${e instanceof Error ? e.message : String(e)}`))
      .finally(() => rewriting.delete(target));
  }

  function current(name: string): Version | undefined {
    let stat: fs.Stats;
    try {
      stat = fs.statSync(path.join(root, name));
    } catch {
      return undefined;
    }
    const known = versions.get(name);
    if (known && known.stamp === stampOf(stat)) return known;
    const version = load(name, stat);
    versions.set(name, version);
    return version;
  }

  const serve = async (req: FastifyRequest<{ Params: { file: string } }>, reply: FastifyReply) => {
    const name = req.params.file;
    const fallback = name === PRIZES_FILE ? NO_PRIZES : name === CALENDAR_FILE ? NO_CALENDAR : undefined;
    const version = FILES.has(name) ? (current(name) ?? fallback) : undefined;
    if (!version) return reply.code(404).type('application/json; charset=utf-8').send({ message: 'Not Found', statusCode: 404 });
    const encoding = chooseEncoding(req.headers['accept-encoding'], new Set(version.bodies.keys()));
    const etag = version.etag(encoding);
    reply
      .header('Content-Type', 'application/json; charset=utf-8')
      .header('Cache-Control', 'no-cache')
      .header('Vary', 'Accept-Encoding')
      .header('ETag', etag)
      .header('Last-Modified', version.modified.toUTCString());
    const since = req.headers['if-modified-since'];
    const notModified =
      req.headers['if-none-match'] !== undefined ? etagMatches(req.headers['if-none-match'], etag) : since !== undefined && Date.parse(since) >= Math.floor(version.modified.getTime() / 1000) * 1000;
    if (notModified) return reply.code(304).send();
    // The decoded size, for a download's progress: Content-Length counts the encoded bytes.
    reply.header('X-Decoded-Length', String(version.identity.length));
    if (encoding !== 'identity') reply.header('Content-Encoding', encoding);
    return reply.send(version.bodies.get(encoding));
  };

  app.get('/:file', serve);
};
