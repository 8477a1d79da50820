// `npm run draws -- fetch`: asks the official result services for each game's newest draws,
// checks each as `add` does and merges the new periods, with their prize amounts, into the
// host's files in one step. A game whose source fails or refuses changes nothing.

import { GAME_LIST, type GameKey } from '../../src/core/games';
import { isJsonObject } from '../../src/core/json';
import { FULL_FILE, LATEST_FILE, PRIZES_FILE } from './files';
import { hostGame, type HostGame } from './games';
import { LATEST_PER_GAME } from './sample';
import { PAGE_SIZE, SOURCE_OF, readSourceReply, sourceUrl, type SourceDraw } from './sources';
import { checkNewDraw, commit, loadDrawFile } from './tools';
import { drawFilesStamp } from './generations';

/** How many draws of each game prizes.json keeps, newest last. */
export const PRIZES_PER_GAME = 200;

export const DEFAULT_CWL_BASE_URL = 'https://www.cwl.gov.cn/';
export const DEFAULT_SPORTTERY_BASE_URL = 'https://webapi.sporttery.cn/';

// Both services turn away clients that do not look like a browser.
const HEADERS = {
  'User-Agent': 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0 Mobile Safari/537.36',
  Accept: 'application/json, text/plain, */*',
  'Accept-Language': 'zh-CN,zh;q=0.9',
};

export interface FetchOptions {
  games?: readonly GameKey[];
  /** Only periods from this one on (either period form: 2026150 or 26150). */
  since?: string;
  /** Pages of 30 draws to ask for, newest first (1 for the regular run, more to back-fill). */
  pages?: number;
  cwlBaseUrl?: string;
  sportteryBaseUrl?: string;
  timeoutMs?: number;
  /** Pause between two pages of one game, to be polite to the service. */
  pageDelayMs?: number;
  fetchImpl?: typeof fetch;
}

export interface GameOutcome {
  game: HostGame;
  ok: boolean;
  added: number;
  latest: string | null;
  /** Why the game was not merged. */
  problem?: string;
}

export interface FetchResult {
  outcomes: GameOutcome[];
  /** Whether the files were written (something new, and the write worked). */
  wrote: boolean;
  /** A write that failed, in one line. */
  writeProblem?: string;
}

type Prizes = { period: string; date: string; levels: SourceDraw['levels']; pool: number | null; sales: number | null };

/** The line printed for a game: "双色球: 2 new, latest 2027001". */
export function outcomeLine(o: GameOutcome): string {
  if (!o.ok) return `${o.game.name}: refused, nothing changed: ${o.problem}`;
  return `${o.game.name}: ${o.added} new, latest ${o.latest ?? 'none'}`;
}

