import { describe, expect, it, vi } from 'vitest';
import fc from 'fast-check';
import { MemoryPreferences, type PreferencesStore } from '../platform/preferences';
import type { ShouHaoRecord } from '../core/record';
import { asShouHaoList, createShouHaoStore, decodeShouHaoList, encodeShouHaoList, SHOUHAO_LIST_KEY } from './shouHaoStore';

// The toast adapter pulls in the toolkit's styles, which node cannot load; a refused write says so through it.
vi.mock('../platform/feedback', () => ({ vantFeedback: { toast() {}, snackBar() {}, loading: () => () => {} } }));

// The stored kept list against any stored text, any records and any order of saves: loading
// never throws, an unreadable text loads as nothing and stays stored, and every save lands
// whole, keys and order intact.

const RUNS = 10_000;

const key = fc.oneof(
  fc.constantFrom('id', 'type', 'mode', 'betType', 'multiple', 'name', 'number', 'zhuShu', 'money', 'append', 'maxPrize', '__proto__', 'constructor', ''),
  fc.string({ maxLength: 5 }),
);
/** Records as editors write them and as a server might send them back: any JSON values under any keys. */
const record: fc.Arbitrary<ShouHaoRecord> = fc
  .array(fc.tuple(key, fc.jsonValue({ maxDepth: 2 })), { maxLength: 11 })
  .map((pairs) => {
    const r: ShouHaoRecord = {};
    // defineProperty: a "__proto__" key is an own member in JSON, not the prototype.
    for (const [k, v] of pairs) Object.defineProperty(r, k, { value: v as ShouHaoRecord[string], enumerable: true, writable: true, configurable: true });
    return r;
  });
const list = fc.array(record, { maxLength: 4 });

const notAList = fc.oneof(
  fc.string({ unit: 'binary', maxLength: 30 }),
  fc.jsonValue({ maxDepth: 3 }).filter((v) => !(Array.isArray(v) && v.every((e) => typeof e === 'object' && e !== null && !Array.isArray(e)))).map((v) => JSON.stringify(v)),
  list.map((l) => encodeShouHaoList(l)).chain((t) => fc.integer({ min: 1, max: Math.max(1, t.length - 1) }).map((n) => t.slice(0, n))).filter((t) => decodeShouHaoList(t) === null),
  fc.tuple(list, fc.oneof(fc.integer(), fc.string(), fc.constant(null), fc.constant([])), fc.nat()).map(([l, odd, at]) => {
    const mixed: unknown[] = [...l];
    mixed.splice(at % (l.length + 1), 0, odd);
    return JSON.stringify(mixed);
  }),
);

describe('decodeShouHaoList', () => {
  it('reads back every list it encoded, set by set and key by key', () => {
    fc.assert(
      fc.property(list, (l) => {
        const text = encodeShouHaoList(l);
        const back = decodeShouHaoList(text);
        expect(back).not.toBeNull();
        expect(encodeShouHaoList(back!)).toBe(text);
        expect(back!.map((r) => Object.keys(r))).toEqual(l.map((r) => Object.keys(r)));
      }),
      { numRuns: RUNS },
    );
  });

  it('gives no list, without throwing, for every text that is not an array of objects', () => {
    fc.assert(
      fc.property(notAList, (text) => {
        expect(decodeShouHaoList(text)).toBeNull();
        let parsed: unknown = undefined;
        try {
          parsed = JSON.parse(text);
        } catch {
          // not JSON at all
        }
        expect(asShouHaoList(parsed)).toBeNull();
      }),
      { numRuns: RUNS },
    );
  });
});

/** A store whose writes fail now and then, as a full disk would. */
class FlakyPreferences extends MemoryPreferences {
  constructor(private readonly failures: boolean[]) {
    super();
  }
  private writes = 0;
  override async setString(k: string, v: string) {
    if (this.failures[this.writes++ % this.failures.length]) throw new Error('QuotaExceededError');
    await super.setString(k, v);
  }
}

describe('the kept-set store', () => {
  it('loads an unreadable stored text as an empty list and leaves the text as it was', async () => {
    await fc.assert(
      fc.asyncProperty(notAList, async (text) => {
        const prefs = new MemoryPreferences();
        prefs.data.set(SHOUHAO_LIST_KEY, text);
        expect(await createShouHaoStore(() => prefs).load()).toEqual([]);
        expect(prefs.data.get(SHOUHAO_LIST_KEY)).toBe(text);
      }),
      { numRuns: RUNS },
    );
  });

  it('after saves started without waiting, some failing, the store holds a whole list that was asked for, and a successful last save wins', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(list, { minLength: 1, maxLength: 4 }), fc.array(fc.boolean(), { minLength: 1, maxLength: 4 }), async (lists, failures) => {
        const prefs = new FlakyPreferences(failures);
        const store = createShouHaoStore((): PreferencesStore => prefs);
        const saves = lists.map((l) => store.save(l));
        await Promise.all(saves);
        await store.idle();
        const stored = prefs.data.get(SHOUHAO_LIST_KEY);
        const asked = lists.map(encodeShouHaoList);
        if (stored !== undefined) expect(asked).toContain(stored);
        // The newest list is written by the one save that runs; when that write lands, it is what is stored.
        if (!failures[0]) expect(stored).toBe(asked.at(-1));
        // A refused write keeps the newest list in memory: the next load gives it (and tries the write again).
        const loaded = await store.load();
        expect(encodeShouHaoList(loaded)).toBe(asked.at(-1));
        const after = prefs.data.get(SHOUHAO_LIST_KEY);
        if (after !== stored) expect(after).toBe(asked.at(-1));
      }),
      { numRuns: RUNS },
    );
  });
});
