import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import {
  GAME_KEYS,
  HISTORY_GAMES,
  buildDrawNumber,
  greatestPeriod,
  makeDraw,
  mergeLatestInto,
  readDrawFile,
  writeDrawFile,
  writeDrawNumber,
  type GameKey,
  type HistoryDraw,
} from './drawFile';
import { refDrawNumber, refLatestPeriod, refMakeFullJson, refMerge, refReadFull } from '../testing/reference';

const formOf = (key: GameKey) => HISTORY_GAMES.find((g) => g.key === key)!.form;
const draw = (type: string, period: string, drawNumber: string, date = '') => makeDraw(type, period, drawNumber, date);

describe('number text of a draw', () => {
  it.each<[GameKey, string, string]>([
    ['fc3d', '3,8,1', '03 08 01'],
    ['ssq', '1,2,3,4,5,6|7', '01 02 03 04 05 06 + 07'],
    ['ssq', '01, 02,03,04,05,06|07', '01 02 03 04 05 06 + 07'],
    ['dlt', '01,02,03,04,05|06,07', '01 02 03 04 05 + 06 07'],
    ['qlc', '1,2,3,4,5,6,7|8', '01 02 03 04 05 06 07 + 08'],
    ['qxc', '1,4,7,2,5,8|11', '01 04 07 02 05 08 + 11'],
    // the single-number second zone of 七乐彩 / 七星彩 is not split at ","
    ['qlc', '1,2|3,4', '01 02 + 3,4'],
    ['dlt', '1,2|3,4', '01 02 + 03 04'],
    // pieces beyond the second zone are ignored; no "|" leaves the second zone empty
    ['ssq', '1,2|3|4', '01 02 + 03'],
    ['ssq', '1,2,3', '01 02 03 + '],
    ['ssq', '', '00 + '],
    ['fc3d', '', '00'],
    // a "|" in a one-zone game stays inside its piece; long pieces stay as they are
    ['pl3', '1|2,3', '1|2 03'],
    ['kl8', ' 7 ,123,,', '07 123 00 00'],
  ])('%s %j → %j', (key, number, drawNumber) => {
    expect(buildDrawNumber(formOf(key), number)).toBe(drawNumber);
  });

  it('reads a 快乐8 number of n pieces as n two-digit numbers', () => {
    const pieces = Array.from({ length: 20 }, (_, i) => String(i * 4 + 1));
    const text = buildDrawNumber('one', pieces.join(','));
    expect(text.split(' ')).toEqual(pieces.map((p) => p.padStart(2, '0')));
  });

  it.each([
    ['01 02 03 04 05 06 + 07', '01,02,03,04,05,06|07'],
    ['03 08 01', '03,08,01'],
    ['01 02 + ', '01,02|'],
  ])('the writer puts %j as %j', (drawNumber, number) => {
    expect(writeDrawNumber(drawNumber)).toBe(number);
  });

  it('reads the writer form back to the same text, except an empty second zone which reads as 00', () => {
    expect(buildDrawNumber('twoZones', writeDrawNumber('01 02 03 04 05 06 + 07'))).toBe('01 02 03 04 05 06 + 07');
    expect(buildDrawNumber('twoZones', writeDrawNumber('01 02 + '))).toBe('01 02 + 00');
  });

  it('agrees with the step-by-step version on any number text', () => {
    const text = fc.array(fc.constantFrom(...'0123456789 ,,,||7'.split('')), { maxLength: 30 }).map((c) => c.join(''));
    fc.assert(
      fc.property(fc.constantFrom(...GAME_KEYS), text, (key, number) => {
        expect(buildDrawNumber(formOf(key), number)).toBe(refDrawNumber(key, number));
      }),
      { numRuns: 3000 },
    );
  });
});

describe('readDrawFile', () => {
  it('reads the games in the fixed order whatever the member order, skipping absent, null and other members', () => {
    const list = readDrawFile({
      qxc: [{ period: '24001', number: '1,2,3,4,5,6|7', date: 'q' }],
      note: 'ignored',
      ssq: [
        { period: '2024002', number: '1,2,3,4,5,6|7', date: 'b' },
        { period: '2024001', number: '1,2,3,4,5,6|8', date: 'a', extra: 1 },
      ],
      dlt: null,
      pl3: [],
    });
    expect(list).toEqual([
      { type: '双色球', period: '2024002', drawNumber: '01 02 03 04 05 06 + 07', date: 'b' },
      { type: '双色球', period: '2024001', drawNumber: '01 02 03 04 05 06 + 08', date: 'a' },
      { type: '七星彩', period: '24001', drawNumber: '01 02 03 04 05 06 + 07', date: 'q' },
    ]);
    expect(Object.keys(list[0])).toEqual(['type', 'period', 'drawNumber', 'date']);
    expect(Object.isFrozen(list[0])).toBe(true);
  });

  it('reads an absent or null number as the empty text', () => {
    const list = readDrawFile({ pl5: [{ period: '1', date: '' }], dlt: [{ period: '2', number: null, date: '' }] });
    expect(list.map((d) => d.drawNumber)).toEqual(['00 + ', '00']);
  });

  it.each([
    [null, 'the file is not a JSON object'],
    [[], 'the file is not a JSON object'],
    ['text', 'the file is not a JSON object'],
    [{ ssq: {} }, 'ssq: not an array'],
    [{ ssq: [null] }, 'ssq[0]: not an object'],
    [{ ssq: [{ period: 2024001, number: '', date: '' }] }, 'ssq[0].period: not a string'],
    [{ kl8: [{ period: '1', number: '', date: '' }, { period: '2', number: '' }] }, 'kl8[1].date: not a string'],
    [{ fc3d: [{ period: '1', number: 381, date: '' }] }, 'fc3d[0].number: not a string'],
  ])('refuses %j in a full file: %s', (file, message) => {
    expect(() => readDrawFile(file, 'full')).toThrow(message);
  });

  it('takes the text form of any period in latest.json and an empty date when there is none', () => {
    expect(readDrawFile({ ssq: [{ period: 2024001, number: '1,2,3,4,5,6|7' }, { period: '2024002', number: '', date: null }] }, 'latest')).toEqual([
      { type: '双色球', period: '2024001', drawNumber: '01 02 03 04 05 06 + 07', date: '' },
      { type: '双色球', period: '2024002', drawNumber: '00 + ', date: '' },
    ]);
  });
});

