// The eight national games with an editor and a draw history: every fact about a game that
// more than one place needs (its names, its zones and number ranges, its period form, its
// draw days and time, its colours, which lottery sells it) lives in this one table, and the
// draw file reader, the prize index, the home schedule, the results tab, the game picker,
// the editors and the draw-data tools derive their own tables from it. A new game is one
// more entry here (and in the orders below) plus its editor; every table keyed by
// `GameKey` elsewhere then fails to compile until it knows the game too.

/** The member name of a game in the draw files. */
export type GameKey = 'ssq' | 'dlt' | 'fc3d' | 'kl8' | 'qlc' | 'pl3' | 'pl5' | 'qxc';

/** How a game's file number splits into zones. */
export type ZoneForm = 'one' | 'twoZones' | 'twoSingle';

export type LotteryKind = '福彩' | '体彩';

/** One zone of a draw as the draw-data host writes it and the screens head it. */
export interface GameZone {
  /** How many numbers the zone holds. */
  readonly count: number;
  readonly min: number;
  readonly max: number;
  /** Numbers of a ball zone are all different (and kept ascending); digit positions repeat. */
  readonly distinct: boolean;
  /** The heading of a ball zone ("红球"), or one heading per position of a digit zone ("百位", "十位" …). */
  readonly labels: readonly string[];
}

export interface GameFacts {
  readonly key: GameKey;
  /** The name kept-number records and editors carry ("排列3"). */
  readonly name: string;
  /** The name draws of the history carry ("排列三"). */
  readonly historyName: string;
  readonly lottery: LotteryKind;
  readonly fileForm: ZoneForm;
  /** 7: year and sequence ("2024001"); 5: two-digit year and sequence ("24001"). */
  readonly periodDigits: 7 | 5;
  readonly zones: readonly GameZone[];
  /** Whether the files write numbers with two digits ("03"); digit games write "3". */
  readonly padded: boolean;
  /** 七乐彩's special number is drawn from the numbers left after the base numbers. */
  readonly specialApart: boolean;
  /** The week days it draws on, Beijing time, 0 = Sunday. */
  readonly drawDays: readonly number[];
  /** Its draw time, Beijing time, "HH:MM". */
  readonly drawTime: string;
  /** When sales of a draw day's draw close (停售), Beijing time, "HH:MM"; the host's calendar.json may correct it. */
  readonly cutOffTime: string;
  /** The home card's line ("每周二、四、日 21:15开奖"). */
  readonly scheduleText: string;
  /** The home card's left-to-right gradient. */
  readonly cardColors: readonly [string, string];
  /** The results tab's chip and button colour. */
  readonly color: string;
  /** The date of its first draw, where the generated sample history starts. */
  readonly firstDraw: string;
  /** Whether its editor opens an existing set with that set's picks (the others open as for a new one). */
  readonly restoresEdit: boolean;
}

const DAILY = [0, 1, 2, 3, 4, 5, 6] as const;

const ball = (label: string, count: number, max: number, min = 1): GameZone => ({ count, min, max, distinct: true, labels: [label] });
const digits = (labels: readonly string[], max = 9): GameZone => ({ count: labels.length, min: 0, max, distinct: false, labels });

const THREE_DIGITS = ['百位', '十位', '个位'] as const;

