// The Android app's own 开奖通知 and 中奖提醒: many phones have no push service, so the app
// looks for new draws when it comes to the front and posts the server's texts as local
// notifications. Between visits, a notification after each draw time of the games the user
// keeps asks them to look.

import type { HistoryDraw } from './drawFile';
import { drawsFrom, type DrawSlot } from './drawSchedule';
import { historyNameOf } from './prize';
import type { PrizesIndex } from './prizesFile';
import { kaijiangNotice, zhongjiangNotice, type Notice } from './pushNotices';
import type { ShouHaoRecord } from './record';
import { newestMarks, type SeenMarks } from './sinceLastLooked';

export interface NewsSwitches {
  kaijiang: boolean;
  zhongjiang: boolean;
}

const later = (a: string, b: string) => (a.length !== b.length ? a.length > b.length : a > b);

/**
 * The notices for the draws newer than `marks`: per game its newest new draw (one notice of
 * each kind, as the server sends one per draw), and the marks moved to the newest draws. A
 * game without a mark is only marked: a first start tells nothing about old draws.
 */
export function newsNotices(input: {
  marks: SeenMarks | null;
  history: readonly HistoryDraw[];
  keptSets: readonly ShouHaoRecord[];
  prizes: PrizesIndex;
  switches: NewsSwitches;
}): { notices: Notice[]; marks: Record<string, string> } {
  const { marks, history, keptSets, prizes, switches } = input;
  const newest = newestMarks(history);
  const notices: Notice[] = [];
  if (marks !== null) {
    for (const [game, period] of Object.entries(newest)) {
      const mark = marks[game];
      if (mark === undefined || !later(period, mark)) continue;
      const draw = history.find((d) => d.type === game && d.period === period)!;
      const paid = prizes.of(game, period);
      if (switches.kaijiang) notices.push(kaijiangNotice(draw, paid));
      if (switches.zhongjiang) {
        const win = zhongjiangNotice(keptSets, draw, paid);
        if (win) notices.push(win);
      }
    }
  }
  const moved: Record<string, string> = { ...marks };
  for (const [game, period] of Object.entries(newest)) if (moved[game] === undefined || later(period, moved[game])) moved[game] = period;
  return { notices, marks: moved };
}

export interface WakeNotice {
  at: number;
  title: string;
  body: string;
}

/** How long after the draw time the results are usually on the host. */
export const WAKE_AFTER_MS = 30 * 60_000;

/**
 * After each coming draw time of the games the user keeps sets of (all games when 开奖数据推送
 * is on): one notice asking them to open the app, which then checks and tells.
 */
export function wakeSchedule(nowMs: number, schedule: readonly DrawSlot[], keptSets: readonly ShouHaoRecord[], switches: NewsSwitches, days = 7): WakeNotice[] {
  if (!switches.kaijiang && !switches.zhongjiang) return [];
  const kept = new Set(keptSets.map((r) => (typeof r.type === 'string' ? r.type : '')));
  const byInstant = new Map<number, string[]>();
  for (const e of drawsFrom(schedule, nowMs, days)) {
    if (!switches.kaijiang && !kept.has(e.name)) continue;
    const at = e.at + WAKE_AFTER_MS;
    if (at <= nowMs) continue;
    byInstant.set(at, [...(byInstant.get(at) ?? []), historyNameOf(e.name)]);
  }
  return [...byInstant]
    .sort(([a], [b]) => a - b)
    .map(([at, games]) => ({ at, title: '开奖通知', body: `${games.join('、')} 已开奖，打开守号查看开奖号码${switches.zhongjiang ? '和中奖情况' : ''}` }));
}