/** A period of either form in the game's own form ("2026150" ↔ "26150"). */
function sinceFor(game: HostGame, since: string): string {
  if (since.length === game.periodDigits) return since;
  return game.periodDigits === 5 ? since.slice(2) : `20${since}`;
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

async function getJson(url: URL, options: FetchOptions): Promise<{ ok: true; body: unknown } | { ok: false; problem: string }> {
  const fetchImpl = options.fetchImpl ?? fetch;
  let res: Response;
  try {
    res = await fetchImpl(url, { headers: HEADERS, signal: AbortSignal.timeout(options.timeoutMs ?? 20_000), redirect: 'error' });
  } catch (e) {
    const err = e as Error;
    if (err.name === 'TimeoutError' || err.name === 'AbortError') return { ok: false, problem: `no answer within ${Math.round((options.timeoutMs ?? 20_000) / 1000)} s` };
    return { ok: false, problem: `request failed: ${err.message}` };
  }
  let text: string;
  try {
    text = await res.text();
  } catch (e) {
    return { ok: false, problem: `reply cut off: ${(e as Error).message}` };
  }
  if (res.status !== 200) return { ok: false, problem: `HTTP ${res.status}` };
  try {
    return { ok: true, body: JSON.parse(text) };
  } catch {
    return { ok: false, problem: /^\s*</.test(text) ? 'reply is an HTML page, not JSON' : 'reply is not JSON' };
  }
}

/** The draws of one game from its source, newest first, or why there are none. */
async function fromSource(game: HostGame, options: FetchOptions, stopAt: (d: SourceDraw) => boolean): Promise<{ ok: true; draws: SourceDraw[] } | { ok: false; problem: string }> {
  const { source } = SOURCE_OF[game.key];
  const base = source === 'cwl' ? (options.cwlBaseUrl ?? DEFAULT_CWL_BASE_URL) : (options.sportteryBaseUrl ?? DEFAULT_SPORTTERY_BASE_URL);
  const pages = options.pages ?? 1;
  const draws: SourceDraw[] = [];
  for (let page = 1; page <= pages; page++) {
    if (page > 1 && options.pageDelayMs) await sleep(options.pageDelayMs);
    const reply = await getJson(sourceUrl(game.key, base, page), options);
    if (!reply.ok) return { ok: false, problem: page > 1 ? `page ${page}: ${reply.problem}` : reply.problem };
    const read = readSourceReply(game.key, reply.body);
    if (!read.ok) return { ok: false, problem: page > 1 ? `page ${page}: ${read.problem}` : read.problem };
    draws.push(...read.draws);
    // A short page is the last; so is one that reaches back before --since.
    if (read.draws.length < PAGE_SIZE || read.draws.some(stopAt)) break;
  }
  return { ok: true, draws };
}

const byPeriod = (a: { period: unknown }, b: { period: unknown }) => {
  const x = String(a.period);
  const y = String(b.period);
  return x < y ? -1 : x > y ? 1 : 0;
};

/**
 * Fetches each game (one request per game and page), checks every new draw as `add` does,
 * and writes lottery_data.json, latest.json and prizes.json together once. A sample history
 * is replaced, never mixed with real draws.
 */
export async function fetchDraws(drawsDir: string, options: FetchOptions = {}): Promise<FetchResult> {
  const stamp = drawFilesStamp(drawsDir);
  const full = loadDrawFile(drawsDir, FULL_FILE);
  const latest = loadDrawFile(drawsDir, LATEST_FILE);
  const prizesFile = loadDrawFile(drawsDir, PRIZES_FILE);
  const sample = full.kind === 'ok' && typeof full.json.notice === 'string' && full.json.notice.startsWith('SAMPLE DATA');
  // A sample is replaced as a whole: every game is fetched, or the others would be left empty.
  const games = (sample || !options.games ? GAME_LIST.map((g) => g.key) : options.games).map((k) => hostGame(k)!);
  const broken = [full, latest].find((f) => f.kind === 'broken');
  if (broken && broken.kind === 'broken') {
    const problem = `${broken.file} ${broken.message}; repair it first (npm run draws -- check)`;
    return { outcomes: games.map((game) => ({ game, ok: false, added: 0, latest: null, problem })), wrote: false };
  }
  const fullJson: Record<string, unknown> = full.kind === 'ok' && !sample ? full.json : {};
  const latestJson: Record<string, unknown> = latest.kind === 'ok' && !sample ? latest.json : {};
  // A broken prizes.json is rebuilt from what the sources give now.
  const prizesJson: Record<string, unknown> = prizesFile.kind === 'ok' && !sample ? prizesFile.json : {};

  const outcomes: GameOutcome[] = [];
  let changed = false;
  for (const game of games) {
    const draws = Array.isArray(fullJson[game.key]) ? (fullJson[game.key] as unknown[]) : [];
    const held = new Set(draws.filter(isJsonObject).map((d) => String(d.period)));
    const since = options.since === undefined ? null : sinceFor(game, options.since);
    const wanted = (p: string) => since === null || p >= since;
    const got = await fromSource(game, options, (d) => !wanted(d.period));
    if (!got.ok) {
      outcomes.push({ game, ok: false, added: 0, latest: null, problem: got.problem });
      continue;
    }
    const fresh: Array<{ period: string; number: string; date: string }> = [];
    const problems: string[] = [];
    const seen = new Set<string>();
    for (const d of got.draws) {
      if (!wanted(d.period) || held.has(d.period) || seen.has(d.period)) continue;
      seen.add(d.period);
      const checked = checkNewDraw(game.key, d.period, d.number, d.date);
      if (!checked.ok) problems.push(`period ${d.period}: ${checked.message}`);
      else fresh.push(checked.draw);
    }
    if (problems.length > 0) {
      outcomes.push({ game, ok: false, added: 0, latest: null, problem: problems.join('; ') });
      continue;
    }
    const merged = [...draws, ...fresh.sort(byPeriod)];
    if (fresh.length > 0) {
      fullJson[game.key] = merged;
      const newest = new Map<string, unknown>();
      for (const x of [...(Array.isArray(latestJson[game.key]) ? (latestJson[game.key] as unknown[]) : []), ...fresh]) if (isJsonObject(x)) newest.set(String(x.period), x);
      latestJson[game.key] = [...newest.values()].sort((a, b) => byPeriod(a as Prizes, b as Prizes)).slice(-LATEST_PER_GAME);
      changed = true;
    }
    // Amounts come hours after the numbers: a known period's amounts are taken anew.
    const prizes = new Map<string, unknown>();
    for (const x of Array.isArray(prizesJson[game.key]) ? (prizesJson[game.key] as unknown[]) : []) if (isJsonObject(x)) prizes.set(String(x.period), x);
    const before = JSON.stringify([...prizes.values()]);
    const present = new Set([...held, ...fresh.map((d) => d.period)]);
    for (const d of got.draws) {
      if (!present.has(d.period) || d.levels.length === 0) continue;
      prizes.set(d.period, { period: d.period, date: d.date, levels: d.levels, pool: d.pool, sales: d.sales } satisfies Prizes);
    }
    const kept = [...prizes.values()].sort((a, b) => byPeriod(a as Prizes, b as Prizes)).slice(-PRIZES_PER_GAME);
    if (JSON.stringify(kept) !== before) {
      prizesJson[game.key] = kept;
      changed = true;
    }
    const last = merged.filter(isJsonObject).map((d) => String(d.period)).sort().at(-1) ?? null;
    outcomes.push({ game, ok: true, added: fresh.length, latest: last });
  }
  if (!changed) return { outcomes, wrote: false };
  const failed = commit(drawsDir, { [FULL_FILE]: JSON.stringify(fullJson), [LATEST_FILE]: JSON.stringify(latestJson), [PRIZES_FILE]: JSON.stringify(prizesJson) }, stamp);
  if (failed) return { outcomes: outcomes.map((o) => (o.ok && o.added > 0 ? { ...o, ok: false, added: 0, problem: failed } : o)), wrote: false, writeProblem: failed };
  return { outcomes, wrote: true };
}

/** Whether lottery_data.json holds a draw of the game dated `date` (Beijing date). */
export function hasDrawOn(drawsDir: string, game: GameKey, date: string): boolean {
  const full = loadDrawFile(drawsDir, FULL_FILE);
  if (full.kind !== 'ok' || (typeof full.json.notice === 'string' && full.json.notice.startsWith('SAMPLE DATA'))) return false;
  const draws = full.json[game];
  return Array.isArray(draws) && draws.some((d) => isJsonObject(d) && d.date === date);
}
