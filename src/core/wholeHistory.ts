// A whole ticket against every draw of its game: the exact check of each draw (every bet
// the ticket holds, each at its best level), summed level by level. Draws and bets are
// counted apart: a 复式 ticket can win several bets, at several levels, in one draw.

import type { Checker, PrizeLevel } from './prizeCheck';

export interface LevelTally {
  /** 1 is the best level of the play. */
  readonly rank: number;
  readonly name: string;
  /** Draws in which at least one bet won this level. */
  readonly draws: number;
  /** Bets that won this level, over all draws, the multiple included. */
  readonly bets: number;
}

/** One draw that won anything: its position in the list checked, its best level, its winning bets. */
export interface DrawWin {
  readonly at: number;
  readonly best: number;
  readonly bets: number;
}

export interface WholeHistory {
  /** Every level of the play, best first, won or not. */
  readonly tallies: readonly LevelTally[];
  /** Draws with at least one winning bet. */
  readonly drawsWon: number;
  /** Winning bets over all draws. */
  readonly bets: number;
  /** The best level reached (1 is the top prize); 0 when nothing was won. */
  readonly best: number;
  readonly wins: readonly DrawWin[];
}

/** Checks a prepared ticket against each list of drawn numbers, in order. */
export function wholeHistory(checker: Checker, draws: readonly (readonly number[])[]): WholeHistory {
  const levels: readonly PrizeLevel[] = checker.levels;
  const counts = new Float64Array(levels.length);
  const drawsAt = new Float64Array(levels.length);
  const betsAt = new Float64Array(levels.length);
  const wins: DrawWin[] = [];
  let best = 0;
  let allBets = 0;
  for (let i = 0; i < draws.length; i++) {
    counts.fill(0);
    checker.count(draws[i], counts);
    let top = 0;
    let bets = 0;
    for (let r = 0; r < counts.length; r++) {
      const n = counts[r];
      if (!(n > 0)) continue;
      if (top === 0) top = r + 1;
      drawsAt[r] += 1;
      betsAt[r] += n;
      bets += n;
    }
    if (top === 0) continue;
    wins.push({ at: i, best: top, bets });
    allBets += bets;
    if (best === 0 || top < best) best = top;
  }
  return {
    tallies: levels.map((l, r) => ({ rank: r + 1, name: l.name, draws: drawsAt[r], bets: betsAt[r] })),
    drawsWon: wins.length,
    bets: allBets,
    best,
    wins,
  };
}

/** Only the best level, for the list's badges: the same walk without keeping the draws. */
export function bestLevel(checker: Checker, draws: readonly (readonly number[])[]): number {
  const counts = new Float64Array(checker.levels.length);
  let best = 0;
  for (let i = 0; i < draws.length; i++) {
    counts.fill(0);
    checker.count(draws[i], counts);
    const limit = best === 0 ? counts.length : best - 1;
    for (let r = 0; r < limit; r++) {
      if (counts[r] > 0) {
        best = r + 1;
        break;
      }
    }
    if (best === 1) break;
  }
  return best;
}
