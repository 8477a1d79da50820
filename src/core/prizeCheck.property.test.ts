import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { checkDraw, prepareCheck } from './prizeCheck';
import type { ReadTicket, Ticket } from './ticket';

// The analytic counts against the obvious way: list every single bet of a small random
// ticket, check each bet by the rules text's own words, and tally the levels.

const RUNS = 1500;

function* combos<T>(items: readonly T[], k: number, from = 0, acc: T[] = []): Generator<T[]> {
  if (acc.length === k) {
    yield [...acc];
    return;
  }
  for (let i = from; i < items.length; i++) {
    acc.push(items[i]);
    yield* combos(items, k, i + 1, acc);
    acc.pop();
  }
}

function* product(lists: readonly (readonly number[])[], at = 0, acc: number[] = []): Generator<number[]> {
  if (at === lists.length) {
    yield [...acc];
    return;
  }
  for (const v of lists[at]) {
    acc.push(v);
    yield* product(lists, at + 1, acc);
    acc.pop();
  }
}

/** The bets of one zone: all 胆 plus every choice of the rest among the 拖. */
function* zoneBets(dan: readonly number[], tuo: readonly number[], need: number): Generator<number[]> {
  if (need < dan.length) return;
  for (const c of combos(tuo, need - dan.length)) yield [...dan, ...c];
}

const common = (a: readonly number[], b: readonly number[]) => a.filter((x) => b.includes(x)).length;
const CN = ['', '一等奖', '二等奖', '三等奖', '四等奖', '五等奖', '六等奖', '七等奖', '八等奖', '九等奖'];

// Each single bet's level, written from the rules' own sentences.
function ssqBet(red: number[], blue: number, drawn: number[]): string {
  const r = common(red, drawn.slice(0, 6));
  const b = blue === drawn[6];
  if (r === 6 && b) return CN[1];
  if (r === 6) return CN[2];
  if (r === 5 && b) return CN[3];
  if (r === 5 || (r === 4 && b)) return CN[4];
  if (r === 4 || (r === 3 && b)) return CN[5];
  if (b) return CN[6];
  return '';
}

function dltBet(front: number[], back: number[], drawn: number[]): string {
  const f = common(front, drawn.slice(0, 5));
  const k = common(back, drawn.slice(5, 7));
  if (f === 5 && k === 2) return CN[1];
  if (f === 5 && k === 1) return CN[2];
  if (f === 5) return CN[3];
  if (f === 4 && k === 2) return CN[4];
  if (f === 4 && k === 1) return CN[5];
  if (f === 3 && k === 2) return CN[6];
  if (f === 4) return CN[7];
  if ((f === 3 && k === 1) || (f === 2 && k === 2)) return CN[8];
  if (f === 3 || (f === 1 && k === 2) || (f === 2 && k === 1) || (f === 0 && k === 2)) return CN[9];
  return '';
}

/** The hit counts that win for each play 选一 … 选十. */
const KL8_WINNING: Record<number, number[]> = {
  1: [1], 2: [2], 3: [3, 2], 4: [4, 3, 2], 5: [5, 4, 3], 6: [6, 5, 4, 3],
  7: [7, 6, 5, 4, 0], 8: [8, 7, 6, 5, 4, 0], 9: [9, 8, 7, 6, 5, 4, 0], 10: [10, 9, 8, 7, 6, 5, 0],
};
function kl8Bet(bet: number[], k: number, drawn: number[]): string {
  const c = common(bet, drawn);
  return KL8_WINNING[k].includes(c) ? `中${c}个号码` : '';
}

function qlcBet(bet: number[], drawn: number[]): string {
  const n = common(bet, drawn.slice(0, 7));
  const s = bet.includes(drawn[7]);
  if (n === 7) return CN[1];
  if (n === 6) return s ? CN[2] : CN[3];
  if (n === 5) return s ? CN[4] : CN[5];
  if (n === 4) return s ? CN[6] : CN[7];
  return '';
}

function qxcBet(bet: number[], drawn: number[]): string {
  const a = bet.slice(0, 6).filter((v, i) => v === drawn[i]).length;
  const b = bet[6] === drawn[6];
  if (a === 6 && b) return CN[1];
  if (a === 6) return CN[2];
  if (a === 5 && b) return CN[3];
  if (a === 5 || (a === 4 && b)) return CN[4];
  if (a === 4 || (a === 3 && b)) return CN[5];
  if (a === 3 || b) return CN[6];
  return '';
}

const sorted = (d: readonly number[]) => [...d].sort().join();

function fc3dBet(play: string, bet: number[], drawn: number[]): string {
  const exact = bet.every((v, i) => v === drawn[i]);
  const sameDigits = sorted(bet) === sorted(drawn);
  const pattern = new Set(drawn).size;
  switch (play) {
    case '单选':
    case '直选':
      return exact ? play : '';
    case '组选3':
      return pattern === 2 && sameDigits ? play : '';
    case '组选6':
      return pattern === 3 && sameDigits ? play : '';
    case '通选': {
      const m = bet.filter((v, i) => v === drawn[i]).length;
      return m === 3 ? '通选1' : m === 2 ? '通选2' : '';
    }
    case '包选3':
    case '包选6':
      return exact ? '全中' : sameDigits ? '组中' : '';
  }
  throw new Error(play);
}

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
