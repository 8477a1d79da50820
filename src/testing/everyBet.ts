import { isWheelTicket, type Ticket } from '../core/ticket';

// The obvious way to check a ticket: list every single bet it holds and check each bet by
// the rules' own sentences. Slow and plain, for tests to hold the counting engine against.

export function* combos<T>(items: readonly T[], k: number, from = 0, acc: T[] = []): Generator<T[]> {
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

export function* product(lists: readonly (readonly number[])[], at = 0, acc: number[] = []): Generator<number[]> {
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
export function* zoneBets(dan: readonly number[], tuo: readonly number[], need: number): Generator<number[]> {
  if (need < dan.length) return;
  for (const c of combos(tuo, need - dan.length)) yield [...dan, ...c];
}

const common = (a: readonly number[], b: readonly number[]) => a.filter((x) => b.includes(x)).length;
const CN = ['', '一等奖', '二等奖', '三等奖', '四等奖', '五等奖', '六等奖', '七等奖', '八等奖', '九等奖'];

// Each single bet's level, written from the rules' own sentences.
export function ssqBet(red: number[], blue: number, drawn: number[]): string {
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

export function dltBet(front: number[], back: number[], drawn: number[]): string {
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
export function kl8Bet(bet: number[], k: number, drawn: number[]): string {
  const c = common(bet, drawn);
  return KL8_WINNING[k].includes(c) ? `中${c}个号码` : '';
}

export function qlcBet(bet: number[], drawn: number[]): string {
  const n = common(bet, drawn.slice(0, 7));
  const s = bet.includes(drawn[7]);
  if (n === 7) return CN[1];
  if (n === 6) return s ? CN[2] : CN[3];
  if (n === 5) return s ? CN[4] : CN[5];
  if (n === 4) return s ? CN[6] : CN[7];
  return '';
}

export function qxcBet(bet: number[], drawn: number[]): string {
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

export function fc3dBet(play: string, bet: number[], drawn: number[]): string {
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


/**
 * The bets of a 组选 复式 as a player would write them out: 组三复式 every pair of one
 * chosen digit with another (a a b), 组六复式 every three different chosen digits.
 */
export function groupMultiBets(play: string, digits: readonly number[]): number[][] {
  const out: number[][] = [];
  if (play === '组三复式') {
    for (const a of digits) for (const b of digits) if (a !== b) out.push([a, a, b]);
  } else {
    for (let i = 0; i < digits.length; i++)
      for (let j = i + 1; j < digits.length; j++) for (let k = j + 1; k < digits.length; k++) out.push([digits[i], digits[j], digits[k]]);
  }
  return out;
}

const GROUP_OF: Record<string, string> = { 组三复式: '组选3', 组六复式: '组选6' };

const FC3D_POSITION_PLAYS = new Set(['单选', '组选3', '组选6', '通选', '包选3', '包选6']);

/** The level name each single bet of the ticket wins against `drawn` ('' for none), one entry a bet. */
export function betResults(t: Ticket, drawn: number[]): string[] {
  if (isWheelTicket(t)) return t.lines.flatMap((line) => betResults(line, drawn));
  const out: string[] = [];
  switch (t.game) {
    case '双色球':
      for (const r of zoneBets(t.red.dan, t.red.tuo, 6)) for (const b of t.blue.tuo) out.push(drawn.length >= 7 ? ssqBet(r, b, drawn) : '');
      return out;
    case '大乐透':
      for (const f of zoneBets(t.front.dan, t.front.tuo, 5))
        for (const b of zoneBets(t.back.dan, t.back.tuo, 2)) out.push(drawn.length >= 7 ? dltBet(f, b, drawn) : '');
      return out;
    case '快乐8':
      for (const x of zoneBets(t.nums.dan, t.nums.tuo, t.k)) out.push(kl8Bet(x, t.k, drawn));
      return out;
    case '七乐彩':
      for (const x of zoneBets(t.nums.dan, t.nums.tuo, 7)) out.push(drawn.length >= 8 ? qlcBet(x, drawn) : '');
      return out;
    case '七星彩':
      return [...product(t.positions)].map((bet) => (drawn.length === 7 ? qxcBet(bet, drawn) : ''));
    case '排列5':
    case '排列3': {
      if (GROUP_OF[t.play]) return groupMultiBets(t.play, t.digits ?? []).map((bet) => (drawn.length === 3 ? fc3dBet(GROUP_OF[t.play], bet, drawn) : ''));
      // 直选复式 is every 直选 bet of its positions.
      const play = t.play === '直选复式' ? '直选' : t.play;
      return [...product(t.positions)].map((bet) => (drawn.length === bet.length ? fc3dBet(play, bet, drawn) : ''));
    }
    case '福彩3D':
      if (GROUP_OF[t.play]) return groupMultiBets(t.play, t.digits ?? []).map((bet) => fc3dBet(GROUP_OF[t.play], bet, drawn));
      if (t.play === '直选复式') return [...product(t.positions ?? [])].map((bet) => fc3dBet('单选', bet, drawn));
      if (FC3D_POSITION_PLAYS.has(t.play)) return [...product(t.positions ?? [])].map((bet) => fc3dBet(t.play, bet, drawn));
      return fc3dOther(t, drawn);
  }
}

function fc3dOther(t: Extract<Ticket, { game: '福彩3D' }>, d: number[]): string[] {
  const digits = t.digits ?? [];
  const one = (won: boolean, name: string) => [won ? name : ''];
  switch (t.play) {
    case '1D':
      return digits.map((x) => (d[t.position!] === x ? '1D' : ''));
    case '猜1D': {
      const same = d.filter((x) => x === digits[0]).length;
      return [['', '猜中1个号码', '猜中2个号码', '猜中3个号码'][same]];
    }
    case '2D':
      return one(d[t.pair![0]] === digits[0] && d[t.pair![1]] === digits[1], '2D');
    case '猜2D':
      return digits.length === 1 ? one(d.filter((x) => x === digits[0]).length >= 2, '猜2D') : one(d.includes(digits[0]) && d.includes(digits[1]), '猜2D');
    case '和数':
      return one(d[0] + d[1] + d[2] === t.sum, '和数');
    case '猜大小':
      return one(t.side === '大' ? d.every((x) => x >= 5) : d.every((x) => x <= 4), '猜大小');
    case '猜三同':
      return one(d[0] === d[1] && d[1] === d[2], '猜三同');
    case '拖拉机': {
      const up = d[1] - d[0] === 1 && d[2] - d[1] === 1;
      const down = d[0] - d[1] === 1 && d[1] - d[2] === 1;
      return one(up || down, '拖拉机');
    }
    case '猜奇偶':
      return one(d.every((x) => x % 2 === (t.side === '奇' ? 1 : 0)), '猜奇偶');
  }
  throw new Error(t.play);
}
