import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { checkDraw, prepareCheck } from './prizeCheck';
import { ticketBets, type ReadTicket, type Ticket } from './ticket';
import { dltBet, fc3dBet, groupMultiBets, kl8Bet, product, qlcBet, qxcBet, ssqBet, zoneBets } from '../testing/everyBet';

// The analytic counts against the obvious way: list every single bet of a small random
// ticket, check each bet by the rules text's own words, and tally the levels.

const RUNS = 1500;

function tally(names: Iterable<string>, multiple: number): Record<string, number> {
  const out: Record<string, number> = {};
  for (const n of names) if (n !== '') out[n] = (out[n] ?? 0) + multiple;
  return out;
}

function fast(ticket: Ticket, multiple: number, drawn: number[]): Record<string, number> {
  const read: ReadTicket = { ticket, source: 'ticket', multiple };
  const out: Record<string, number> = {};
  for (const w of checkDraw(prepareCheck(read), drawn).wins) out[w.name] = w.bets;
  return out;
}

/** `count` distinct numbers of lo..hi, in random order. */
const distinct = (lo: number, hi: number, min: number, max: number) =>
  fc.uniqueArray(fc.integer({ min: lo, max: hi }), { minLength: min, maxLength: max });
/** A zone split into 胆 (fewer than `need`) and 拖, disjoint. */
const danTuo = (lo: number, hi: number, need: number, maxTuo: number) =>
  distinct(lo, hi, 1, need - 1 + maxTuo).chain((all) =>
    fc.integer({ min: 0, max: Math.min(need - 1, all.length) }).map((d) => ({ dan: all.slice(0, d), tuo: all.slice(d) })),
  );
const multiple = fc.integer({ min: 1, max: 3 });

