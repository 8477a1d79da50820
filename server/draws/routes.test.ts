import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import Fastify, { type FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { readDrawFile } from '../../src/core/drawFile';
import { drawsRoutes } from './routes';
import { seedDrawsIfAbsent, writeDrawFile } from './seed';
import { chooseEncoding } from './routes';
import { sampleUntilFrom, ServerConfigError } from '../config';
import { commitDrawFiles } from './generations';

let dataDir: string;
let app: FastifyInstance;

async function build() {
  app = Fastify();
  await app.register(drawsRoutes, { prefix: '/draws', dataDir });
  await app.ready();
}

beforeEach(() => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'shouhao-draws-'));
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(async () => {
  await app?.close();
  vi.restoreAllMocks();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

describe('the draw-data host', () => {
  it('seeds the sample history into an empty data folder, with its compressed siblings, and says so', async () => {
    await build();
    const dir = path.join(dataDir, 'draws');
    for (const file of ['lottery_data.json', 'latest.json']) {
      const text = fs.readFileSync(path.join(dir, file));
      expect(zlib.brotliDecompressSync(fs.readFileSync(path.join(dir, `${file}.br`)))).toEqual(text);
      expect(zlib.gunzipSync(fs.readFileSync(path.join(dir, `${file}.gz`)))).toEqual(text);
    }
    const full = JSON.parse(fs.readFileSync(path.join(dataDir, 'draws', 'lottery_data.json'), 'utf8'));
    expect(readDrawFile(full).length).toBeGreaterThan(38_000);
    expect(full.notice).toMatch(/^SAMPLE DATA/);
    expect(console.log).toHaveBeenCalledWith(expect.stringMatching(/^seeded SAMPLE draw history \(generated, not real results\): \d+ draws/));
  });

  it('ends a seeded sample at SAMPLE_UNTIL when it is set, whatever the day', async () => {
    await app?.close();
    app = Fastify();
    await app.register(drawsRoutes, { prefix: '/draws', dataDir, sampleUntil: sampleUntilFrom(' 2025-06-30 ') });
    await app.ready();
    const full = JSON.parse(fs.readFileSync(path.join(dataDir, 'draws', 'lottery_data.json'), 'utf8'));
    const dates = readDrawFile(full).map((d) => d.date).sort();
    expect(dates.at(-1)).toBe('2025-06-30');
    expect(console.log).toHaveBeenCalledWith(expect.stringMatching(/ draws up to 2025-06-30, seed /));
  });

  it.each([[undefined], ['']])('leaves the end to the clock when SAMPLE_UNTIL is %j', (value) => {
    expect(sampleUntilFrom(value)).toBeUndefined();
  });

  it.each(['2025-02-29', '2025-6-30', 'yesterday'])('refuses SAMPLE_UNTIL=%j', (value) => {
    expect(() => sampleUntilFrom(value)).toThrow(ServerConfigError);
  });

  it('leaves draw files that exist alone', () => {
    const dir = path.join(dataDir, 'draws');
    fs.mkdirSync(dir);
    fs.writeFileSync(path.join(dir, 'lottery_data.json'), '{"ssq":[]}');
    expect(seedDrawsIfAbsent(dir)).toBe(false);
    expect(fs.readFileSync(path.join(dir, 'lottery_data.json'), 'utf8')).toBe('{"ssq":[]}');
    expect(fs.existsSync(path.join(dir, 'latest.json'))).toBe(false);
  });

  const decode = { br: zlib.brotliDecompressSync, gzip: zlib.gunzipSync, identity: (b: Buffer) => b };

  it.each([
    ['lottery_data.json', 'gzip, deflate, br', 'br'],
    ['lottery_data.json', 'gzip', 'gzip'],
    ['latest.json', 'br;q=1, gzip;q=0.5', 'br'],
    ['latest.json', 'br;q=0, gzip', 'gzip'],
    ['lottery_data.json', 'deflate', 'identity'],
    ['lottery_data.json', undefined, 'identity'],
  ] as const)('serves %s to Accept-Encoding %j as %s, from the file written beside it, with an ETag of its own that answers 304', async (file, accept, encoding) => {
    await build();
    const headers: Record<string, string> = accept === undefined ? {} : { 'accept-encoding': accept };
    const res = await app.inject({ url: `/draws/${file}`, headers });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(res.headers.vary).toBe('Accept-Encoding');
    expect(res.headers['content-encoding']).toBe(encoding === 'identity' ? undefined : encoding);
    const onDisk = path.join(dataDir, 'draws', file);
    const text = fs.readFileSync(onDisk);
    const sibling = encoding === 'identity' ? onDisk : `${onDisk}.${encoding === 'br' ? 'br' : 'gz'}`;
    // Byte for byte the sibling the tools wrote: nothing is compressed for the request.
    expect(res.rawPayload).toEqual(fs.readFileSync(sibling));
    expect(decode[encoding](res.rawPayload)).toEqual(text);
    expect(Number(res.headers['content-length'])).toBe(res.rawPayload.length);
    expect(Number(res.headers['x-decoded-length'])).toBe(text.length);
    const etag = res.headers.etag as string;
    expect(etag).toMatch(/^"[^"]+"$/);
    const again = await app.inject({ url: `/draws/${file}`, headers: { ...headers, 'if-none-match': etag } });
    expect(again.statusCode).toBe(304);
    expect(again.body).toBe('');
    expect(again.headers.vary).toBe('Accept-Encoding');
  });

  it('gives each encoding its own ETag, so a cache never answers one with another', async () => {
    await build();
    const etags = await Promise.all(['br', 'gzip', 'identity'].map(async (e) => (await app.inject({ url: '/draws/lottery_data.json', headers: { 'accept-encoding': e } })).headers.etag));
    expect(new Set(etags).size).toBe(3);
    const crossed = await app.inject({ url: '/draws/lottery_data.json', headers: { 'accept-encoding': 'gzip', 'if-none-match': etags[0] as string } });
    expect(crossed.statusCode).toBe(200);
    expect(crossed.headers['content-encoding']).toBe('gzip');
  });

  it('never serves a sibling of an older text: the file goes out plain until its siblings are written again', async () => {
    await build();
    const file = path.join(dataDir, 'draws', 'latest.json');
    const before = (await app.inject({ url: '/draws/latest.json', headers: { 'accept-encoding': 'br' } })).headers.etag;
    // A tool that writes only the file leaves the old siblings behind.
    const text = JSON.stringify({ ssq: [{ period: '2026999', number: '1,2,3,4,5,6|7', date: '2026-12-31' }], pad: 'x'.repeat(2000) });
    fs.writeFileSync(file, text);
    const plain = await app.inject({ url: '/draws/latest.json', headers: { 'accept-encoding': 'br, gzip' } });
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.body).toBe(text);
    expect(plain.headers.etag).not.toBe(before);
    // The host writes the siblings anew in the background and then serves them.
    await expect.poll(async () => (await app.inject({ url: '/draws/latest.json', headers: { 'accept-encoding': 'br, gzip' } })).headers['content-encoding']).toBe('br');
    expect(zlib.brotliDecompressSync(fs.readFileSync(`${file}.br`)).toString('utf8')).toBe(text);
    expect(zlib.gunzipSync(fs.readFileSync(`${file}.gz`)).toString('utf8')).toBe(text);
  });

  it('writeDrawFile writes the file and siblings that decode to it', () => {
    const file = path.join(dataDir, 'x', 'latest.json');
    writeDrawFile(file, '{"号":1}');
    expect(fs.readFileSync(file, 'utf8')).toBe('{"号":1}');
    expect(zlib.brotliDecompressSync(fs.readFileSync(`${file}.br`)).toString('utf8')).toBe('{"号":1}');
    expect(zlib.gunzipSync(fs.readFileSync(`${file}.gz`)).toString('utf8')).toBe('{"号":1}');
  });

  it.each([
    ['br', 'br'],
    ['gzip, br', 'br'],
    ['x-gzip', 'gzip'],
    ['*', 'br'],
    ['*;q=0, gzip', 'gzip'],
    ['br;q=0, gzip;q=0', 'identity'],
    ['identity', 'identity'],
    ['', 'identity'],
  ])('Accept-Encoding %j chooses %s', (accept, chosen) => {
    expect(chooseEncoding(accept, new Set(['br', 'gzip', 'identity']))).toBe(chosen);
  });

  it('gives a new ETag when a file changes, and serves nothing else from the folder', async () => {
    await build();
    const first = await app.inject({ url: '/draws/latest.json' });
    fs.writeFileSync(path.join(dataDir, 'draws', 'latest.json'), '{"ssq":[{"period":"2026999","number":"1,2,3,4,5,6|7","date":"2026-12-31"}]}');
    const second = await app.inject({ url: '/draws/latest.json', headers: { 'if-none-match': first.headers.etag as string } });
    expect(second.statusCode).toBe(200);
    expect(second.headers.etag).not.toBe(first.headers.etag);
    fs.writeFileSync(path.join(dataDir, 'draws', 'notes.txt'), 'private');
    expect((await app.inject({ url: '/draws/notes.txt' })).statusCode).toBe(404);
    expect((await app.inject({ url: '/draws/latest.json.br' })).statusCode).toBe(404);
    expect((await app.inject({ url: '/draws/../account.db' })).statusCode).toBe(404);
  });

  it('answers an empty prizes.json until the tools write one, then serves it with its siblings, swapped with the other files', async () => {
    await build();
    const none = await app.inject({ url: '/draws/prizes.json' });
    expect(none.statusCode).toBe(200);
    expect(none.json()).toEqual({});
    const prizes = JSON.stringify({ ssq: [{ period: '2026154', levels: [{ name: '一等奖', count: 7, amount: 6839277 }], pool: 1, sales: 2, pad: 'x'.repeat(3000) }] });
    const latest = JSON.stringify({ ssq: [{ period: '2026154', number: '01,02,03,04,05,06|07', date: '2026-12-31' }] });
    commitDrawFiles(path.join(dataDir, 'draws'), { 'latest.json': latest, 'prizes.json': prizes });
    const served = await app.inject({ url: '/draws/prizes.json', headers: { 'accept-encoding': 'br' } });
    expect(served.headers['content-encoding']).toBe('br');
    expect(zlib.brotliDecompressSync(served.rawPayload).toString('utf8')).toBe(prizes);
    expect((await app.inject({ url: '/draws/latest.json' })).body).toBe(latest);
    // The seeded sample is still the full history: a write leaves out what it does not name.
    expect(JSON.parse((await app.inject({ url: '/draws/lottery_data.json' })).body).notice).toMatch(/^SAMPLE DATA/);
    commitDrawFiles(path.join(dataDir, 'draws'), { 'prizes.json': null });
    expect((await app.inject({ url: '/draws/prizes.json' })).json()).toEqual({});
  });

  it('serves the operator\'s calendar.json as it is placed, an empty one without it, and keeps it through a draw write', async () => {
    await build();
    const none = await app.inject({ url: '/draws/calendar.json' });
    expect([none.statusCode, none.body]).toEqual([200, '{}']);
    const calendar = JSON.stringify({ closed: [{ from: '2027-02-05', to: '2027-02-12', note: '春节休市' }] });
    fs.writeFileSync(path.join(dataDir, 'draws', 'calendar.json'), calendar);
    const served = await app.inject({ url: '/draws/calendar.json' });
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toMatch(/^application\/json/);
    expect(served.body).toBe(calendar);
    commitDrawFiles(path.join(dataDir, 'draws'), { 'latest.json': JSON.stringify({ ssq: [] }) });
    expect((await app.inject({ url: '/draws/calendar.json' })).body).toBe(calendar);
    fs.rmSync(path.join(dataDir, 'draws', 'calendar.json'));
    expect((await app.inject({ url: '/draws/calendar.json' })).body).toBe('{}');
  });
});
