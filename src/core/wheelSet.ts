// A 旋转矩阵 as the player keeps it: which games have one, the promises "中 m 保 t" that
// make sense for a pool of v numbers, and the kept-set record of a built wheel (one set,
// its tickets in its `ticket` member, see ticket.ts).

import { formatBall } from './ballText';
import { combination } from './combination';
import type { ShouHaoRecord } from './record';
import { KL8_PLAYS, MAX_WHEEL_TICKETS, WHEEL_PLAY, ticketJson, wheelLine, wheelShape, type WheelGame, type WheelTicket } from './ticket';
import { binomial, ticketPositions, wheelProblem } from './wheel';

export { WHEEL_GAMES, isWheelGame } from './ticket';

/** Most numbers a wheel is built from here: beyond this the promise cannot be checked in time. */
export const MAX_WHEEL_POOL = 20;

/** The 快乐8 plays a wheel is built for: one number a ticket would be no wheel. */
export const KL8_WHEEL_PLAYS: readonly string[] = KL8_PLAYS.slice(1);

export interface WheelZones {
  /** The wheeled zone: its heading, top number and how many one ticket holds. */
  pool: { heading: string; top: number };
  k: number;
  /** The zone every ticket holds whole (双色球 blue, 大乐透 back), if any. */
  extra: { heading: string; top: number; min: number } | null;
  /** How many numbers of the wheeled zone a draw gives. */
  drawn: number;
}

export function wheelZones(game: WheelGame, play: string): WheelZones | null {
  const shape = wheelShape(game, game === '快乐8' ? play : WHEEL_PLAY);
  if (!shape || shape.k < 2) return null;
  switch (game) {
    case '双色球':
      return { pool: { heading: '红球', top: 33 }, k: 6, extra: { heading: '蓝球', top: 16, min: 1 }, drawn: 6 };
    case '大乐透':
      return { pool: { heading: '前区', top: 35 }, k: 5, extra: { heading: '后区', top: 12, min: 2 }, drawn: 5 };
    case '七乐彩':
      return { pool: { heading: '号码', top: 30 }, k: 7, extra: null, drawn: 7 };
    case '快乐8':
      return { pool: { heading: '号码', top: 80 }, k: shape.k, extra: null, drawn: 20 };
  }
}

export interface Guarantee {
  m: number;
  t: number;
}

export const guaranteeText = (g: Guarantee): string => `中${g.m}保${g.t}`;

/**
 * The promises worth choosing for v numbers, strongest first: m of the drawn numbers among
 * the v (no more than a draw gives or a ticket holds), t of them on one ticket, t from m−2
 * to m and at least 2, and only where every m-subset can be checked. 中k保k is left out: it
 * is the whole 复式. Empty below k numbers or above the most.
 */
export function wheelGuarantees(zones: WheelZones, v: number): Guarantee[] {
  if (v < zones.k || v > MAX_WHEEL_POOL) return [];
  const out: Guarantee[] = [];
  for (let m = Math.min(zones.drawn, zones.k, v); m >= 2; m--) {
    for (let t = m; t >= Math.max(2, m - 2); t--) {
      if (t === zones.k) continue;
      if (wheelProblem({ v, k: zones.k, m, t }) === null) out.push({ m, t });
    }
  }
  return out;
}

/** Bets of one ticket of the wheel: the other zone's numbers as a 复式 of it. */
export function betsPerTicket(game: WheelGame, extraCount: number): number {
  if (game === '双色球') return extraCount;
  if (game === '大乐透') return combination(extraCount, 2);
  return 1;
}

/** Bets of the whole 复式 of the same numbers. */
export function fullBets(game: WheelGame, zones: WheelZones, v: number, extraCount: number): number {
  return binomial(v, zones.k) * betsPerTicket(game, extraCount);
}

/** "20 注 · 40 元，复式需 210 注 · 420 元". */
export function wheelStakeText(bets: number, fullBetCount: number, price = 2): string {
  return `${bets} 注 · ${bets * price} 元，复式需 ${fullBetCount} 注 · ${fullBetCount * price} 元`;
}

export interface WheelBuild {
  game: WheelGame;
  /** 旋转矩阵, or the 快乐8 play. */
  play: string;
  /** The chosen numbers of the wheeled zone, ascending. */
  pool: readonly number[];
  extra: readonly number[];
  guarantee: Guarantee;
  /** The builder's tickets: masks over positions in `pool`. */
  masks: readonly number[];
  append?: boolean;
}

/** The wheel as a ticket: each mask read as numbers of the pool. */
export function wheelTicket(build: WheelBuild): WheelTicket {
  const pool = [...build.pool].sort((a, b) => a - b);
  const extra = [...build.extra].sort((a, b) => a - b);
  const lines = build.masks.map((mask) =>
    wheelLine(
      build.game,
      build.play,
      ticketPositions(mask).map((i) => pool[i]),
      extra,
      build.append === true,
    ),
  );
  return { game: build.game, play: build.play, wheel: { m: build.guarantee.m, t: build.guarantee.t, pool, extra }, lines };
}

const balls = (list: readonly number[]) => list.map(formatBall).join(' ');

/** The row's number text: "旋转矩阵 中4保4：01 02 … 10 + 05". */
export function wheelNumberText(t: WheelTicket): string {
  const tail = t.wheel.extra.length > 0 ? ` + ${balls(t.wheel.extra)}` : '';
  return `${WHEEL_PLAY} ${guaranteeText(t.wheel)}：${balls(t.wheel.pool)}${tail}`;
}

/** One ticket of a wheel as the player reads it: "01 02 03 04 05 06 + 05". */
export function wheelLineText(t: WheelTicket, index: number): string {
  const line = t.lines[index];
  const numbers = line.game === '双色球' ? line.red.tuo : line.game === '大乐透' ? line.front.tuo : line.game === '快乐8' || line.game === '七乐彩' ? line.nums.tuo : [];
  const tail = t.wheel.extra.length > 0 ? ` + ${balls(t.wheel.extra)}` : '';
  return `${balls(numbers)}${tail}`;
}

/** Why a wheel cannot be kept as one set, or null. */
export function wheelKeepProblem(ticketCount: number): string | null {
  return ticketCount > MAX_WHEEL_TICKETS ? `矩阵共 ${ticketCount} 注，一组守号最多保存 ${MAX_WHEEL_TICKETS} 注，请减少号码或降低保号数` : null;
}

/**
 * The kept-set record of a built wheel, keys in the editors' order: 快乐8 keeps its play as
 * `mode` and 旋转矩阵 as `betType`, the others 旋转矩阵 as `mode`; 大乐透 says whether it
 * is 追加.
 */
export function wheelRecord(build: WheelBuild, id: string, name: string): ShouHaoRecord {
  const t = wheelTicket(build);
  const bets = t.lines.length * betsPerTicket(build.game, build.extra.length);
  const price = build.game === '大乐透' && build.append ? 3 : 2;
  const record: ShouHaoRecord = { id, type: build.game, mode: build.game === '快乐8' ? build.play : WHEEL_PLAY };
  if (build.game === '快乐8') {
    record.betType = WHEEL_PLAY;
    record.multiple = 1;
  }
  record.name = name;
  record.number = wheelNumberText(t) + (build.game === '大乐透' && build.append ? ' (追加)' : '');
  record.zhuShu = bets;
  record.money = bets * price;
  if (build.game === '大乐透') record.append = build.append === true;
  record.maxPrize = '未对比';
  record.ticket = ticketJson(t);
  return record;
}
