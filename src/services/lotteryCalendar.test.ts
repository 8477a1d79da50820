import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { platform } from '../platform';
import { FetchHttpClient } from '../platform/http';
import { MemoryPreferences } from '../platform/preferences';
import { NO_CALENDAR } from '../core/salesCalendar';
import { CALENDAR_CACHE_KEY, LotteryService } from './lotteryService';

vi.mock('../platform/feedback', () => ({ vantFeedback: { toast() {}, snackBar() {}, loading: () => () => {} } }));

// A host that answers calendar.json with whatever the test sets.
let reply: { status: number; body: string } | 'drop' = { status: 404, body: 'not found' };
let server: http.Server;

beforeAll(async () => {
  server = http.createServer((req, res) => {
    if (req.url !== '/draws/calendar.json') return void res.writeHead(404).end();
    if (reply === 'drop') return void res.destroy();
    res.writeHead(reply.status, { 'content-type': 'application/json' }).end(reply.body);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  LotteryService.baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/draws/`;
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

let prefs: MemoryPreferences;
let lines: string[];

beforeEach(() => {
  prefs = new MemoryPreferences();
  platform.preferences = prefs;
  platform.http = new FetchHttpClient();
  LotteryService.calendar = NO_CALENDAR;
  lines = [];
  vi.spyOn(console, 'log').mockImplementation((line: string) => void lines.push(line));
});

const FILE = { games: { ssq: { cutOffTime: '19:30' } }, closed: [{ from: '2027-02-05', to: '2027-02-12', note: '春节休市' }] };
const closures = () => LotteryService.calendar.closed.map((c) => `${c.from}..${c.to} ${c.note}`);

describe('LotteryService.refreshCalendar', () => {
  it('takes the host file, tells the listeners and keeps it for the next start', async () => {
    reply = { status: 200, body: JSON.stringify(FILE) };
    const before = LotteryService.calendarNotifier.value;
    await LotteryService.refreshCalendar();
    expect(closures()).toEqual(['2027-02-05..2027-02-12 春节休市']);
    expect(LotteryService.calendar.games.ssq).toEqual({ cutOffTime: '19:30' });
    expect(LotteryService.calendarNotifier.value).toBeGreaterThan(before);
    expect(JSON.parse((await prefs.getString(CALENDAR_CACHE_KEY))!)).toEqual(FILE);
    expect(lines).toEqual([]);
  });

  it('reads the stored file while the host cannot be reached', async () => {
    await prefs.setString(CALENDAR_CACHE_KEY, JSON.stringify(FILE));
    reply = 'drop';
    await expect(LotteryService.refreshCalendar()).resolves.toBeUndefined();
    expect(closures()).toEqual(['2027-02-05..2027-02-12 春节休市']);
    expect(lines).toEqual([]);
  });

  it('goes back to the built-in schedule, silently, when the host has no file (any more)', async () => {
    await prefs.setString(CALENDAR_CACHE_KEY, JSON.stringify(FILE));
    reply = { status: 404, body: '<html>not found</html>' };
    await LotteryService.refreshCalendar();
    expect(LotteryService.calendar).toBe(NO_CALENDAR);
    expect(await prefs.getString(CALENDAR_CACHE_KEY)).toBeNull();
    expect(lines).toEqual([]);
  });

  it.each([
    { label: 'a body that is no JSON', body: '{"closed":[', line: '⚠️ calendar.json 已忽略：not JSON' },
    { label: 'a list', body: '[]', line: '⚠️ calendar.json 已忽略：not a JSON object' },
    { label: 'a date that does not exist', body: '{"closed":[{"from":"2027-02-30","to":"2027-03-01"}]}', line: '⚠️ calendar.json 已忽略：closed[0].from is not a date "YYYY-MM-DD"' },
  ])('ignores $label with one line, keeping the calendar it had', async ({ body, line }) => {
    const stored = JSON.stringify(FILE);
    await prefs.setString(CALENDAR_CACHE_KEY, stored);
    reply = { status: 200, body };
    await expect(LotteryService.refreshCalendar()).resolves.toBeUndefined();
    expect(closures()).toEqual(['2027-02-05..2027-02-12 春节休市']);
    expect(await prefs.getString(CALENDAR_CACHE_KEY)).toBe(stored);
    expect(lines).toEqual([line]);
  });

  it('ignores a stored text that does not read, and takes the host file', async () => {
    await prefs.setString(CALENDAR_CACHE_KEY, '{"closed":');
    reply = { status: 200, body: JSON.stringify(FILE) };
    await LotteryService.refreshCalendar();
    expect(closures()).toEqual(['2027-02-05..2027-02-12 春节休市']);
  });
});
