import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { platform } from '../platform';
import { FetchHttpClient } from '../platform/http';
import { MemoryPreferences } from '../platform/preferences';
import { makeDraw, writeDrawFile } from '../core/drawFile';
import { parseNumber } from '../core/numberText/numbers';
import { checkPL5, checkSSQ } from '../core/prize';
import { HISTORY_CACHE_KEY, LATEST_PERIOD_KEY, LotteryService } from './lotteryService';

// Toasts need the UI toolkit's styles, which the node environment does not load.
vi.mock('../platform/feedback', () => ({ vantFeedback: { toast() {}, snackBar() {}, loading: () => () => {} } }));

const original = { preferences: platform.preferences, http: platform.http };

// A real HTTP server on a free port that serves whatever each test puts in `files`.

interface Reply {
  status?: number;
  body: string;
}

const files = new Map<string, Reply>();
const requests: string[] = [];
let server: http.Server;
let base: string;

beforeAll(async () => {
  server = http.createServer((req, res) => {
    const name = (req.url ?? '').replace(/^\/draws\//, '');
    requests.push(name);
    const reply = files.get(name);
    if (!reply) {
      res.writeHead(404, { 'content-type': 'text/plain' }).end('not found');
      return;
    }
    res.writeHead(reply.status ?? 200, { 'content-type': 'application/json; charset=utf-8' }).end(reply.body);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/draws/`;
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

let prefs: MemoryPreferences;
let lines: string[];

beforeEach(() => {
  files.clear();
  requests.length = 0;
  prefs = new MemoryPreferences();
  platform.preferences = prefs;
  platform.http = new FetchHttpClient();
  LotteryService.baseUrl = base;
  LotteryService.localHistoryCache = [];
  lines = [];
  vi.spyOn(console, 'log').mockImplementation((line: unknown) => {
    lines.push(String(line));
  });
});

afterEach(() => {
  vi.restoreAllMocks();
  platform.preferences = original.preferences;
  platform.http = original.http;
  LotteryService.baseUrl = null;
  LotteryService.localHistoryCache = [];
});

const FULL = {
  notice: 'kept until the first merge',
  ssq: [
    { period: '2024001', number: '1,2,3,4,5,6|7', date: '2024-01-02' },
    { period: '2024002', number: '01, 02,03,04,05,06|08', date: '2024-01-04' },
  ],
  dlt: [{ period: '24001', number: '01,02,03,04,05|06,07', date: '2024-01-01' }],
  fc3d: [{ period: '2024001', number: '3,8,1', date: '2024-01-01' }],
  kl8: null,
  pl3: [{ period: '25001', number: '5,2,7', date: '2025-01-01' }],
};

const LATEST_KNOWN = { ssq: [{ period: '2024002', number: '1,2,3,4,5,6|8', date: '2024-01-04' }], pl3: [{ period: '25001', number: '5,2,7' }] };

function serve(name: string, body: unknown, status = 200) {
  files.set(name, { status, body: typeof body === 'string' ? body : JSON.stringify(body, null, 2) });
}

/** A phone that already went through the full download of FULL. */
async function storeFull() {
  await prefs.setString(HISTORY_CACHE_KEY, JSON.stringify(FULL));
}

const stored = () => prefs.data.get(HISTORY_CACHE_KEY);

describe('syncHistoryIfNeeded, first use', () => {
  it('downloads the full file, stores it as compact JSON, reads it and prints the three lines', async () => {
    serve('lottery_data.json', FULL);
    const progress: Array<[number, number]> = [];
    expect(await LotteryService.syncHistoryIfNeeded((received, total) => progress.push([received, total]))).toBe(true);
    expect(requests).toEqual(['lottery_data.json']);
    expect(lines).toEqual(['【全量】首次使用，下载完整数据', '✅ 解析成功，共加载历史数据：5 条', '【全量】完整数据下载完成']);
    expect(stored()).toBe(JSON.stringify(FULL));
    expect(LotteryService.localHistoryCache).toEqual([
      { type: '双色球', period: '2024001', drawNumber: '01 02 03 04 05 06 + 07', date: '2024-01-02' },
      { type: '双色球', period: '2024002', drawNumber: '01 02 03 04 05 06 + 08', date: '2024-01-04' },
      { type: '大乐透', period: '24001', drawNumber: '01 02 03 04 05 + 06 07', date: '2024-01-01' },
      { type: '福彩3D', period: '2024001', drawNumber: '03 08 01', date: '2024-01-01' },
      { type: '排列三', period: '25001', drawNumber: '05 02 07', date: '2025-01-01' },
    ]);
    // "25001" is the greatest text: at the second character 5 beats 0
    expect(prefs.data.get(LATEST_PERIOD_KEY)).toBe('25001');
    expect(progress.length).toBeGreaterThan(0);
    expect(progress.at(-1)![0]).toBe(Buffer.byteLength(files.get('lottery_data.json')!.body));
  });

  it.each([
    ['a missing file', 'lottery_data.json', null, 404, '【同步】异常：HTTP 404'],
    ['a server error', 'lottery_data.json', {}, 500, '【同步】异常：HTTP 500'],
    ['a body that is not JSON', 'lottery_data.json', '<html>', 200, '【同步】异常：FormatException'],
    ['a null body', 'lottery_data.json', 'null', 200, '【同步】异常：the file is not a JSON object'],
    ['an array', 'lottery_data.json', [FULL], 200, '【同步】异常：the file is not a JSON object'],
    ['a game that is not an array', 'lottery_data.json', { ssq: { period: '1' } }, 200, '【同步】异常：ssq: not an array'],
    ['a numeric period', 'lottery_data.json', { ssq: [{ period: 2024001, number: '', date: '' }] }, 200, '【同步】异常：ssq[0].period: not a string'],
  ])('stores nothing after %s and returns false', async (_what, name, body, status, line) => {
    if (body !== null) serve(name, body, status);
    expect(await LotteryService.syncHistoryIfNeeded()).toBe(false);
    expect(lines[0]).toBe('【全量】首次使用，下载完整数据');
    expect(lines[1].startsWith(line)).toBe(true);
    expect(lines).toHaveLength(2);
    expect(prefs.data.size).toBe(0);
    expect(LotteryService.localHistoryCache).toEqual([]);
  });

  it('changes nothing for a status from 201 to 299 and still returns true', async () => {
    serve('lottery_data.json', FULL, 203);
    expect(await LotteryService.syncHistoryIfNeeded()).toBe(true);
    expect(lines).toEqual(['【全量】首次使用，下载完整数据']);
    expect(prefs.data.size).toBe(0);
  });

  it('reports a host that cannot be reached', async () => {
    LotteryService.baseUrl = 'http://127.0.0.1:9/draws/';
    expect(await LotteryService.syncHistoryIfNeeded()).toBe(false);
    expect(lines[1]).toMatch(/^【同步】异常：网络连接失败/);
  });
});

describe('syncHistoryIfNeeded, later starts', () => {
  it('merges an unchanged latest file: nothing new, but the stored text is rewritten in the writer layout', async () => {
    await storeFull();
    serve('latest.json', LATEST_KNOWN);
    expect(await LotteryService.syncHistoryIfNeeded()).toBe(true);
    expect(requests).toEqual(['latest.json']);
    const text = JSON.stringify(writeDrawFile(LotteryService.localHistoryCache));
    expect(lines).toEqual([
      '✅ 解析成功，共加载历史数据：5 条',
      '【增量】本地已有数据，只下载最新一期',
      `【增量】已保存到本地缓存：${text.length} 字符`,
      '【增量】最新开奖已合并完成',
    ]);
    expect(stored()).toBe(text);
    expect(text.startsWith('{"ssq":[{"period":"2024001","number":"01,02,03,04,05,06|07","date":"2024-01-02"},')).toBe(true);
    expect(text).not.toContain('notice');
    expect(LotteryService.localHistoryCache).toHaveLength(5);
  });

  it('puts a new draw first in memory and under "ssq" in the stored text', async () => {
    await storeFull();
    serve('latest.json', { ssq: [{ period: '2024003', number: '3,9,12,20,27,33|16', date: '2024-01-07' }] });
    expect(await LotteryService.syncHistoryIfNeeded()).toBe(true);
    expect(LotteryService.localHistoryCache[0]).toEqual({ type: '双色球', period: '2024003', drawNumber: '03 09 12 20 27 33 + 16', date: '2024-01-07' });
    const text = JSON.parse(stored()! as string);
    expect(text.ssq[0]).toEqual({ period: '2024003', number: '03,09,12,20,27,33|16', date: '2024-01-07' });
    expect(Object.keys(text)).toEqual(['ssq', 'dlt', 'fc3d', 'kl8', 'qlc', 'pl3', 'pl5', 'qxc']);
    expect(prefs.data.get(LATEST_PERIOD_KEY)).toBe('25001');
  });

  it('dedupes a numeric period against the stored text, and stores a draw without date with an empty one', async () => {
    await storeFull();
    serve('latest.json', { ssq: [{ period: 2024002, number: '1,2,3,4,5,6|9' }], qxc: [{ period: 26001, number: '1,2,3,4,5,6|7' }] });
    expect(await LotteryService.syncHistoryIfNeeded()).toBe(true);
    expect(LotteryService.localHistoryCache.map((d) => [d.type, d.period, d.date])).toEqual([
      ['七星彩', '26001', ''],
      ['双色球', '2024001', '2024-01-02'],
      ['双色球', '2024002', '2024-01-04'],
      ['大乐透', '24001', '2024-01-01'],
      ['福彩3D', '2024001', '2024-01-01'],
      ['排列三', '25001', '2025-01-01'],
    ]);
    expect(JSON.parse(stored()! as string).qxc).toEqual([{ period: '26001', number: '01,02,03,04,05,06|07', date: '' }]);
    expect(prefs.data.get(LATEST_PERIOD_KEY)).toBe('26001');
  });

  it.each([
    ['a null body', 'null', 200],
    ['a status of 203', JSON.stringify({ ssq: [{ period: '2024009', number: '' }] }), 203],
  ])('merges and stores nothing for %s, and returns true', async (_what, body, status) => {
    await storeFull();
    files.set('latest.json', { status, body });
    expect(await LotteryService.syncHistoryIfNeeded()).toBe(true);
    expect(lines).toEqual(['✅ 解析成功，共加载历史数据：5 条', '【增量】本地已有数据，只下载最新一期']);
    expect(stored()).toBe(JSON.stringify(FULL));
    expect(LotteryService.localHistoryCache).toHaveLength(5);
  });

  it.each([
    ['a missing latest file', null, 404, 'HTTP 404'],
    ['an array', '[]', 200, 'the file is not a JSON object'],
    ['a text', '"x"', 200, 'the file is not a JSON object'],
    ['a body that is not JSON', '{', 200, 'FormatException'],
    ['a game that is not an array', '{"ssq":3}', 200, 'ssq: not an array'],
    ['a malformed draw after a good one', JSON.stringify({ ssq: [{ period: '2024009', number: '1,2,3,4,5,6|7' }, 5] }), 200, 'ssq[1]: not an object'],
    ['a number that is not a text', JSON.stringify({ dlt: [{ period: '24009', number: 5 }] }), 200, 'dlt[0].number: not a string'],
  ])('after %s: prints the error, reloads the stored history, keeps the stored text, returns false', async (_what, body, status, error) => {
    await storeFull();
    if (body !== null) files.set('latest.json', { status, body });
    expect(await LotteryService.syncHistoryIfNeeded()).toBe(false);
    expect(lines.slice(0, 2)).toEqual(['✅ 解析成功，共加载历史数据：5 条', '【增量】本地已有数据，只下载最新一期']);
    expect(lines[2]).toMatch(new RegExp(`^【同步】异常：${error.replace(/[[\]]/g, '\\$&')}`));
    expect(lines.slice(3)).toEqual(['✅ 解析成功，共加载历史数据：5 条']);
    expect(stored()).toBe(JSON.stringify(FULL));
    expect(LotteryService.localHistoryCache.map((d) => d.period)).toEqual(['2024001', '2024002', '24001', '2024001', '25001']);
    expect(prefs.data.has(LATEST_PERIOD_KEY)).toBe(false);
  });

  it('discards a stored text that is not a draw file, touches no other key, and downloads the full file next time', async () => {
    await prefs.setString(HISTORY_CACHE_KEY, '{"ssq":[{"period":2024001}]}');
    await prefs.setString('shouhao_list', '[]');
    await prefs.setString(LATEST_PERIOD_KEY, '2024001');
    serve('lottery_data.json', FULL);
    serve('latest.json', LATEST_KNOWN);
    LotteryService.localHistoryCache = [makeDraw('双色球', 'old', '', '')];

    expect(await LotteryService.syncHistoryIfNeeded()).toBe(false);
    expect(lines).toEqual(['【同步】异常：ssq[0].period: not a string']);
    expect(prefs.data.has(HISTORY_CACHE_KEY)).toBe(false);
    expect(prefs.data.get('shouhao_list')).toBe('[]');
    expect(prefs.data.get(LATEST_PERIOD_KEY)).toBe('2024001');
    expect(LotteryService.localHistoryCache).toEqual([]);
    expect(requests).toEqual([]);

    lines.length = 0;
    expect(await LotteryService.syncHistoryIfNeeded()).toBe(true);
    expect(lines[0]).toBe('【全量】首次使用，下载完整数据');
    expect(stored()).toBe(JSON.stringify(FULL));
  });

  it('discards a stored text that is not JSON at all', async () => {
    await prefs.setString(HISTORY_CACHE_KEY, '{"ssq":[');
    expect(await LotteryService.syncHistoryIfNeeded()).toBe(false);
    expect(lines[0]).toMatch(/^【同步】异常：/);
    expect(prefs.data.has(HISTORY_CACHE_KEY)).toBe(false);
  });
});

describe('no write-back of an unchanged history', () => {
  const NEW_DRAW = { ssq: [{ period: '2024003', number: '3,9,12,20,27,33|16', date: '2024-01-07' }] };
  const historyWrites = () => vi.mocked(prefs.setString).mock.calls.filter(([key]) => key === HISTORY_CACHE_KEY).length;

  /** A phone whose stored text this app wrote itself: one start that merged a draw. */
  async function afterOneMerge() {
    await storeFull();
    serve('latest.json', NEW_DRAW);
    expect(await LotteryService.syncHistoryIfNeeded()).toBe(true);
    lines.length = 0;
    vi.spyOn(prefs, 'setString');
  }

  it.each([
    ['nothing new', NEW_DRAW, 0],
    ['one new draw', { ...NEW_DRAW, dlt: [{ period: '24002', number: '1,2,3,4,5|6,7', date: '2024-01-03' }] }, 1],
  ])('a start whose latest file brings %s writes the history %i times and prints the same lines', async (_what, latest, writes) => {
    await afterOneMerge();
    serve('latest.json', latest);
    expect(await LotteryService.syncHistoryIfNeeded()).toBe(true);
    expect(historyWrites()).toBe(writes);
    const text = JSON.stringify(writeDrawFile(LotteryService.localHistoryCache));
    expect(stored()).toBe(text);
    expect(lines).toEqual([
      '✅ 解析成功，共加载历史数据：6 条',
      '【增量】本地已有数据，只下载最新一期',
      `【增量】已保存到本地缓存：${text.length} 字符`,
      '【增量】最新开奖已合并完成',
    ]);
  });

  it.each([
    ['the mark is of another history', async () => {
      const mark = JSON.parse(prefs.data.get('lottery_history_stamp') as string);
      await prefs.setString('lottery_history_stamp', JSON.stringify({ ...mark, stamp: mark.stamp.replace('2024003', '2024002') }));
    }],
    ['the text is the download as received', async () => {
      const mark = JSON.parse(prefs.data.get('lottery_history_stamp') as string);
      await prefs.setString('lottery_history_stamp', JSON.stringify({ ...mark, form: 'download' }));
    }],
    ['the mark is unreadable', async () => prefs.setString('lottery_history_stamp', '{"stamp":')],
    ['the store was emptied (signing out)', async () => prefs.clear()],
  ])('writes again when %s', async (_what, change) => {
    await afterOneMerge();
    await change();
    serve('latest.json', NEW_DRAW);
    vi.mocked(prefs.setString).mockClear();
    // The draw is in memory already: the merge adds nothing, yet the store lacks this text.
    expect(await LotteryService.manualRefreshHistory()).toBe(true);
    expect(historyWrites()).toBe(1);
    expect(stored()).toBe(JSON.stringify(writeDrawFile(LotteryService.localHistoryCache)));
  });
});

describe('manualRefreshHistory', () => {
  async function loaded() {
    await storeFull();
    LotteryService.localHistoryCache = await LotteryService.parseLocalCache();
    lines.length = 0;
  }

  it('merges latest.json into the history in memory and stores it', async () => {
    await loaded();
    serve('latest.json', { pl5: [{ period: '26002', number: '1,2,3,4,5', date: '2026-01-02' }] });
    expect(await LotteryService.manualRefreshHistory()).toBe(true);
    expect(lines).toEqual(['🔄 手动刷新最新开奖...', '✅ 手动刷新完成，最新数据已保存']);
    expect(LotteryService.localHistoryCache[0]).toEqual({ type: '排列五', period: '26002', drawNumber: '01 02 03 04 05', date: '2026-01-02' });
    expect(stored()).toBe(JSON.stringify(writeDrawFile(LotteryService.localHistoryCache)));
    expect(prefs.data.get(LATEST_PERIOD_KEY)).toBe('26002');
  });

  it.each([
    ['a null body', 'null', 200],
    ['a status of 203', '{}', 203],
  ])('returns false and stores nothing for %s', async (_what, body, status) => {
    await loaded();
    files.set('latest.json', { status, body });
    expect(await LotteryService.manualRefreshHistory()).toBe(false);
    expect(lines).toEqual(['🔄 手动刷新最新开奖...']);
    expect(stored()).toBe(JSON.stringify(FULL));
  });

  it.each([
    ['a missing file', null, 'HTTP 404'],
    ['an array', '[1]', 'the file is not a JSON object'],
  ])('prints the failure after %s and returns false', async (_what, body, error) => {
    await loaded();
    if (body !== null) files.set('latest.json', { body });
    expect(await LotteryService.manualRefreshHistory()).toBe(false);
    expect(lines).toEqual(['🔄 手动刷新最新开奖...', `❌ 手动刷新失败：${error}`]);
    expect(stored()).toBe(JSON.stringify(FULL));
  });

  it('keeps in memory, unstored, the draws merged before a malformed one', async () => {
    await loaded();
    files.set('latest.json', { body: JSON.stringify({ ssq: [{ period: '2024009', number: '1,2,3,4,5,6|7' }], dlt: ['x'] }) });
    expect(await LotteryService.manualRefreshHistory()).toBe(false);
    expect(lines[1]).toBe('❌ 手动刷新失败：dlt[0]: not an object');
    expect(LotteryService.localHistoryCache.map((d) => d.period)).toEqual(['2024009', '2024001', '2024002', '24001', '2024001', '25001']);
    expect(stored()).toBe(JSON.stringify(FULL));
  });

  it('reads the stored history first while the list in memory is empty, so the stored draws are kept', async () => {
    await storeFull();
    serve('latest.json', { ssq: [{ period: '2024003', number: '3,9,12,20,27,33|16', date: '2024-01-07' }] });
    expect(await LotteryService.manualRefreshHistory()).toBe(true);
    expect(lines).toEqual(['🔄 手动刷新最新开奖...', '✅ 解析成功，共加载历史数据：5 条', '✅ 手动刷新完成，最新数据已保存']);
    const text = JSON.parse(stored()! as string);
    expect(text.ssq.map((d: { period: string }) => d.period)).toEqual(['2024003', '2024001', '2024002']);
    expect(text.pl3).toHaveLength(1);
  });

  it('downloads the full history when neither memory nor store holds one', async () => {
    serve('lottery_data.json', FULL);
    serve('latest.json', LATEST_KNOWN);
    expect(await LotteryService.manualRefreshHistory()).toBe(true);
    expect(requests).toEqual(['lottery_data.json']);
    expect(lines).toEqual([
      '🔄 手动刷新最新开奖...',
      '【全量】首次使用，下载完整数据',
      '✅ 解析成功，共加载历史数据：5 条',
      '【全量】完整数据下载完成',
      '✅ 手动刷新完成，最新数据已保存',
    ]);
    expect(stored()).toBe(JSON.stringify(FULL));
  });

  it.each([
    { what: 'two new draws', latest: { ssq: [{ period: '2024003', number: '3,9,12,20,27,33|16', date: '' }], pl5: [{ period: '26002', number: '1,2,3,4,5', date: '' }] }, outcome: { stored: true, added: 2 } },
    { what: 'only draws it holds', latest: { ssq: [{ period: '2024001', number: '1,2,3,4,5,6|7', date: '' }] }, outcome: { stored: true, added: 0 } },
    { what: 'a null body', latest: null, outcome: { stored: false, added: 0 } },
  ])('refreshLatest tells how many draws $what added', async ({ latest, outcome }) => {
    await loaded();
    serve('latest.json', latest);
    expect(await LotteryService.refreshLatest()).toEqual(outcome);
  });

  it('refreshLatest counts the whole download when nothing was held', async () => {
    serve('lottery_data.json', FULL);
    serve('latest.json', LATEST_KNOWN);
    expect(await LotteryService.refreshLatest()).toEqual({ stored: true, added: 5 });
  });

  it.each([
    ['replaced by another list', () => (LotteryService.localHistoryCache = [makeDraw('七星彩', '26001', '01 02 03 04 05 06 + 07', '2026-01-01')])],
    ['cut in place', () => void LotteryService.localHistoryCache.splice(1)],
  ])('stores the history in memory, not the stored text, after the list was %s', async (_how, change) => {
    await loaded();
    change();
    serve('latest.json', { pl5: [{ period: '26002', number: '1,2,3,4,5', date: '2026-01-02' }] });
    expect(await LotteryService.manualRefreshHistory()).toBe(true);
    expect(LotteryService.localHistoryCache).toHaveLength(2);
    expect(stored()).toBe(JSON.stringify(writeDrawFile(LotteryService.localHistoryCache)));
  });

  it('stores the history in memory again after the store was emptied (sign-out)', async () => {
    await loaded();
    await prefs.clear();
    serve('latest.json', LATEST_KNOWN);
    expect(await LotteryService.manualRefreshHistory()).toBe(true);
    expect(JSON.parse(stored()! as string).ssq).toHaveLength(2);
  });
});

describe('parseLocalCache, makeFullJson, updateLatestPeriod', () => {
  it('returns an empty list without a console line when nothing is stored', async () => {
    expect(await LotteryService.parseLocalCache()).toEqual([]);
    expect(lines).toEqual([]);
  });

  it('stores the greatest period text of all games and does nothing for an empty history', async () => {
    await LotteryService.updateLatestPeriod();
    expect(prefs.data.has(LATEST_PERIOD_KEY)).toBe(false);
    LotteryService.localHistoryCache = [makeDraw('双色球', '2024150', '', ''), makeDraw('排列三', '25001', '', ''), makeDraw('快乐8', '2024349', '', '')];
    await LotteryService.updateLatestPeriod();
    expect(prefs.data.get(LATEST_PERIOD_KEY)).toBe('25001');
  });

  it('writes the in-memory history in the draw file form', () => {
    LotteryService.localHistoryCache = [makeDraw('七乐彩', '2024001', '01 02 03 04 05 06 07 + 08', 'd')];
    expect(LotteryService.makeFullJson().qlc).toEqual([{ period: '2024001', number: '01,02,03,04,05,06,07|08', date: 'd' }]);
  });
});

describe('analyze', () => {
  const history = [makeDraw('双色球', '2024002', '01 02 03 04 05 09 + 07', 'b'), makeDraw('双色球', '2024001', '01 02 03 04 05 06 + 07', 'a')];

  it('takes a game name and number text, or a kept-set record, against the history in memory by default', () => {
    LotteryService.localHistoryCache = history;
    const expected = {
      maxLevel: 1,
      records: [
        { period: '2024002', date: 'b', drawNumber: '01 02 03 04 05 09 + 07', level: 3 },
        { period: '2024001', date: 'a', drawNumber: '01 02 03 04 05 06 + 07', level: 1 },
      ],
    };
    expect(LotteryService.analyze('双色球', '01 02 03 04 05 06 + 07')).toEqual(expected);
    expect(LotteryService.analyze({ type: '双色球', number: '01 02 03 04 05 06 + 07' })).toEqual(expected);
    expect(LotteryService.analyze({ type: '双色球', number: '01 02 03 04 05 06 + 07' }, [history[0]]).maxLevel).toBe(3);
    expect(LotteryService.analyze('双色球', '01 02 03 04 05 06 + 07', [])).toEqual({ maxLevel: 0, records: [] });
  });

  it.each([[{ type: '快乐8' }], [{ number: '01 02' }], [{ type: 3, number: '01' }]])('a record without text type or number (%j) wins nothing', (record) => {
    LotteryService.localHistoryCache = [makeDraw('快乐8', '1', '50 51 52', '')];
    expect(LotteryService.analyze(record)).toEqual({ maxLevel: 0, records: [] });
  });

  it('reads numbers and checks them with the core rules it analyzes by', () => {
    expect(parseNumber('03 -- 07')).toEqual([3, 7]);
    expect(checkSSQ([1, 2, 3, 4, 5, 6, 7], [1, 2, 3, 4, 5, 9, 7])).toBe(3);
    expect(checkPL5([1, 2, 3, 4, 5], [1, 2, 3, 4, 5])).toBe(1);
  });
});

describe('historyNotifier', () => {
  /** How many times the notifier told its listeners while `work` ran. */
  async function announcements(work: () => Promise<unknown> | unknown): Promise<number> {
    let told = 0;
    const off = LotteryService.historyNotifier.addListener(() => (told += 1));
    try {
      await work();
    } finally {
      off();
    }
    return told;
  }

  it('tells its listeners when the list is replaced or grows at its front, and not when a merge adds nothing', async () => {
    await storeFull();
    expect(await announcements(async () => (LotteryService.localHistoryCache = await LotteryService.parseLocalCache()))).toBe(1);
    expect(await announcements(() => LotteryService.mergeLatestData({ ssq: [{ period: '2024001', number: '1,2,3,4,5,6|7' }] }))).toBe(0);
    expect(await announcements(() => LotteryService.mergeLatestData({ ssq: [{ period: '2024003', number: '1,2,3,4,5,6|7' }] }))).toBe(1);
    // a merge that fails half-way has still changed the list
    expect(await announcements(() => expect(() => LotteryService.mergeLatestData({ ssq: [{ period: '2024004', number: '1,2,3,4,5,6|7' }], dlt: ['x'] })).toThrow())).toBe(1);
    expect(LotteryService.localHistoryCache[0].period).toBe('2024004');
  });

  it('announces the first download and a manual refresh that merged a draw, the value growing each time', async () => {
    serve('lottery_data.json', FULL);
    const before = LotteryService.historyNotifier.value;
    expect(await announcements(() => LotteryService.syncHistoryIfNeeded())).toBeGreaterThanOrEqual(1);
    expect(LotteryService.localHistoryCache).toHaveLength(5);
    serve('latest.json', { pl5: [{ period: '26002', number: '1,2,3,4,5', date: '2026-01-02' }] });
    const afterSync = LotteryService.historyNotifier.value;
    expect(afterSync).toBeGreaterThan(before);
    expect(await announcements(() => LotteryService.manualRefreshHistory())).toBe(1);
    expect(LotteryService.historyNotifier.value).toBe(afterSync + 1);
  });
});
