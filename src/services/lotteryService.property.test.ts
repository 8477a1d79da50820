import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import fc from 'fast-check';
import { platform } from '../platform';
import { HttpFormatError, HttpNetworkError, HttpStatusError, HttpTimeoutError, type HttpClient, type HttpResponse } from '../platform/http';
import { MemoryPreferences } from '../platform/preferences';
import { GAME_KEYS, HISTORY_GAMES, makeDraw, readDrawFile, writeDrawFile, type HistoryDraw } from '../core/drawFile';
import { SHOUHAO_LIST_KEY } from '../models/shouHaoStore';
import { HISTORY_CACHE_KEY, LotteryService } from './lotteryService';

// Broken and hostile draw files and latest files, stored texts and transport failures:
// the sync never throws, a failure stores nothing, the stored history never loses a draw,
// and the kept sets beside it are never touched.

vi.mock('../platform/feedback', () => ({ vantFeedback: { toast() {}, snackBar() {}, loading: () => () => {} } }));

const RUNS = 10_000;
const original = { preferences: platform.preferences, http: platform.http };

type Outcome = { reply: HttpResponse } | { error: Error };

class ScriptedHttp implements HttpClient {
  constructor(private readonly outcome: Outcome) {}
  requests: string[] = [];
  async get(url: string): Promise<HttpResponse> {
    this.requests.push(url.slice(url.lastIndexOf('/') + 1));
    if ('error' in this.outcome) throw this.outcome.error;
    return this.outcome.reply;
  }
  async postForm(): Promise<HttpResponse> {
    throw new Error('the draw host takes no form posts');
  }
}

// ---- arbitraries -------------------------------------------------------------------

const digits = fc.string({ unit: fc.constantFrom(...'0123456789'), minLength: 1, maxLength: 8 });
const numberText = fc.oneof(
  fc.array(fc.integer({ min: 0, max: 99 }), { maxLength: 9 }).map((a) => a.join(',')),
  fc
    .tuple(fc.array(fc.integer({ min: 0, max: 35 }), { maxLength: 7 }), fc.array(fc.integer({ min: 0, max: 16 }), { maxLength: 3 }))
    .map(([a, b]) => `${a.join(', ')}|${b.join(',')}`),
  fc.string({ unit: fc.constantFrom(...'0123456789,| +'), maxLength: 24 }),
  fc.string({ maxLength: 12 }),
);
const oddValue = fc.oneof(fc.constant(null), fc.integer(), fc.double(), fc.boolean(), fc.constant([]), fc.constant({}), fc.string({ maxLength: 4 }));

/** A draw element, mostly well-formed, with members missing or of the wrong kind now and then. */
const element = fc.oneof(
  { weight: 6, arbitrary: fc.record({ period: fc.oneof(digits, fc.integer({ min: 0, max: 2_100_000 })), number: numberText, date: fc.constantFrom('2025-01-02', '') }) },
  {
    weight: 3,
    arbitrary: fc.record(
      { period: fc.oneof(digits, oddValue), number: fc.oneof(numberText, oddValue), date: fc.oneof(fc.constant('2025-01-02'), oddValue) },
      { requiredKeys: [] },
    ),
  },
  { weight: 1, arbitrary: fc.oneof(oddValue, fc.jsonValue({ maxDepth: 2 })) },
);

const memberKey = fc.constantFrom(...GAME_KEYS, 'ssq', 'other', '__proto__', 'constructor');
/** A decoded file: an object of game members (arrays, null or anything), or no object at all. */
const fileLike = fc.oneof(
  { weight: 8, arbitrary: fc.dictionary(memberKey, fc.oneof({ weight: 6, arbitrary: fc.array(element, { maxLength: 5 }) }, { weight: 1, arbitrary: oddValue }), { maxKeys: 6 }) },
  { weight: 1, arbitrary: fc.jsonValue({ maxDepth: 3 }) },
  { weight: 1, arbitrary: fc.constantFrom(null, [], 'latest', 0) },
);