describe('the exact check agrees with listing every bet', () => {
  it('双色球 复式 and 胆拖', () => {
    fc.assert(
      fc.property(danTuo(1, 11, 6, 8), distinct(1, 4, 1, 3), distinct(1, 11, 6, 6), fc.integer({ min: 1, max: 4 }), multiple, (red, blue, drawRed, drawBlue, m) => {
        const drawn = [...drawRed, drawBlue];
        const ticket: Ticket = { game: '双色球', play: red.dan.length ? '胆拖' : '复式', red, blue: { dan: [], tuo: blue } };
        const bets = function* () {
          for (const r of zoneBets(red.dan, red.tuo, 6)) for (const b of blue) yield ssqBet(r, b, drawn);
        };
        expect(fast(ticket, m, drawn)).toEqual(tally(bets(), m));
      }),
      { numRuns: RUNS },
    );
  });

  it('大乐透 复式 and 胆拖', () => {
    fc.assert(
      fc.property(danTuo(1, 10, 5, 6), danTuo(1, 5, 2, 3), distinct(1, 10, 5, 5), distinct(1, 5, 2, 2), multiple, (front, back, f, b, m) => {
        const drawn = [...f, ...b];
        const ticket: Ticket = { game: '大乐透', play: '胆拖', front, back, append: false };
        const bets = function* () {
          for (const x of zoneBets(front.dan, front.tuo, 5)) for (const y of zoneBets(back.dan, back.tuo, 2)) yield dltBet(x, y, drawn);
        };
        expect(fast(ticket, m, drawn)).toEqual(tally(bets(), m));
      }),
      { numRuns: RUNS },
    );
  });

  it('快乐8 选一 to 选十, 复式 and 胆拖', () => {
    const arb = fc.integer({ min: 1, max: 10 }).chain((k) =>
      fc.record({ k: fc.constant(k), nums: danTuo(1, 32, k, 4), drawn: distinct(1, 32, 20, 20), m: multiple }),
    );
    fc.assert(
      fc.property(arb, ({ k, nums, drawn, m }) => {
        const ticket: Ticket = { game: '快乐8', play: '选', k, betType: '胆拖', nums };
        const bets = function* () {
          for (const x of zoneBets(nums.dan, nums.tuo, k)) yield kl8Bet(x, k, drawn);
        };
        expect(fast(ticket, m, drawn)).toEqual(tally(bets(), m));
      }),
      { numRuns: RUNS },
    );
  });

  it('七乐彩 复式 and 胆拖, with the special number', () => {
    fc.assert(
      fc.property(danTuo(1, 13, 7, 5), distinct(1, 13, 8, 8), multiple, (nums, drawn, m) => {
        const ticket: Ticket = { game: '七乐彩', play: '复式', nums };
        const bets = function* () {
          for (const x of zoneBets(nums.dan, nums.tuo, 7)) yield qlcBet(x, drawn);
        };
        expect(fast(ticket, m, drawn)).toEqual(tally(bets(), m));
      }),
      { numRuns: RUNS },
    );
  });

  const positions = (count: number, top: number) => fc.array(distinct(0, top, 1, 3), { minLength: count, maxLength: count });
  const digits = (count: number, top: number) => fc.array(fc.integer({ min: 0, max: top }), { minLength: count, maxLength: count });

  it('七星彩 复式, by position', () => {
    fc.assert(
      fc.property(positions(7, 3), digits(7, 3), multiple, (p, drawn, m) => {
        const ticket: Ticket = { game: '七星彩', play: '复式', positions: p };
        expect(fast(ticket, m, drawn)).toEqual(tally([...product(p)].map((bet) => qxcBet(bet, drawn)), m));
      }),
      { numRuns: RUNS },
    );
  });

  it.each(['单选', '组选3', '组选6', '通选', '包选3', '包选6'])('福彩3D %s over several digits a position', (play) => {
    fc.assert(
      fc.property(positions(3, 3), digits(3, 3), multiple, (p, drawn, m) => {
        const ticket: Ticket = { game: '福彩3D', play, positions: p };
        expect(fast(ticket, m, drawn)).toEqual(tally([...product(p)].map((bet) => fc3dBet(play, bet, drawn)), m));
      }),
      { numRuns: RUNS },
    );
  });

  // Draws mostly of chosen digits, so that wins are common, and now and then of any digit.
  const groupMulti = (min: number) =>
    distinct(0, 9, min, 10).chain((chosen) =>
      fc.record({
        chosen: fc.constant(chosen),
        drawn: fc.array(fc.oneof(fc.constantFrom(...chosen), fc.integer({ min: 0, max: 9 })), { minLength: 3, maxLength: 3 }),
        m: multiple,
      }),
    );

  it.each([
    { play: '组三复式', group: '组选3', min: 2, bets: (n: number) => n * (n - 1) },
    { play: '组六复式', group: '组选6', min: 4, bets: (n: number) => (n * (n - 1) * (n - 2)) / 6 },
  ])('$play of 福彩3D and 排列3: every bet written out and checked alone', ({ play, group, min, bets }) => {
    fc.assert(
      fc.property(groupMulti(min), ({ chosen, drawn, m }) => {
        const listed = groupMultiBets(play, chosen);
        expect(listed).toHaveLength(bets(chosen.length));
        const expected = tally(listed.map((bet) => fc3dBet(group, bet, drawn)), m);
        const digits = [...chosen].sort((a, b) => a - b);
        for (const ticket of [
          { game: '福彩3D', play, digits },
          { game: '排列3', play, positions: [], digits },
        ] as Ticket[]) {
          expect(ticketBets({ ticket, source: 'ticket', multiple: m })).toBe(listed.length);
          expect(fast(ticket, m, drawn)).toEqual(expected);
        }
      }),
      { numRuns: RUNS },
    );
  });

  it.each(['直选', '组选3', '组选6'])('排列3 %s and 排列5 直选', (play) => {
    fc.assert(
      fc.property(positions(3, 3), digits(3, 3), positions(5, 2), digits(5, 2), multiple, (p3, d3, p5, d5, m) => {
        expect(fast({ game: '排列3', play, positions: p3 }, m, d3)).toEqual(tally([...product(p3)].map((b) => fc3dBet(play, b, d3)), m));
        expect(fast({ game: '排列5', play: '直选', positions: p5 }, m, d5)).toEqual(tally([...product(p5)].map((b) => fc3dBet('直选', b, d5)), m));
      }),
      { numRuns: RUNS },
    );
  });
});
