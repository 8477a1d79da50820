// The texts of the draw and win notices. The server's Web Push and the phone's local
// notifications post the same words, so both build them here.

import { checkRecord } from './prizeCheck';
import { historyNameOf } from './prize';
import { groupedYuan, paidAmount, type DrawPrizes } from './prizesFile';
import type { ShouHaoRecord } from './record';

export const KAIJIANG_TITLE = '开奖通知';
export const ZHONGJIANG_TITLE = '中奖提醒';

/** Where a tapped notice leads. */
export type NoticeTarget = { screen: 'draw'; game: string; period: string } | { screen: 'set'; recordId: string };

export interface Notice {
  kind: 'kaijiang' | 'zhongjiang';
  title: string;
  body: string;
  /** A tag per draw (and kind), so a notice shown twice replaces itself. */
  tag: string;
  target: NoticeTarget;
}

/** The draw a notice is about; `type` is the history name ("排列三"). */
export interface NoticeDraw {
  type: string;
  period: string;
  drawNumber: string;
}

/** "双色球 第2027001期开奖：04 08 11 12 15 27 + 05", with " · 奖池 … 元" when the pool is known. */
export function kaijiangText(draw: NoticeDraw, prizes: DrawPrizes | null): string {
  const pool = prizes?.pool;
  return `${draw.type} 第${draw.period}期开奖：${draw.drawNumber}${pool !== null && pool !== undefined ? ` · 奖池 ${groupedYuan(pool)} 元` : ''}`;
}

export function kaijiangNotice(draw: NoticeDraw, prizes: DrawPrizes | null): Notice {
  return {
    kind: 'kaijiang',
    title: KAIJIANG_TITLE,
    body: kaijiangText(draw, prizes),
    tag: `kaijiang-${draw.type}-${draw.period}`,
    target: { screen: 'draw', game: draw.type, period: draw.period },
  };
}

/** What one kept set won in one draw. */
export interface SetWin {
  /** Where the set stands in the list given. */
  index: number;
  recordId: string;
  name: string;
  /** 1 is the best level. */
  bestRank: number;
  /** "五等奖 1 注", or "一等奖 1 注、四等奖 5 注" for several levels. */
  levels: string;
  /** Yuan known: the fixed levels plus the floating ones that prizes.json names. */
  yuan: number;
  /** Whether a floating level won whose amount is not known yet. */
  unknownFloating: boolean;
  bestName: string;
}

const recordName = (r: ShouHaoRecord): string => {
  const name = typeof r.name === 'string' ? r.name.trim() : '';
  return name !== '' ? name : `${String(r.type)} ${String(r.number ?? '')}`.trim();
};

/**
 * Every kept set of the draw's game that won in it, best level first (list order among
 * equals), by the app's exact ticket check. Unreadable sets are skipped.
 */
export function setWins(records: readonly ShouHaoRecord[], draw: NoticeDraw, prizes: DrawPrizes | null): SetWin[] {
  const out: SetWin[] = [];
  for (let index = 0; index < records.length; index++) {
    const r = records[index];
    if (typeof r.type !== 'string' || historyNameOf(r.type) !== draw.type) continue;
    const check = checkRecord(r, draw.drawNumber);
    if (check.status !== 'ok' || check.result.wins.length === 0) continue;
    let yuan = check.result.fixedTotal;
    let unknownFloating = false;
    for (const w of check.result.wins) {
      if (!w.floating) continue;
      const paid = paidAmount(prizes, w.name);
      if (paid === null) unknownFloating = true;
      else yuan += paid * w.bets;
    }
    const best = check.result.wins[0];
    out.push({
      index,
      recordId: typeof r.id === 'string' ? r.id : String(r.id ?? ''),
      name: recordName(r),
      bestRank: best.rank,
      bestName: best.name,
      levels: check.result.wins.map((w) => `${w.name} ${w.bets} 注`).join('、'),
      yuan,
      unknownFloating,
    });
  }
  return out.sort((a, b) => a.bestRank - b.bestRank);
}

/** " · 10 元", " · 10 元起（浮动奖金待公布）" or " · 浮动奖金待公布". */
export function moneyText(yuan: number, unknownFloating: boolean): string {
  if (!unknownFloating) return ` · ${groupedYuan(yuan)} 元`;
  return yuan > 0 ? ` · ${groupedYuan(yuan)} 元起（浮动奖金待公布）` : ' · 浮动奖金待公布';
}

/**
 * One notice per account. One winning set: "你的守号「幸运守号3」中五等奖 1 注 · 10 元".
 * Several: "你的 3 组守号中奖，最高一等奖「幸运守号3」· 合计 25 元", the sum over all of them.
 */
export function winText(wins: readonly SetWin[]): string {
  if (wins.length === 1) {
    const w = wins[0];
    return `你的守号「${w.name}」中${w.levels}${moneyText(w.yuan, w.unknownFloating)}`;
  }
  const best = wins[0];
  const yuan = wins.reduce((s, w) => s + w.yuan, 0);
  const unknown = wins.some((w) => w.unknownFloating);
  const money = unknown && yuan === 0 ? moneyText(0, true) : moneyText(yuan, unknown).replace(' · ', ' · 合计 ');
  return `你的 ${wins.length} 组守号中奖，最高${best.bestName}「${best.name}」${money}`;
}

/** The win notice of one account for one draw, or null when none of its sets won. */
export function zhongjiangNotice(records: readonly ShouHaoRecord[], draw: NoticeDraw, prizes: DrawPrizes | null): Notice | null {
  const wins = setWins(records, draw, prizes);
  if (wins.length === 0) return null;
  return {
    kind: 'zhongjiang',
    title: ZHONGJIANG_TITLE,
    body: winText(wins),
    tag: `zhongjiang-${draw.type}-${draw.period}`,
    target: wins[0].recordId !== '' ? { screen: 'set', recordId: wins[0].recordId } : { screen: 'draw', game: draw.type, period: draw.period },
  };
}
