// Fixed content of the home page: the weekly draw times of the eight national games, the
// sales hours of the sports-betting games and the official announcements.

import { GAMES, HOME_ORDER } from '../core/games';
import type { ClosedRange } from '../core/drawSchedule';
import { withCalendar, type SalesCalendar } from '../core/salesCalendar';

export interface LotteryTimeCard {
  name: string;
  /** Left-to-right gradient, as CSS colours. */
  colors: readonly [string, string];
  schedule: string;
  /** The week days it draws on, in Beijing time: 0 = Sunday … 6 = Saturday. */
  drawDays: readonly number[];
  /** Its draw time, Beijing time, "HH:MM". */
  drawTime: string;
  /** When its sales close on a draw day (停售), Beijing time, "HH:MM". */
  cutOffTime: string;
  /** "20:00停售" */
  cutOffText: string;
  /** The dates it does not draw on, from the host's calendar. */
  closed?: readonly ClosedRange[];
}

const cutOffText = (time: string) => `${time}停售`;

export const LOTTERY_TIME_CARDS: readonly LotteryTimeCard[] = HOME_ORDER.map((key) => {
  const game = GAMES[key];
  return {
    name: game.name,
    colors: game.cardColors,
    schedule: game.scheduleText,
    drawDays: game.drawDays,
    drawTime: game.drawTime,
    cutOffTime: game.cutOffTime,
    cutOffText: cutOffText(game.cutOffTime),
  };
});

/** The cards with the host calendar's times and closures; a card's line shows the corrected draw time. */
export function scheduleCards(calendar: SalesCalendar): LotteryTimeCard[] {
  return withCalendar(LOTTERY_TIME_CARDS, calendar).map((card, i) => {
    const built = LOTTERY_TIME_CARDS[i];
    const cutOff = card.cutOffTime ?? built.cutOffTime;
    return {
      ...card,
      cutOffTime: cutOff,
      cutOffText: cutOffText(cutOff),
      schedule: card.drawTime === built.drawTime ? card.schedule : card.schedule.replace(built.drawTime, card.drawTime),
    };
  });
}

export const SPORTS_CARD = {
  colors: ['#26A69A', '#00897B'] as const,
  title: '竞彩足球 / 篮球',
  lines: ['📅 工作日：09:00 ~ 22:00', '📅 周末/节假日：09:00 ~ 23:00'] as const,
  warning: '⚠ 法定休市期间 暂停全部彩票销售',
};

export interface Announcement {
  title: string;
  date: string;
}

export const ANNOUNCEMENTS: readonly Announcement[] = [
  { title: '全国体彩、福彩统一休市时间安排', date: '2026-04-20' },
  { title: '开奖直播时间及渠道官方说明', date: '2026-04-15' },
  { title: '彩票购买理性购彩温馨提示', date: '2026-04-10' },
];

export const HOME_SECTIONS = {
  clock: '⏰ 标准北京时间',
  schedule: '🎫 全国发售彩票固定开奖时间',
  sports: '⚽ 竞彩赛事销售公告',
  announcements: '📢 官方最新公告',
} as const;

/** A CSS left-to-right gradient of two colours. */
export function gradient(colors: readonly [string, string], direction = 'to right'): string {
  return `linear-gradient(${direction}, ${colors[0]}, ${colors[1]})`;
}
