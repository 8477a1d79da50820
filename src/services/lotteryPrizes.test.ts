import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { platform } from '../platform';
import { FetchHttpClient } from '../platform/http';
import { MemoryPreferences } from '../platform/preferences';
import { NO_PRIZES } from '../core/prizesFile';
import { LotteryService, PRIZES_CACHE_KEY } from './lotteryService';

vi.mock('../platform/feedback', () => ({ vantFeedback: { toast() {}, snackBar() {}, loading: () => () => {} } }));

// A host that answers prizes.json with whatever the test sets.
let reply: { status: number; body: string } = { status: 404, body: 'not found' };
let server: http.Server;

beforeAll(async () => {
  server = http.createServer((req, res) => {
    if (req.url !== '/draws/prizes.json') return void res.writeHead(404).end();
    res.writeHead(reply.status, { 'content-type': 'application/json' }).end(reply.body);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  LotteryService.baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/draws/`;
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

let prefs: MemoryPreferences;

beforeEach(() => {
  prefs = new MemoryPreferences();
  platform.preferences = prefs;
  platform.http = new FetchHttpClient();
  LotteryService.prizes = NO_PRIZES;
});

const FILE = { ssq: [{ period: '2026148', levels: [{ name: '一等奖', count: 7, amount: 6839277 }], pool: 1, sales: 2 }] };
const amount = () => LotteryService.prizes.of('双色球', '2026148')?.levels[0]?.amount ?? null;

describe('LotteryService.refreshPrizes', () => {
  it('takes the host file, tells the listeners and keeps it for the next start', async () => {
    reply = { status: 200, body: JSON.stringify(FILE) };
    const before = LotteryService.prizesNotifier.value;
    await LotteryService.refreshPrizes();
    expect(amount()).toBe(6839277);
    expect(LotteryService.prizesNotifier.value).toBeGreaterThan(before);
    expect(JSON.parse((await prefs.getString(PRIZES_CACHE_KEY))!)).toEqual(FILE);
  });

  it.each([
    ['a host without the file', { status: 404, body: 'not found' }],
    ['an error status', { status: 503, body: '<html>' }],
    ['a broken body', { status: 200, body: '{"ssq":[' }],
    ['a body of no draws', { status: 200, body: '{"ssq":"x"}' }],
  ])('with %s keeps the stored amounts and stores nothing new', async (_label, answer) => {
    const stored = JSON.stringify(FILE);
    await prefs.setString(PRIZES_CACHE_KEY, stored);
    reply = answer;
    await expect(LotteryService.refreshPrizes()).resolves.toBeUndefined();
    expect(amount()).toBe(6839277);
    expect(await prefs.getString(PRIZES_CACHE_KEY)).toBe(stored);
  });

  it('with neither a stored nor a served file knows no amounts', async () => {
    await prefs.setString(PRIZES_CACHE_KEY, 'not json');
    reply = { status: 404, body: '' };
    await LotteryService.refreshPrizes();
    expect(LotteryService.prizes.size).toBe(0);
  });
});
