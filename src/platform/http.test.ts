import http from 'node:http';
import zlib from 'node:zlib';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FetchHttpClient } from './http';

// The download progress of a body that comes compressed: the bytes counted are decoded ones,
// so the total must be the decoded size too, or unknown; never the encoded Content-Length.

const text = JSON.stringify({ ssq: Array.from({ length: 4000 }, (_, i) => ({ period: String(2024000 + i), number: '01,02,03,04,05,06|07', date: '2024-01-01' })) });
const plain = Buffer.from(text);
const brotli = zlib.brotliCompressSync(plain);

type Headers = Record<string, string>;
const replies: Record<string, { headers: Headers; body: Buffer }> = {
  '/br-with-size': { headers: { 'content-encoding': 'br', 'content-length': String(brotli.length), 'x-decoded-length': String(plain.length) }, body: brotli },
  '/br-without-size': { headers: { 'content-encoding': 'br', 'content-length': String(brotli.length) }, body: brotli },
  '/identity': { headers: { 'content-length': String(plain.length) }, body: plain },
  '/chunked': { headers: {}, body: plain },
};

let server: http.Server;
let base: string;
beforeAll(async () => {
  server = http.createServer((req, res) => {
    const r = replies[req.url ?? ''];
    res.writeHead(200, { 'content-type': 'application/json; charset=utf-8', ...r.headers });
    // In pieces, so that progress is reported more than once.
    const mid = Math.floor(r.body.length / 2);
    res.write(r.body.subarray(0, mid));
    setTimeout(() => res.end(r.body.subarray(mid)), 5);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

describe('download progress', () => {
  it.each([
    ['a brotli body with its decoded size', '/br-with-size', plain.length],
    ['a brotli body without it', '/br-without-size', 0],
    ['an uncompressed body with its length', '/identity', plain.length],
    ['an uncompressed body of unknown length', '/chunked', 0],
  ])('%s: received bytes are decoded ones, the total is %i', async (_, url, total) => {
    const seen: Array<[number, number]> = [];
    const res = await new FetchHttpClient().get(base + url, { onProgress: (received, t) => seen.push([received, t]) });
    expect(res.data).toEqual(JSON.parse(text));
    expect(seen.length).toBeGreaterThan(0);
    expect(seen.at(-1)).toEqual([plain.length, total]);
    for (const [received, t] of seen) expect(t === 0 || received <= t).toBe(true);
  });

  it.each([
    ['with progress', true],
    ['without', false],
  ])('hands back the undecoded body as its bytes when asked for raw, %s', async (_, withProgress) => {
    const seen: number[] = [];
    const onProgress = withProgress ? (received: number) => seen.push(received) : undefined;
    const res = await new FetchHttpClient().get(`${base}/br-with-size`, { raw: true, onProgress });
    expect(res.data).toBeInstanceOf(Uint8Array);
    expect(Buffer.from(res.data as Uint8Array).equals(plain)).toBe(true);
    expect(seen.length > 0).toBe(withProgress);
  });
});