/** The games in the fixed order of the draw files (every read, merge and write follows it). */
export const GAMES = {
  ssq: {
    key: 'ssq',
    name: '双色球',
    historyName: '双色球',
    lottery: '福彩',
    fileForm: 'twoZones',
    periodDigits: 7,
    zones: [ball('红球', 6, 33), ball('蓝球', 1, 16)],
    padded: true,
    specialApart: false,
    drawDays: [0, 2, 4],
    drawTime: '21:15',
    cutOffTime: '20:00',
    scheduleText: '每周二、四、日 21:15开奖',
    cardColors: ['#FF5252', '#E02020'],
    color: '#F44336',
    firstDraw: '2003-02-23',
    restoresEdit: true,
  },
  dlt: {
    key: 'dlt',
    name: '大乐透',
    historyName: '大乐透',
    lottery: '体彩',
    fileForm: 'twoZones',
    periodDigits: 5,
    zones: [ball('前区', 5, 35), ball('后区', 2, 12)],
    padded: true,
    specialApart: false,
    drawDays: [1, 3, 6],
    drawTime: '21:25',
    cutOffTime: '21:00',
    scheduleText: '每周一、三、六 21:25开奖',
    cardColors: ['#42A5F5', '#1976D2'],
    color: '#2196F3',
    firstDraw: '2007-05-28',
    restoresEdit: true,
  },
  fc3d: {
    key: 'fc3d',
    name: '福彩3D',
    historyName: '福彩3D',
    lottery: '福彩',
    fileForm: 'one',
    periodDigits: 7,
    zones: [digits(THREE_DIGITS)],
    padded: false,
    specialApart: false,
    drawDays: DAILY,
    drawTime: '21:15',
    cutOffTime: '20:00',
    scheduleText: '每日开奖 21:15',
    cardColors: ['#AB47BC', '#8E24AA'],
    color: '#4CAF50',
    firstDraw: '2004-01-01',
    // Its number text can drop picks, so the picks come back from the record's ticket.
    restoresEdit: true,
  },
  kl8: {
    key: 'kl8',
    name: '快乐8',
    historyName: '快乐8',
    lottery: '福彩',
    fileForm: 'one',
    periodDigits: 7,
    zones: [ball('开奖号码', 20, 80)],
    padded: true,
    specialApart: false,
    drawDays: DAILY,
    drawTime: '21:30',
    cutOffTime: '20:00',
    scheduleText: '每日开奖 21:30',
    cardColors: ['#26A69A', '#00897B'],
    color: '#03A9F4',
    firstDraw: '2020-10-28',
    restoresEdit: false,
  },
  qlc: {
    key: 'qlc',
    name: '七乐彩',
    historyName: '七乐彩',
    lottery: '福彩',
    fileForm: 'twoSingle',
    periodDigits: 7,
    zones: [ball('基本号', 7, 30), ball('特别号', 1, 30)],
    padded: true,
    specialApart: true,
    drawDays: [1, 3, 5],
    drawTime: '21:15',
    cutOffTime: '20:00',
    scheduleText: '每周一、三、五 21:15',
    cardColors: ['#5C6BC0', '#3949AB'],
    color: '#FF9800',
    firstDraw: '2007-01-01',
    restoresEdit: false,
  },
  pl3: {
    key: 'pl3',
    name: '排列3',
    historyName: '排列三',
    lottery: '体彩',
    fileForm: 'one',
    periodDigits: 5,
    zones: [digits(THREE_DIGITS)],
    padded: false,
    specialApart: false,
    drawDays: DAILY,
    drawTime: '21:25',
    cutOffTime: '21:00',
    scheduleText: '每日开奖 21:25',
    cardColors: ['#FFA726', '#F57C00'],
    color: '#9C27B0',
    firstDraw: '2004-01-01',
    restoresEdit: false,
  },
  pl5: {
    key: 'pl5',
    name: '排列5',
    historyName: '排列五',
    lottery: '体彩',
    fileForm: 'one',
    periodDigits: 5,
    zones: [digits(['万位', '千位', '百位', '十位', '个位'])],
    padded: false,
    specialApart: false,
    drawDays: DAILY,
    drawTime: '21:25',
    cutOffTime: '21:00',
    scheduleText: '每日开奖 21:25',
    cardColors: ['#66BB6A', '#388E3C'],
    color: '#009688',
    firstDraw: '2004-01-01',
    restoresEdit: false,
  },
  qxc: {
    key: 'qxc',
    name: '七星彩',
    historyName: '七星彩',
    lottery: '体彩',
    fileForm: 'twoSingle',
    periodDigits: 5,
    zones: [digits(Array.from({ length: 6 }, (_, i) => `第${i + 1}位`)), digits(['第7位'], 14)],
    padded: false,
    specialApart: false,
    drawDays: [0, 2, 5],
    drawTime: '21:25',
    cutOffTime: '21:00',
    scheduleText: '每周二、五、日 21:25',
    cardColors: ['#78909C', '#455A64'],
    color: '#E91E63',
    firstDraw: '2004-01-01',
    // Like 福彩3D: the picks of a 复式 set come back from the record's ticket.
    restoresEdit: true,
  },
} as const satisfies { readonly [K in GameKey]: GameFacts & { readonly key: K } };

/** A game name as records and editors carry it: "双色球" … "排列3" … "七星彩". */
export type GameName = (typeof GAMES)[GameKey]['name'];

/** Every game key, in the draw files' order. */
export const GAME_KEYS: readonly GameKey[] = Object.keys(GAMES) as GameKey[];

/** The games in the draw files' order. */
export const GAME_LIST: readonly GameFacts[] = GAME_KEYS.map((key) => GAMES[key]);

// Each screen lists the games in an order of its own, kept here so that a new game is
// placed in every list at once (a test checks each holds every game once).

/** The editors' order, the order the app's own lists of games follow. */
export const EDITOR_ORDER: readonly GameKey[] = ['ssq', 'dlt', 'fc3d', 'kl8', 'pl3', 'pl5', 'qlc', 'qxc'];
/** The home page's schedule cards. */
export const HOME_ORDER: readonly GameKey[] = ['ssq', 'dlt', 'fc3d', 'qlc', 'kl8', 'pl3', 'pl5', 'qxc'];
/** The results tab's national games. */
export const RESULTS_ORDER: readonly GameKey[] = ['ssq', 'dlt', 'fc3d', 'pl3', 'pl5', 'qlc', 'qxc', 'kl8'];
/** The game picker's national games, 福彩 and 体彩 each in this order. */
export const PICKER_ORDER: readonly GameKey[] = ['ssq', 'qlc', 'fc3d', 'kl8', 'dlt', 'pl3', 'pl5', 'qxc'];

const BY_NAME: ReadonlyMap<string, GameFacts> = new Map(GAME_LIST.map((g) => [g.name, g]));
const BY_HISTORY_NAME: ReadonlyMap<string, GameFacts> = new Map(GAME_LIST.map((g) => [g.historyName, g]));

/** The game a record or editor name means ("排列3"); undefined for any other text. */
export function gameOfName(name: string): GameFacts | undefined {
  return BY_NAME.get(name);
}

/** The game a draw's `type` means ("排列三"); undefined for any other text. */
export function gameOfHistoryName(historyName: string): GameFacts | undefined {
  return BY_HISTORY_NAME.get(historyName);
}

/** The game of either name ("排列3" or "排列三"); undefined for a game without history (the provincial ones). */
export function gameOfEitherName(name: string): GameFacts | undefined {
  return BY_NAME.get(name) ?? BY_HISTORY_NAME.get(name);
}

/** Whether a text is the record name of one of the eight games. */
export function isGameName(name: unknown): name is GameName {
  return typeof name === 'string' && BY_NAME.has(name);
}
