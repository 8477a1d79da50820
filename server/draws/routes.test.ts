import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import Fastify, { type FastifyInstance } from 'fastify';
import fastifyCompress from '@fastify/compress';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { readDrawFile } from '../../src/core/drawFile';
import { drawsRoutes } from './routes';
import { seedDrawsIfAbsent } from './seed';

let dataDir: string;
let app: FastifyInstance;

async function build() {
  app = Fastify();
  await app.register(fastifyCompress, { global: true, threshold: 1024 });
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
  // How fast it seeds is a figure for the bench, not a test: a busy machine must not fail it.
  it('seeds the sample history into an empty data folder and says so', async () => {
    await build();
    const full = JSON.parse(fs.readFileSync(path.join(dataDir, 'draws', 'lottery_data.json'), 'utf8'));
    expect(readDrawFile(full).length).toBeGreaterThan(38_000);
    expect(full.notice).toMatch(/^SAMPLE DATA/);
    expect(console.log).toHaveBeenCalledWith(expect.stringMatching(/^seeded SAMPLE draw history \(generated, not real results\): \d+ draws/));
  });

  it('leaves draw files that exist alone', () => {
    const dir = path.join(dataDir, 'draws');
    fs.mkdirSync(dir);
    fs.writeFileSync(path.join(dir, 'lottery_data.json'), '{"ssq":[]}');
    expect(seedDrawsIfAbsent(dir)).toBe(false);
    expect(fs.readFileSync(path.join(dir, 'lottery_data.json'), 'utf8')).toBe('{"ssq":[]}');
    expect(fs.existsSync(path.join(dir, 'latest.json'))).toBe(false);
  });

  it.each(['lottery_data.json', 'latest.json'])('serves %s as JSON, compressed, with an ETag that answers 304', async (file) => {
    await build();
    const res = await app.inject({ url: `/draws/${file}`, headers: { 'accept-encoding': 'gzip' } });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
    const text = fs.readFileSync(path.join(dataDir, 'draws', file), 'utf8');
    if (text.length > 1024) {
      expect(res.headers['content-encoding']).toBe('gzip');
      expect(zlib.gunzipSync(res.rawPayload).toString('utf8')).toBe(text);
    } else {
      expect(res.body).toBe(text);
    }
    const etag = res.headers.etag as string;
    expect(etag).toBeTruthy();
    const again = await app.inject({ url: `/draws/${file}`, headers: { 'if-none-match': etag, 'accept-encoding': 'gzip' } });
    expect(again.statusCode).toBe(304);
    expect(again.body).toBe('');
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
    expect((await app.inject({ url: '/draws/../account.db' })).statusCode).toBe(404);
  });
});