describe('writeDrawFile', () => {
  it('writes all eight games in order, each draw as period, number, date; draws of other games are left out', () => {
    const file = writeDrawFile([
      draw('七星彩', '24001', '01 02 03 04 05 06 + 07', 'q'),
      draw('福建36选7', '1', '01', ''),
      draw('双色球', '2024001', '01 02 03 04 05 06 + 07', 'a'),
      draw('快乐8', '2024001', '01 02 03', 'k'),
    ]);
    expect(JSON.stringify(file)).toBe(
      '{"ssq":[{"period":"2024001","number":"01,02,03,04,05,06|07","date":"a"}],"dlt":[],"fc3d":[],' +
        '"kl8":[{"period":"2024001","number":"01,02,03","date":"k"}],"qlc":[],"pl3":[],"pl5":[],' +
        '"qxc":[{"period":"24001","number":"01,02,03,04,05,06|07","date":"q"}]}',
    );
  });
});

describe('greatestPeriod', () => {
  it.each([
    [['2024001', '25001'], '25001'],
    [['2024150', '2024149', '2024099'], '2024150'],
    [['2024', '20240'], '20240'],
    [['9', '10000'], '9'],
    [['', 'a'], 'a'],
  ])('%j → %s', (periods, greatest) => {
    expect(greatestPeriod(periods.map((p) => draw('双色球', p, '')))).toBe(greatest);
  });

  it('is null for an empty history', () => {
    expect(greatestPeriod([])).toBeNull();
  });
});

describe('mergeLatestInto', () => {
  const stored = () => [draw('双色球', '2024001', '01 02 03 04 05 06 + 07', '2024-01-02'), draw('大乐透', '24001', '01 02 03 04 05 + 06 07', '2024-01-01')];

  it('puts a new draw at the very front, normalised, and skips the draws it already holds', () => {
    const cache = stored();
    const added = mergeLatestInto(cache, {
      ssq: [
        { period: '2024001', number: '9,9,9,9,9,9|9', date: 'x' },
        { period: '2024002', number: '3,9,12,20,27,33|16', date: '2024-01-04' },
      ],
    });
    expect(added).toBe(1);
    expect(cache[0]).toEqual({ type: '双色球', period: '2024002', drawNumber: '03 09 12 20 27 33 + 16', date: '2024-01-04' });
    expect(cache.slice(1)).toEqual(stored());
    expect(writeDrawFile(cache).ssq[0]).toEqual({ period: '2024002', number: '03,09,12,20,27,33|16', date: '2024-01-04' });
  });

  it('dedupes a numeric period against the stored text, and stores a missing date as empty', () => {
    const cache = stored();
    mergeLatestInto(cache, { ssq: [{ period: 2024001, number: '1,2,3,4,5,6|7' }], dlt: [{ period: 24002, number: '1,2,3,4,5|6,7' }] });
    expect(cache.map((d) => [d.type, d.period, d.date])).toEqual([
      ['大乐透', '24002', ''],
      ['双色球', '2024001', '2024-01-02'],
      ['大乐透', '24001', '2024-01-01'],
    ]);
  });

  it('leaves the new draws in the reverse of the order met, and a repeat in the same file is skipped', () => {
    const cache: HistoryDraw[] = [];
    mergeLatestInto(cache, {
      qxc: [{ period: 'q1' }, { period: 'q2' }],
      ssq: [{ period: 's1' }, { period: 's2' }, { period: 's1' }],
      pl3: [{ period: 'p1' }],
    });
    expect(cache.map((d) => d.period)).toEqual(['q2', 'q1', 'p1', 's2', 's1']);
  });

  it.each([
    ['an element that is no object', { ssq: [{ period: '2024009', number: '1,2,3,4,5,6|7' }], dlt: [{ period: '24009' }, 7] }, 'dlt[1]: not an object', ['24009', '2024009']],
    ['a member that is no list', { ssq: [{ period: '2024009', number: '1,2,3,4,5,6|7' }, { period: '2024001' }], dlt: 'x' }, 'dlt: not an array', ['2024009']],
    ['a wrong draw after held ones', { ssq: [{ period: '2024001', number: 5 }, { period: '2024009', number: '1,2,3,4,5,6|7' }], dlt: [{ period: '24001', number: 5 }, { period: '24002', number: 5 }] }, 'dlt[1].number: not a string', ['2024009']],
  ])('keeps the draws merged before %s and throws', (_what, map, message, merged) => {
    const cache = stored();
    expect(() => mergeLatestInto(cache, map)).toThrow(message);
    expect(cache.map((d) => d.period)).toEqual([...merged, '2024001', '24001']);
  });

  it.each([[null], [[1]], ['x']])('throws on a latest file %j that is not an object', (map) => {
    const cache = stored();
    expect(() => mergeLatestInto(cache, map)).toThrow('not a JSON object');
    expect(cache).toEqual(stored());
  });
});

