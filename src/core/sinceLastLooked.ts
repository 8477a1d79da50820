// "Since you last looked": per game the user keeps sets of, the draws that arrived since the
// newest one of that game they had seen, and what each set won in them. The marks are the
// newest period seen per game (history names), kept until the card is dismissed.

import type { HistoryDraw } from './drawFile';
import { historyNameOf } from './prize';
import type { PrizesIndex } from './prizesFile';
import { moneyText, setWins } from './pushNotices';
import type { ShouHaoRecord } from './record';

export type SeenMarks = Readonly<Record<string, string>>;

export interface CardWin {
  /** Index of the set in the kept list. */
  index: number;
  text: string;
}

export interface CardGame {
  game: string;
  /** "双色球 第2027001期" or "双色球 第2027001–2027003期 · 3 期". */
  heading: string;
  /** One line per set and draw it won in, best first; empty: "都未中奖". */
  wins: CardWin[];
}

export const NOTHING_WON = '都未中奖';
/** Draws per game the card looks at; a phone left for months shows the newest ones. */
const MAX_DRAWS = 30;

/** Periods of one game compare as numbers of one width; a longer text is later. */
const later = (a: string, b: string) => (a.length !== b.length ? a.length > b.length : a > b);

/** The newest period of every game in the history. */
export function newestMarks(history: readonly Pick<HistoryDraw, 'type' | 'period'>[]): Record<string, string> {
  const out: Record<string, string> = {};
  // A history comes game by game: the newest period is kept in hand along a run of one game.
  let type: string | undefined;
  let best = '';
  for (const d of history) {
    if (d.type !== type) {
      if (type !== undefined) out[type] = best;
      type = d.type;
      best = out[type] ?? d.period;
    }
    if (later(d.period, best)) best = d.period;
  }
  if (type !== undefined) out[type] = best;
  return out;
}

export function readMarks(text: string | null): SeenMarks | null {
  if (!text) return null;
  try {
    const v: unknown = JSON.parse(text);
    if (typeof v !== 'object' || v === null || Array.isArray(v)) return null;
    const out: Record<string, string> = {};
    for (const [k, p] of Object.entries(v)) if (typeof p === 'string') out[k] = p;
    return out;
  } catch {
    return null;
  }
}

/** The games whose sets the user keeps, as history names, in list order. */
function keptGames(keptSets: readonly ShouHaoRecord[]): string[] {
  return [...new Set(keptSets.map((r) => (typeof r.type === 'string' ? historyNameOf(r.type) : '')).filter(Boolean))];
}

/**
 * The card: for each kept game with a mark and newer draws, its new draws and the wins in
 * them. A game without a mark has nothing new (its mark is set from now on).
 */
export function sinceLastLooked(marks: SeenMarks, history: readonly HistoryDraw[], keptSets: readonly ShouHaoRecord[], prizes: PrizesIndex): CardGame[] {
  const out: CardGame[] = [];
  for (const game of keptGames(keptSets)) {
    const mark = marks[game];
    if (mark === undefined) continue;
    const fresh = history.filter((d) => d.type === game && later(d.period, mark)).sort((a, b) => (later(a.period, b.period) ? -1 : 1)).slice(0, MAX_DRAWS);
    if (fresh.length === 0) continue;
    const ofGame = keptSets.map((r, index) => ({ r, index })).filter(({ r }) => typeof r.type === 'string' && historyNameOf(r.type) === game);
    const wins: Array<CardWin & { rank: number }> = [];
    for (const draw of fresh) {
      const found = setWins(
        ofGame.map(({ r }) => r),
        draw,
        prizes.of(draw.type, draw.period),
      );
      for (const w of found) {
        wins.push({ index: ofGame[w.index].index, rank: w.bestRank, text: `「${w.name}」第${draw.period}期 中${w.levels}${moneyText(w.yuan, w.unknownFloating)}` });
      }
    }
    wins.sort((a, b) => a.rank - b.rank);
    const oldest = fresh[fresh.length - 1].period;
    const heading = fresh.length === 1 ? `${game} 第${fresh[0].period}期` : `${game} 第${oldest}–${fresh[0].period}期 · ${fresh.length} 期`;
    out.push({ game, heading, wins: wins.map(({ index, text }) => ({ index, text })) });
  }
  return out;
}
