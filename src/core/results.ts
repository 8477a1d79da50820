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
