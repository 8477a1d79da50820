import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { mergeKeptSets } from './keptSetMerge';
import type { ShouHaoRecord } from './record';

const set = (id: string, number = `0${id.length} 0${id.charCodeAt(0) % 10} 01`, extra: Partial<ShouHaoRecord> = {}): ShouHaoRecord => ({
  id,
  type: '排列3',
  number,
  zhuShu: 1,
  money: 2,
  ...extra,
});
const S0 = set('s0', '01 02 03');
const S1 = set('s1', '04 05 06');
const X = set('x', '07 08 09');
const Y = set('y', '01 01 01');
const S0a = { ...S0, name: 'A 改' };
const S0b = { ...S0, name: 'B 改' };
const ids = (list: readonly ShouHaoRecord[]) => list.map((r) => `${r.id}${r.name ? `:${r.name}` : ''}`).join(' ');

describe('mergeKeptSets', () => {
  it.each([
    { why: 'both added', base: [S0], local: [S0, Y], remote: [S0, X], list: 's0 x y', fromOther: 1 },
    { why: 'only the other side changed', base: [S0], local: [S0], remote: [S0, X, S1], list: 's0 x s1', fromOther: 2 },
    { why: 'only this side changed', base: [S0, S1], local: [S1], remote: [S0, S1], list: 's1', fromOther: 0 },
    { why: 'deleted there, untouched here', base: [S0, S1], local: [S0, S1, Y], remote: [S1], list: 's1 y', fromOther: 0 },
    { why: 'deleted here, untouched there', base: [S0, S1], local: [S1], remote: [S0, S1, X], list: 's1 x', fromOther: 1 },
    { why: 'edited here, deleted there', base: [S0, S1], local: [S0a, S1], remote: [S1], list: 's0:A 改 s1', fromOther: 0 },
    { why: 'edited there, deleted here', base: [S0, S1], local: [S1, Y], remote: [S0b, S1], list: 's0:B 改 s1 y', fromOther: 1 },
    { why: 'edited on both sides', base: [S0, S1], local: [S0a, S1, Y], remote: [S0b, S1], list: 's0:A 改 s0:B 改 s1 y', fromOther: 1 },
    { why: 'the same edit on both sides', base: [S0], local: [S0a, Y], remote: [S0a], list: 's0:A 改 y', fromOther: 0 },
    { why: 'new there at the front', base: [S0], local: [S0, Y], remote: [X, S0], list: 'x s0 y', fromOther: 1 },
    { why: 'both deleted the same set', base: [S0, S1], local: [S1, Y], remote: [S1], list: 's1 y', fromOther: 0 },
  ])('$why', ({ base, local, remote, list, fromOther }) => {
    const merged = mergeKeptSets(base, local, remote);
    expect(ids(merged.list)).toBe(list);
    expect(merged.fromOther).toBe(fromOther);
  });

  it('without a base keeps the union, the same game and numbers once', () => {
    const sameNumbers = { ...set('other-id', S0.number as string) };
    const merged = mergeKeptSets(null, [sameNumbers, Y], [S0, X]);
    expect(ids(merged.list)).toBe('s0 x y');
    expect(merged.fromOther).toBe(2);
  });

  it('keeps records without an id by their whole text', () => {
    const bare = { type: '双色球', number: '01 02 03 04 05 06 + 07' };
    const merged = mergeKeptSets([bare], [bare, Y], [bare, X]);
    expect(merged.list).toEqual([bare, X, Y]);
  });

  // Sets with their own ids: one side's deletes and the other side's adds both hold, from any base.
  it('keeps every set added on either side and nothing deleted on one side and untouched on the other', () => {
    const pool = Array.from({ length: 12 }, (_, i) => set(`r${i}`, `0${i % 10} 0${(i * 3) % 10} 0${(i * 7) % 10}`));
    const subset = fc.subarray(pool);
    fc.assert(
      fc.property(subset, subset, subset, (base, local, remote) => {
        const { list } = mergeKeptSets(base, local, remote);
        const got = new Set(list.map((r) => r.id));
        const inBase = new Set(base.map((r) => r.id));
        for (const r of pool) {
          const l = local.includes(r);
          const s = remote.includes(r);
          const expected = inBase.has(r.id) ? l && s : l || s;
          expect(got.has(r.id)).toBe(expected);
        }
        expect(list.length).toBe(got.size);
      }),
      { numRuns: 2000 },
    );
  });
});