// ---- against the step-by-step versions ----

const pieceText = fc.oneof(
  fc.integer({ min: 0, max: 35 }).map(String),
  fc.integer({ min: 0, max: 35 }).map((n) => String(n).padStart(2, '0')),
  fc.constantFrom(' 7', '08 ', '', '123'),
);
const numberArb = fc
  .tuple(fc.array(pieceText, { minLength: 1, maxLength: 8 }), fc.option(fc.array(pieceText, { minLength: 1, maxLength: 3 })))
  .map(([a, b]) => (b === null ? a.join(',') : `${a.join(',')}|${b.join(',')}`));
const periodArb = fc.constantFrom('2024001', '2024002', '24001', '24002', '2025001', '25001', '1', '');

/** A draw element as the files hold it, sometimes with the wrong kinds. */
const elementArb = (broken: boolean) =>
  fc.oneof(
    { weight: 20, arbitrary: fc.record({ period: periodArb, number: fc.oneof(numberArb, fc.constant(null)), date: fc.constantFrom('2024-01-01', '') }, { requiredKeys: ['period', 'date'] }) },
    { weight: 4, arbitrary: fc.record({ period: fc.oneof(periodArb, fc.integer({ min: 1, max: 3 }).map((n) => 2024000 + n)), number: numberArb, date: fc.constant(null) }, { requiredKeys: ['period', 'number'] }) },
    { weight: broken ? 1 : 0, arbitrary: fc.constantFrom<unknown>(null, 7, 'x', [], { period: '1', number: 5, date: '' }) },
  );

const fileArb = (broken: boolean) =>
  fc.dictionary(fc.constantFrom(...GAME_KEYS, 'other'), fc.oneof({ weight: 10, arbitrary: fc.array(elementArb(broken), { maxLength: 12, size: 'max' }) }, { weight: broken ? 1 : 0, arbitrary: fc.constantFrom<unknown>(null, {}, 'x') }));

function outcome<T>(f: () => T): { value: T } | { threw: true } {
  try {
    return { value: f() };
  } catch {
    return { threw: true };
  }
}

describe('the fast draw file code agrees with the step-by-step versions', () => {
  it('reading a full file, valid or not', () => {
    fc.assert(
      fc.property(fc.oneof(fileArb(true), fc.constantFrom<unknown>(null, [], 3)), (file) => {
        expect(outcome(() => readDrawFile(file, 'full'))).toEqual(outcome(() => refReadFull(file)));
      }),
      { numRuns: 1500 },
    );
  });

  it('merging random latest files, broken ones included, into random histories', () => {
    fc.assert(
      fc.property(fileArb(false), fc.array(fc.oneof(fileArb(true), fc.constantFrom<unknown>(null, [])), { minLength: 1, maxLength: 4 }), (start, latests) => {
        const fast = readDrawFile(start, 'latest');
        const ref = fast.map((d) => ({ ...d }));
        for (const latest of latests) {
          const a = outcome(() => mergeLatestInto(fast, latest));
          const b = outcome(() => refMerge(ref, latest));
          expect('threw' in a).toBe('threw' in b);
          expect(fast).toEqual(ref);
        }
        expect(writeDrawFile(fast)).toEqual(refMakeFullJson(ref));
        expect(greatestPeriod(fast)).toEqual(refLatestPeriod(ref));
      }),
      { numRuns: 800 },
    );
  });

  it('a written history reads back to the same draws', () => {
    fc.assert(
      fc.property(fileArb(false), (file) => {
        const once = readDrawFile(file, 'latest');
        // An empty second zone reads back as 00, and a "|" or "," left inside a piece splits
        // apart when written; every other draw survives unchanged.
        const kept = once.filter((d) => !d.drawNumber.endsWith(' + ') && !/[|,]/.test(d.drawNumber));
        const again = readDrawFile(JSON.parse(JSON.stringify(writeDrawFile(kept))), 'full');
        expect(again).toEqual(kept);
      }),
      { numRuns: 500 },
    );
  });
});