const failure = fc.constantFrom<() => Error>(
  () => new HttpNetworkError(new TypeError('Failed to fetch')),
  () => new HttpTimeoutError('latest.json', 1000),
  () => new HttpStatusError(500),
  () => new HttpStatusError(404),
  () => new HttpFormatError('Unexpected end of JSON input'),
);
const outcome: fc.Arbitrary<Outcome> = fc.oneof(
  { weight: 8, arbitrary: fc.record({ status: fc.constantFrom(200, 200, 200, 201, 204), data: fileLike }).map((reply) => ({ reply })) },
  { weight: 2, arbitrary: failure.map((make) => ({ error: make() })) },
);

const storedHistory = fc
  .array(
    fc.record({ game: fc.constantFrom(...HISTORY_GAMES), period: digits, number: numberText }),
    { minLength: 1, maxLength: 12 },
  )
  .map((rows) => rows.map((r) => makeDraw(r.game.name, r.period, readDrawFile({ [r.game.key]: [{ period: '', number: r.number, date: '' }] })[0].drawNumber, '2025-01-01')));

const keptListText = fc
  .array(fc.dictionary(fc.constantFrom('id', 'type', 'number', 'name', 'x'), fc.jsonValue({ maxDepth: 1 }), { maxKeys: 5 }), { maxLength: 3 })
  .map((l) => JSON.stringify(l));

// ---- helpers -----------------------------------------------------------------------

const keyOf = (d: HistoryDraw) => `${d.type}\u0000${d.period}`;

function wellFormed(list: readonly HistoryDraw[]) {
  return list.every((d) => [d.type, d.period, d.drawNumber, d.date].every((v) => typeof v === 'string'));
}

function storedDraws(prefs: MemoryPreferences): HistoryDraw[] | null {
  const text = prefs.data.get(HISTORY_CACHE_KEY);
  return typeof text === 'string' ? readDrawFile(JSON.parse(text), 'full') : null;
}

function readsAsFile(data: unknown): boolean {
  try {
    readDrawFile(data, 'full');
    return true;
  } catch {
    return false;
  }
}

let prefs: MemoryPreferences;
const log = console.log;
beforeEach(() => {
  // Not a spy: a spy would keep every one of the tens of thousands of lines.
  console.log = () => {};
  LotteryService.baseUrl = 'http://draws.test/';
});
afterEach(() => {
  console.log = log;
  platform.preferences = original.preferences;
  platform.http = original.http;
  LotteryService.baseUrl = null;
  LotteryService.localHistoryCache = [];
});

function setUp(kept: string, history: readonly HistoryDraw[] | null, reply: Outcome) {
  prefs = new MemoryPreferences();
  prefs.data.set(SHOUHAO_LIST_KEY, kept);
  if (history) prefs.data.set(HISTORY_CACHE_KEY, JSON.stringify(writeDrawFile(history)));
  platform.preferences = prefs;
  const http = new ScriptedHttp(reply);
  platform.http = http;
  LotteryService.localHistoryCache = [];
  return http;
}

describe('the first sync against any lottery_data.json', () => {
  it('stores the file only when it reads as a draw file, and never throws', async () => {
    await fc.assert(
      fc.asyncProperty(keptListText, outcome, async (kept, reply) => {
        const http = setUp(kept, null, reply);
        const ok = await LotteryService.syncHistoryIfNeeded();
        expect(http.requests).toEqual(['lottery_data.json']);
        expect(prefs.data.get(SHOUHAO_LIST_KEY)).toBe(kept);
        const expected = 'reply' in reply && (reply.reply.status !== 200 || readsAsFile(reply.reply.data));
        expect(ok).toBe(expected);
        const stored = storedDraws(prefs);
        if ('reply' in reply && reply.reply.status === 200 && expected) {
          expect(stored).toEqual(LotteryService.localHistoryCache);
        } else {
          expect(stored).toBeNull();
          expect(LotteryService.localHistoryCache).toEqual([]);
        }
        expect(wellFormed(LotteryService.localHistoryCache)).toBe(true);
      }),
      { numRuns: RUNS },
    );
  });
});

