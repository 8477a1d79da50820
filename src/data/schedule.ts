// Fixed content of the home page: the weekly draw times of the eight national games, the
// sales hours of the sports-betting games and the official announcements.

export interface LotteryTimeCard {
  name: string;
  /** Left-to-right gradient, as CSS colours. */
  colors: readonly [string, string];
  schedule: string;
  /** The week days it draws on, in Beijing time: 0 = Sunday … 6 = Saturday. */
  drawDays: readonly number[];
  /** Its draw time, Beijing time, "HH:MM". */
  drawTime: string;
}

const DAILY = [0, 1, 2, 3, 4, 5, 6] as const;

export const LOTTERY_TIME_CARDS: readonly LotteryTimeCard[] = [
  { name: '双色球', colors: ['#FF5252', '#E02020'], schedule: '每周二、四、日 21:15开奖', drawDays: [0, 2, 4], drawTime: '21:15' },
  { name: '大乐透', colors: ['#42A5F5', '#1976D2'], schedule: '每周一、三、六 21:25开奖', drawDays: [1, 3, 6], drawTime: '21:25' },
  { name: '福彩3D', colors: ['#AB47BC', '#8E24AA'], schedule: '每日开奖 21:15', drawDays: DAILY, drawTime: '21:15' },
  { name: '七乐彩', colors: ['#5C6BC0', '#3949AB'], schedule: '每周一、三、五 21:15', drawDays: [1, 3, 5], drawTime: '21:15' },
  { name: '快乐8', colors: ['#26A69A', '#00897B'], schedule: '每日开奖 21:30', drawDays: DAILY, drawTime: '21:30' },
  { name: '排列3', colors: ['#FFA726', '#F57C00'], schedule: '每日开奖 21:25', drawDays: DAILY, drawTime: '21:25' },
  { name: '排列5', colors: ['#66BB6A', '#388E3C'], schedule: '每日开奖 21:25', drawDays: DAILY, drawTime: '21:25' },
  { name: '七星彩', colors: ['#78909C', '#455A64'], schedule: '每周二、五、日 21:25', drawDays: [0, 2, 5], drawTime: '21:25' },
];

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
