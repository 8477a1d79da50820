import { badgeKey } from '../core/badgeLevels';
import type { HistoryDraw } from '../core/drawFile';
import { historyIndex, type GameDraws } from '../core/historyIndex';
import { analyze, historyNameOf } from '../core/prize';
import type { ShouHaoRecord } from '../core/record';
import { ticketJson } from '../core/ticket';
import { bestLevel, wholeHistory } from '../core/wholeHistory';
import { prepare, type Prepared } from './latestCheck';
import { levelStyle, prizeName, rankStyle, withOpacity, type LevelStyle } from './prizeLevel';
import { BOXES_CAPTION, prizeStats } from './prizeStats';

// A kept set against the whole history, as the badge, the detail page's totals, its level
// boxes and its best prize show it. A set whose every bet is known is checked bet by bet,
// by the same engine as the latest-draw line, and its levels are the play's own (a 大乐透
// has nine, a 福彩3D 组选6 one). Only a set whose number text lost picks and that has no
// ticket is read as the one bet its text shows.

type Draw = Pick<HistoryDraw, 'type' | 'period' | 'drawNumber' | 'date'>;

/** A missing or non-text game or number is the empty text, which never wins. */
const analysisInput = (record: ShouHaoRecord) => ({
  type: typeof record.type === 'string' ? record.type : '',
  number: typeof record.number === 'string' ? record.number : '',
});

type Exact = Extract<Prepared, { read: unknown }>;

/** The reading of a record when all its bets are known; null when only its text's one bet is. */
function exactReading(record: ShouHaoRecord): Exact | null {
  const p = prepare(record);
  return 'problem' in p || p.read.source === 'oneBet' ? null : p;
}

export const isExactlyChecked = (record: ShouHaoRecord): boolean => exactReading(record) !== null;

/**
 * What a badge depends on besides the history. Bet by bet: the game and the whole ticket
 * (the multiple changes no level); read as one bet: the game and the number text.
 */
export function recordBadgeKey(record: ShouHaoRecord): string {
  const exact = exactReading(record);
  if (!exact) {
    const { type, number } = analysisInput(record);
    return badgeKey(type, number);
  }
  return `=${exact.read.ticket.game}\u0000${JSON.stringify(ticketJson(exact.read.ticket))}`;
}

const gameNums = (history: readonly Draw[], game: string) => historyIndex(history as readonly HistoryDraw[]).game(historyNameOf(game));

// The best level of each ticket over the draws of its game that were checked: a merge puts
// draws in front of the same game list, so only those are checked again.
const bestMemo = new Map<string, { draws: GameDraws; count: number; best: number }>();

/** The badge's level: the best level over every draw (the play's rank, or the one-bet level). */
export function recordBadgeLevel(record: ShouHaoRecord, history: readonly Draw[]): number {
  const exact = exactReading(record);
  if (!exact) {
    const { type, number } = analysisInput(record);
    return analyze(type, number, history as readonly HistoryDraw[]).maxLevel;
  }
  const g = gameNums(history, exact.read.ticket.game);
  const key = recordBadgeKey(record);
  const memo = bestMemo.get(key);
  if (memo && memo.draws === g && memo.count <= g.size) {
    if (memo.count < g.size) {
      const front = bestLevel(exact.checker, g.nums.slice(0, g.size - memo.count));
      memo.best = front !== 0 && (memo.best === 0 || front < memo.best) ? front : memo.best;
      memo.count = g.size;
    }
    return memo.best;
  }
  const best = bestLevel(exact.checker, g.nums);
  bestMemo.set(key, { draws: g, count: g.size, best });
  return best;
}

/** How a level of this record looks: the play's level name, or the one-bet level's text. */
export function recordLevelStyle(record: ShouHaoRecord, level: number): LevelStyle {
  // No level, or none yet: nothing to read the ticket for.
  if (level === 0 || Number.isNaN(level)) return levelStyle(level);
  const exact = exactReading(record);
  if (!exact) return levelStyle(level);
  const name = exact.checker.levels[level - 1]?.name;
  return name === undefined ? levelStyle(0) : rankStyle(level, prizeName(name));
}

export interface StatsBox {
  key: string;
  text: string;
  color: string;
  background: string;
}

export interface StatsHit {
  period: string;
  date: string;
  drawNumber: string;
  text: string;
  color: string;
}

export interface RecordStats {
  /** "累计：" before the exact figures, "累计中奖：" before a one-bet count. */
  totalLabel: string;
  /** "中奖 44 期 · 共 46 注", or "3 次" for a one-bet reading. */
  total: string;
  bestText: string;
  bestColor: string;
  boxes: StatsBox[];
  /** What the boxes count. */
  caption: string;
  /** Draws won at one of the three best levels, in history order, at most TOP_HITS_SHOWN. */
  topHits: StatsHit[];
  /** "另有 12 期未列出" when more top hits exist than are shown. */
  moreHits: string | null;
}

export const EXACT_CAPTION = '按所选每一注核对，每期每注计入';
export const TOP_HITS_SHOWN = 50;

/** The detail page's figures over the whole history. */
export function recordStats(record: ShouHaoRecord, history: readonly Draw[]): RecordStats {
  const exact = exactReading(record);
  if (!exact) {
    const { type, number } = analysisInput(record);
    const s = prizeStats(record.type, analyze(type, number, history as readonly HistoryDraw[]).records);
    return {
      totalLabel: '累计中奖：',
      total: `${s.total} 次`,
      bestText: s.bestText,
      bestColor: s.bestColor,
      boxes: s.boxes.map((b) => ({ key: String(b.level), text: `${b.text}：${b.count} 次`, color: b.color, background: b.background })),
      caption: s.unlisted ? `${BOXES_CAPTION}；${s.unlisted}` : BOXES_CAPTION,
      topHits: s.topHits.map((h) => ({ period: h.period, date: h.date, drawNumber: h.drawNumber, text: h.text, color: h.color })),
      moreHits: null,
    };
  }
  const g = gameNums(history, exact.read.ticket.game);
  const w = wholeHistory(exact.checker, g.nums);
  const best = w.best === 0 ? levelStyle(0) : rankStyle(w.best, prizeName(w.tallies[w.best - 1].name));
  const top = w.wins.filter((win) => win.best <= 3);
  return {
    totalLabel: '累计：',
    total: `中奖 ${w.drawsWon} 期 · 共 ${w.bets} 注`,
    bestText: best.text,
    bestColor: best.color,
    boxes: w.tallies.map((t) => {
      const { color } = rankStyle(t.rank, t.name);
      return { key: String(t.rank), text: `${t.name}：${t.draws} 期 · ${t.bets} 注`, color, background: withOpacity(color, 0.15) };
    }),
    caption: EXACT_CAPTION,
    topHits: top.slice(0, TOP_HITS_SHOWN).map((win) => {
      const d = g.draws[win.at];
      const style = rankStyle(win.best, prizeName(w.tallies[win.best - 1].name));
      return { period: d.period, date: d.date, drawNumber: d.drawNumber, text: style.text, color: style.color };
    }),
    moreHits: top.length > TOP_HITS_SHOWN ? `另有 ${top.length - TOP_HITS_SHOWN} 期未列出` : null,
  };
}