describe('a later sync against any latest.json', () => {
  it('never throws, keeps every stored draw, stores nothing on failure, and memory matches the store', async () => {
    await fc.assert(
      fc.asyncProperty(keptListText, storedHistory, outcome, async (kept, history, reply) => {
        const http = setUp(kept, history, reply);
        const before = prefs.data.get(HISTORY_CACHE_KEY);
        const ok = await LotteryService.syncHistoryIfNeeded();
        expect(http.requests).toEqual(['latest.json']);
        expect(prefs.data.get(SHOUHAO_LIST_KEY)).toBe(kept);
        const stored = storedDraws(prefs)!;
        expect(stored).not.toBeNull();
        const held = new Set(stored.map(keyOf));
        expect(history.filter((d) => !held.has(keyOf(d)))).toEqual([]);
        // Same draws in memory and in the store (the writer groups them by game, memory keeps merged ones in front).
        expect(LotteryService.localHistoryCache.map(keyOf).sort()).toEqual(stored.map(keyOf).sort());
        expect(wellFormed(LotteryService.localHistoryCache)).toBe(true);
        if (!ok) {
          expect(prefs.data.get(HISTORY_CACHE_KEY)).toBe(before);
          expect(LotteryService.localHistoryCache).toEqual(readDrawFile(JSON.parse(before as string)));
        }
        if ('error' in reply) expect(ok).toBe(false);
      }),
      { numRuns: RUNS },
    );
  });
});

describe('a manual refresh against any latest.json', () => {
  it('never throws; a false answer leaves the stored history as it was, a true one stores every draw held before', async () => {
    await fc.assert(
      fc.asyncProperty(keptListText, storedHistory, outcome, fc.boolean(), async (kept, history, reply, loaded) => {
        setUp(kept, history, reply);
        if (loaded) LotteryService.localHistoryCache = readDrawFile(JSON.parse(prefs.data.get(HISTORY_CACHE_KEY) as string));
        const before = prefs.data.get(HISTORY_CACHE_KEY);
        const ok = await LotteryService.manualRefreshHistory();
        expect(prefs.data.get(SHOUHAO_LIST_KEY)).toBe(kept);
        if (!ok) {
          expect(prefs.data.get(HISTORY_CACHE_KEY)).toBe(before);
          return;
        }
        expect('reply' in reply && reply.reply.status === 200).toBe(true);
        const held = new Set(storedDraws(prefs)!.map(keyOf));
        expect(history.filter((d) => !held.has(keyOf(d)))).toEqual([]);
      }),
      { numRuns: RUNS },
    );
  });
});

describe('a stored history text that is damaged', () => {
  const damaged = fc.oneof(
    fc.string({ maxLength: 40 }),
    fc.jsonValue({ maxDepth: 3 }).map((v) => JSON.stringify(v)),
    fileLike.map((v) => JSON.stringify(v)),
    storedHistory.map((h) => JSON.stringify(writeDrawFile(h))).chain((t) => fc.nat({ max: t.length }).map((n) => t.slice(0, n))),
  );

  it('never makes the sync throw, and the kept sets stay as they are', async () => {
    await fc.assert(
      fc.asyncProperty(keptListText, damaged, outcome, async (kept, text, reply) => {
        setUp(kept, null, reply);
        prefs.data.set(HISTORY_CACHE_KEY, text);
        const ok = await LotteryService.syncHistoryIfNeeded();
        expect(typeof ok).toBe('boolean');
        expect(prefs.data.get(SHOUHAO_LIST_KEY)).toBe(kept);
        expect(wellFormed(LotteryService.localHistoryCache)).toBe(true);
        // Whatever stays stored reads as a draw file: a damaged text never survives a sync.
        const after = prefs.data.get(HISTORY_CACHE_KEY);
        if (typeof after === 'string') expect(readsAsFile(JSON.parse(after))).toBe(true);
      }),
      { numRuns: RUNS },
    );
  });
});
