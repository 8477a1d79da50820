// prizes.json beside the draw files: per game and period, what each prize level paid, the
// pool after the draw and the sales. It is optional and read leniently: a missing, broken or
// odd file, or an odd entry, only means that amounts stay unknown.

import { GAME_LIST } from './games';
import { isJsonObject } from './json';

export interface PaidLevel {
  name: string;
  /** Winning bets; null where the source left it blank. */
  count: number | null;
  /** Yuan per winning bet; null where unknown. */
  amount: number | null;
}

export interface DrawPrizes {
  levels: PaidLevel[];
  pool: number | null;
  sales: number | null;
}

export interface PrizesIndex {
  /** The prizes of a draw by its history name ("排列三") and period; null when unknown. */
  of(historyName: string, period: string): DrawPrizes | null;
  readonly size: number;
}

export const NO_PRIZES: PrizesIndex = { of: () => null, size: 0 };

const amountOf = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) && v >= 0 ? v : null);

export function readPrizesFile(json: unknown): PrizesIndex {
  if (!isJsonObject(json)) return NO_PRIZES;
  const byKey = new Map<string, DrawPrizes>();
  for (const game of GAME_LIST) {
    const member = json[game.key];
    if (!Array.isArray(member)) continue;
    for (const entry of member) {
      if (!isJsonObject(entry) || typeof entry.period !== 'string' || !Array.isArray(entry.levels)) continue;
      const levels: PaidLevel[] = [];
      for (const l of entry.levels) {
        if (isJsonObject(l) && typeof l.name === 'string' && l.name !== '') levels.push({ name: l.name, count: amountOf(l.count), amount: amountOf(l.amount) });
      }
      byKey.set(`${game.historyName} ${entry.period}`, { levels, pool: amountOf(entry.pool), sales: amountOf(entry.sales) });
    }
  }
  return { of: (name, period) => byKey.get(`${name} ${period}`) ?? null, size: byKey.size };
}

/** The amount one bet of a level paid in that draw, when known. */
export function paidAmount(prizes: DrawPrizes | null, levelName: string): number | null {
  return prizes?.levels.find((l) => l.name === levelName)?.amount ?? null;
}

/** Yuan with thousands commas: 6839277 → "6,839,277", 1234.5 → "1,234.5". */
export function groupedYuan(yuan: number): string {
  const [whole, frac] = String(Math.round(yuan * 100) / 100).split('.');
  return whole.replace(/\B(?=(\d{3})+(?!\d))/g, ',') + (frac ? `.${frac}` : '');
}

/** The rows of the draw page's table: "一等奖", "7 注", "6,839,277 元"; "--" where unknown. */
export function prizeRows(prizes: DrawPrizes): Array<{ name: string; count: string; amount: string }> {
  return prizes.levels.map((l) => ({
    name: l.name,
    count: l.count === null ? '--' : `${groupedYuan(l.count)} 注`,
    amount: l.amount === null ? '--' : `${groupedYuan(l.amount)} 元`,
  }));
}
