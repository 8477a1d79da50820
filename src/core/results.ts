// The draw results tab as plain state and pure steps over the in-memory history: the page
// holds a ResultsState and only binds it.

export interface DrawRecord {
  readonly type: string;
  readonly period: string;
  readonly drawNumber: string;
  readonly date: string;
}

export interface GameColor {
  readonly name: string;
  readonly color: string;
}

export type GamesByRegion = ReadonlyMap<string, readonly GameColor[]>;

export interface ResultsState<D extends DrawRecord = DrawRecord> {
  region: string;
  currentGame: string;
  periodInput: string;
  latestDraw: D | null;
  queriedDraw: D | null;
}

export const NO_GAME_COLOR = '#9E9E9E';

export type QueryMessage = '请输入期号' | '查询成功' | '未找到该期数据' | '查询异常';

/** Plain code-unit order, as period texts are compared: "25001" sorts above "2024001". */
function compareText(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** The draw of `game` with the greatest period text, wherever it sits in the list; null when there is none. */
export function latestDrawOf<D extends DrawRecord>(history: readonly D[], game: string): D | null {
  let best: D | null = null;
  for (const draw of history) {
    if (draw.type !== game) continue;
    if (best === null || compareText(draw.period, best.period) > 0) best = draw;
  }
  return best;
}

/** The latest draw for the state's game; any fault in the history means no card. */
export function loadLatestSafe<D extends DrawRecord>(state: ResultsState<D>, history: readonly D[]): ResultsState<D> {
  let latestDraw: D | null;
  try {
    latestDraw = latestDrawOf(history, state.currentGame);
  } catch {
    latestDraw = null;
  }
  return { ...state, latestDraw };
}

export function createResultsState<D extends DrawRecord>(history: readonly D[], region: string, game: string): ResultsState<D> {
  return loadLatestSafe<D>({ region, currentGame: game, periodInput: '', latestDraw: null, queriedDraw: null }, history);
}

/** Selects a game (also the one already selected): the field and the result card are cleared. */
export function switchType<D extends DrawRecord>(state: ResultsState<D>, name: string, history: readonly D[]): ResultsState<D> {
  return loadLatestSafe({ ...state, currentGame: name, queriedDraw: null, periodInput: '' }, history);
}

/** Selects a region and its first game; a drop-down that reports no value changes nothing. */
export function switchRegion<D extends DrawRecord>(
  state: ResultsState<D>,
  region: string | null | undefined,
  history: readonly D[],
  gamesByRegion: GamesByRegion,
): ResultsState<D> {
  if (region === null || region === undefined) return state;
  const first = gamesByRegion.get(region)?.[0]?.name ?? '';
  return loadLatestSafe({ ...state, region, currentGame: first, queriedDraw: null, periodInput: '' }, history);
}

/** The colour of the current game within the selected region, grey when it is not listed there. */
export function getCurrentColor(state: Pick<ResultsState, 'region' | 'currentGame'>, gamesByRegion: GamesByRegion): string {
  return gamesByRegion.get(state.region)?.find((g) => g.name === state.currentGame)?.color ?? NO_GAME_COLOR;
}

/**
 * Looks up the typed period (blanks around it are ignored) among the current game's draws.
 * An empty input keeps the previous result; the first match in list order wins.
 */
export function queryByPeriod<D extends DrawRecord>(
  state: ResultsState<D>,
  history: readonly D[],
): { state: ResultsState<D>; message: QueryMessage } {
  try {
    const period = state.periodInput.trim();
    if (period === '') return { state, message: '请输入期号' };
    const found = history.find((d) => d.type === state.currentGame && d.period === period) ?? null;
    return { state: { ...state, queriedDraw: found }, message: found ? '查询成功' : '未找到该期数据' };
  } catch {
    return { state: { ...state, queriedDraw: null }, message: '查询异常' };
  }
}

// ---- the recent draws list, the period field and the empty states -------------------

/** How many recent draws the list shows at first and adds each time it is scrolled to its end. */
export const RECENT_PAGE = 30;

/** The draws of `game`, greatest period text first (the order of the latest-draw card); equal periods keep list order. */
export function recentDraws<D extends DrawRecord>(history: readonly D[], game: string): D[] {
  const own = history.filter((d) => d.type === game);
  // Array.prototype.sort is stable, so repeated periods stay in list order.
  return own.sort((a, b) => compareText(b.period, a.period));
}

/** How many rows the list shows after one more page, never more than there are. */
export function nextPage(shown: number, total: number, page = RECENT_PAGE): number {
  return Math.min(total, Math.max(0, shown) + page);
}

/** The period field keeps digits only: a pasted "2026 148期" becomes "2026148". */
export function digitsOnly(text: string): string {
  return text.replace(/\D+/g, '');
}

export const PERIOD_HINT = '请输入期号';

/** The field's hint in the game's own period form, taken from its newest stored draw ("如 2026148", "如 26147"). */
export function periodPlaceholder(latest: DrawRecord | null): string {
  const period = latest ? digitsOnly(latest.period) : '';
  return period ? `如 ${period}` : PERIOD_HINT;
}

const WEEKDAYS = ['周日', '周一', '周二', '周三', '周四', '周五', '周六'] as const;

/** The weekday of a "YYYY-MM-DD" draw date ("周四"); "" for a date that is missing or not a calendar day. */
export function weekdayOf(date: string): string {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(date.trim());
  if (!m) return '';
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const t = new Date(Date.UTC(y, mo - 1, d));
  if (t.getUTCFullYear() !== y || t.getUTCMonth() !== mo - 1 || t.getUTCDate() !== d) return '';
  return WEEKDAYS[t.getUTCDay()];
}

export const NO_HISTORY_TEXT = '暂无开奖数据，下拉刷新重试';
export const LOADING_HISTORY_TEXT = '正在加载开奖数据…';

/** Why the page has no draw to show, as the sentence of its empty state; null when it has draws. */
export type ResultsNotice =
  | { kind: 'loading'; text: string }
  | { kind: 'noHistory'; text: string }
  | { kind: 'unsupported'; text: string }
  | { kind: 'noDraws'; text: string };

/**
 * The empty state of the page. A game the history never holds (the provincial ones) says
 * so whatever the history, since no refresh brings it data; then an empty history (before
 * the first download, or after one that failed); then a national game without a draw yet.
 * While the first download runs, an empty history is loading, not missing: `loading` is
 * its progress line (or null when nothing is downloading).
 */
export function resultsNotice(
  state: Pick<ResultsState, 'region' | 'currentGame' | 'latestDraw'>,
  historyEmpty: boolean,
  isSupported: (game: string) => boolean,
  loading: string | null = null,
): ResultsNotice | null {
  if (!isSupported(state.currentGame)) {
    return { kind: 'unsupported', text: `${state.region}的${state.currentGame}暂未接入开奖数据，可切换到全国性彩票查看` };
  }
  if (historyEmpty && loading !== null) return { kind: 'loading', text: loading || LOADING_HISTORY_TEXT };
  if (historyEmpty) return { kind: 'noHistory', text: NO_HISTORY_TEXT };
  if (state.latestDraw === null) return { kind: 'noDraws', text: `暂无${state.currentGame}开奖数据，下拉刷新重试` };
  return null;
}
