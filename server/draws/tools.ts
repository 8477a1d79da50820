// The draw-data host's tools behind `npm run draws -- …`: write the sample history, add one
// draw, check both files. Each returns what it did or what is wrong; the script prints it.

import fs from 'node:fs';
import path from 'node:path';
import { GAME_KEYS } from '../../src/core/drawFile';
import { HOST_GAMES, dateProblem, hostGame, numberText, periodProblem, readNumber, type HostGame } from './games';
import { DEFAULT_SEED, LATEST_PER_GAME, sampleEndDate } from './sample';
import { FULL_FILE, LATEST_FILE, writeSample } from './seed';
import { DrawConflictError, DrawWriteError, PRIZES_FILE, commitDrawFiles, drawFilesStamp } from './generations';
import { isJsonObject } from '../../src/core/json';

/**
 * Members stay `unknown`, so each use has to check the shape first; these files may have been
 * edited by hand.
 */
type Json = Record<string, unknown>;

/**
 * The optional members set the scope: neither for the file as a whole, `game` alone for that
 * game's whole member, and both for a single draw.
 */
export interface Problem {
  file: string;
  /** The game key, when the problem is inside a game's array. */
  game?: string;
  /**
   * Zero-based position in the game's array.
   */
  index?: number;
  message: string;
}

export function formatProblem(p: Problem): string {
  // Gives `lottery_data.json: is missing`, `lottery_data.json dlt: …` or `lottery_data.json
  // ssq[2]: …`. Comparing with undefined, not by truthiness, keeps index 0 visible.
  const where = p.game === undefined ? '' : p.index === undefined ? ` ${p.game}` : ` ${p.game}[${p.index}]`;
  return `${p.file}${where}: ${p.message}`;
}

/**
 * Missing and broken are kept apart because add and import begin a missing file from an empty
 * object but refuse to go on with a broken one.
 */
type Loaded = { kind: 'missing' } | { kind: 'broken'; message: string } | { kind: 'ok'; json: Json };

function load(file: string): Loaded {
  let text: string;
  try {
    text = fs.readFileSync(file, 'utf8');
  } catch (e) {
    // Only a file that does not exist counts as missing. A permission error, for example, is
    // reported as broken; otherwise an unreadable history would pass for an empty one and be
    // replaced.
    if ((e as NodeJS.ErrnoException).code === 'ENOENT') return { kind: 'missing' };
    return { kind: 'broken', message: `cannot be read: ${(e as Error).message}` };
  }
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch (e) {
    return { kind: 'broken', message: `is not valid JSON: ${(e as Error).message}` };
  }
  // An array such as `[]` parses without error but has no game members, so it is refused here and
  // callers may index the result by game key.
  if (!isJsonObject(json)) return { kind: 'broken', message: 'is not a JSON object with one member per game' };
  return { kind: 'ok', json };
}

/** One of the draw files of `drawsDir`, read and decoded. */
export function loadDrawFile(drawsDir: string, file: string): ({ file: string } & Loaded) {
  return { file, ...load(path.join(drawsDir, file)) };
}

/** Whether a file holds generated sample data (it carries the generator's notice). */
export function isSampleFile(file: string): boolean {
  const loaded = load(file);
  // Only the start of the notice is compared, since the rest varies with the seed. A missing or
  // broken file gives false.
  return loaded.kind === 'ok' && typeof loaded.json.notice === 'string' && loaded.json.notice.startsWith('SAMPLE DATA');
}

/** The problems of one draw of `game`; `latest` allows the looser kinds latest.json may use. */
export function drawProblems(game: HostGame, draw: unknown, latest: boolean): string[] {
  // Nothing else can be checked without members, so this is the sole message for such an entry.
  if (!isJsonObject(draw)) return ['not an object with period, number and date'];
  const out: string[] = [];
  // Stays null when the period has the wrong type; the format and year checks below are then
  // skipped, so one mistake does not give several messages.
  let period: string | null = null;
  if (typeof draw.period === 'string') period = draw.period;
  else if (latest && typeof draw.period === 'number' && Number.isInteger(draw.period)) period = String(draw.period);
  else out.push(draw.period === undefined ? 'period is missing' : `period ${JSON.stringify(draw.period)} is not a string`);
  if (period !== null) {
    const p = periodProblem(game, period);
    if (p) out.push(p);
  }
  if (typeof draw.number !== 'string') {
    out.push(draw.number === undefined || draw.number === null ? 'number is missing' : `number ${JSON.stringify(draw.number)} is not a string`);
  } else {
    // The result carries either `problem` or the parsed zones, hence the test for the member's
    // presence.
    const read = readNumber(game, draw.number);
    if ('problem' in read) out.push(read.problem);
  }
  if (typeof draw.date === 'string') {
    const p = dateProblem(draw.date);
    // The year is compared only when both date and period are valid by themselves. Period `26001`
    // for 双色球 is reported for its length, not for a wrong year as well.
    if (p) out.push(p);
    else if (period !== null && !periodProblem(game, period) && !periodMatchesYear(game, period, draw.date)) {
      out.push(`period "${period}" is not of the year of its date ${draw.date}`);
    }
  } else if (!(latest && (draw.date === undefined || draw.date === null))) {
    // In the full file an absent date and a null one are both problems; latest.json may have
    // either, so there only a value of another type gets this far.
    out.push(draw.date === undefined ? 'date is missing' : `date ${JSON.stringify(draw.date)} is not a string`);
  }
  return out;
}

function periodMatchesYear(game: HostGame, period: string, date: string): boolean {
  // Seven-digit periods begin with the full year: `2026147` goes with `2026-12-15`. The shorter
  // ones hold its last two digits: `26001` is matched against the `26` at positions 2 and 3 of
  // `2026-01-01`.
  return game.periodDigits === 7 ? period.slice(0, 4) === date.slice(0, 4) : period.slice(0, 2) === date.slice(2, 4);
}

export interface CheckReport {
  problems: Problem[];
  /** Draws per file, counted over the games' arrays. */
  counts: Record<string, number>;
  /**
   * True as soon as one of the two files carries the sample notice.
   */
  sample: boolean;
}

/** Validates lottery_data.json and latest.json in `drawsDir`. */
export function checkDrawFiles(drawsDir: string): CheckReport {
  const problems: Problem[] = [];
  const counts: Record<string, number> = {};
  // Game key to the full file's draws by period. It is filled while the full file is checked and
  // consulted while latest.json is.
  const periodsOf = new Map<string, Map<string, Json>>();
  let sample = false;
  // The full file must come first, because latest.json is compared with what this pass has
  // collected.
  for (const file of [FULL_FILE, LATEST_FILE]) {
    const latest = file === LATEST_FILE;
    const loaded = load(path.join(drawsDir, file));
    // Set before the file's state is known, so a missing or broken file is reported with 0 draws.
    counts[file] = 0;
    if (loaded.kind === 'missing') {
      problems.push({ file, message: 'is missing' });
      continue;
    }
    if (loaded.kind === 'broken') {
      problems.push({ file, message: loaded.message });
      // The other file is still checked. With the full file unusable, each draw in latest.json
      // that has a period is also reported as not being in it.
      continue;
    }
    const json = loaded.json;
    if (typeof json.notice === 'string' && json.notice.startsWith('SAMPLE DATA')) sample = true;
    for (const game of HOST_GAMES) {
      const member = json[game.key];
      if (member === undefined || member === null) {
        // Only the full file has to name each game; latest.json may leave one out.
        if (!latest) problems.push({ file, game: game.key, message: `no draws of ${game.name}` });
        continue;
      }
      if (!Array.isArray(member)) {
        problems.push({ file, game: game.key, message: 'is not an array of draws' });
        continue;
      }
      // Counts array entries, malformed ones included.
      counts[file] += member.length;
      const seen = new Map<string, number>();
      const full = periodsOf.get(game.key);
      member.forEach((draw, index) => {
        for (const message of drawProblems(game, draw, latest)) problems.push({ file, game: game.key, index, message });
        // An entry without a usable period already has its message from the line above and cannot
        // take part in the comparisons by period.
        if (!isJsonObject(draw) || (typeof draw.period !== 'string' && typeof draw.period !== 'number')) return;
        // Numbers become text, so a numeric 2026001 in latest.json finds the string `2026001` of
        // the full file.
        const period = String(draw.period);
        const first = seen.get(period);
        // `seen` keeps the first position, so a third copy also points to the first one and not to
        // the second.
        if (first !== undefined) problems.push({ file, game: game.key, index, message: `period ${period} repeats the draw at index ${first}` });
        else seen.set(period, index);
        if (!latest) return;
        const inFull = full?.get(period);
        if (!inFull) problems.push({ file, game: game.key, index, message: `period ${period} is not in ${FULL_FILE}` });
        else if (inFull.number !== draw.number || (draw.date != null && inFull.date !== draw.date)) {
          // Numbers are compared as raw text, so `1,2,3` and `01,02,03` would count as different.
          // A date is compared only where latest.json has one.
          problems.push({ file, game: game.key, index, message: `period ${period} differs from ${FULL_FILE} (${String(inFull.number)}, ${String(inFull.date)})` });
        }
      });
      if (!latest) {
        const byPeriod = new Map<string, Json>();
        // For a repeated period the first draw is kept, the same one the repeat message points to.
        // Numeric periods, already reported above, are left out.
        for (const draw of member) if (isJsonObject(draw) && typeof draw.period === 'string' && !byPeriod.has(draw.period)) byPeriod.set(draw.period, draw);
        periodsOf.set(game.key, byPeriod);
      }
    }
  }
  return { problems, counts, sample };
}

/** Commits new file texts; the one-line message of a write that failed, else null. */
export function commit(drawsDir: string, files: Parameters<typeof commitDrawFiles>[1], seen?: string): string | null {
  // The two expected failures, a failed write and a conflict, become a message the script can
  // print; other errors are thrown on so that they are not mistaken for a refusal.
  try {
    commitDrawFiles(drawsDir, files, seen);
    return null;
  } catch (e) {
    if (e instanceof DrawWriteError || e instanceof DrawConflictError) return e.message;
    throw e;
  }
}

export type AddResult = { ok: true; game: HostGame; draw: { period: string; number: string; date: string } } | { ok: false; message: string };

type NewDraw = { ok: true; game: HostGame; draw: { period: string; number: string; date: string } } | { ok: false; message: string };

/** A draw as `add` and `import` take it, checked and in the writer's number form. */
export function checkNewDraw(gameName: string, period: string, number: string, date: string): NewDraw {
  const game = hostGame(gameName);
  if (!game) {
    return { ok: false, message: `unknown game "${gameName}": use one of ${GAME_KEYS.join(', ')} or ${HOST_GAMES.map((g) => g.name).join('、')}` };
  }
  // Problems are gathered before refusing, so a single answer names everything wrong with the
  // draw.
  const problems: string[] = [];
  const p = periodProblem(game, period);
  if (p) problems.push(p);
  const read = readNumber(game, number);
  if ('problem' in read) problems.push(read.problem);
  const d = dateProblem(date);
  if (d) problems.push(d);
  if (!p && !d && !periodMatchesYear(game, period, date)) problems.push(`period "${period}" is not of the year of its date ${date}`);
  // The second condition adds no new case, since a number problem was already collected above. It
  // tells the type checker that `read` has `zones` on the next line.
  if (problems.length > 0 || 'problem' in read) return { ok: false, message: `${game.name} draw refused: ${problems.join('; ')}` };
  return { ok: true, game, draw: { period, number: numberText(game, read.zones), date } };
}

/** Appends one draw to lottery_data.json and puts it in latest.json (its newest draws), both written atomically. */
export function addDraw(drawsDir: string, gameName: string, period: string, number: string, date: string): AddResult {
  // Checked before the disk is touched, so a refused draw leaves an empty folder empty.
  const checked = checkNewDraw(gameName, period, number, date);
  if (!checked.ok) return checked;
  const { game } = checked;

  // Taken before either file is loaded and handed to the commit at the end. A stamp taken after
  // the loads could already cover another writer's change that the loaded data lacks.
  const stamp = drawFilesStamp(drawsDir);
  const fullFile = path.join(drawsDir, FULL_FILE);
  const latestFile = path.join(drawsDir, LATEST_FILE);
  const full = load(fullFile);
  // Stops here because continuing would replace the unreadable file with one holding only the new
  // draw.
  if (full.kind === 'broken') return { ok: false, message: `${FULL_FILE} ${full.message}; repair it first (npm run draws -- check)` };
  const latest = load(latestFile);
  if (latest.kind === 'broken') return { ok: false, message: `${LATEST_FILE} ${latest.message}; repair it first (npm run draws -- check)` };
  // A missing file starts as an empty object, so the first add in an empty folder creates both
  // files.
  const fullJson: Json = full.kind === 'ok' ? full.json : {};
  const latestJson: Json = latest.kind === 'ok' ? latest.json : {};
  for (const [file, json] of [[FULL_FILE, fullJson], [LATEST_FILE, latestJson]] as const) {
    const member = json[game.key];
    // An absent or null member counts as no draws yet. Another non-array value is refused, since
    // the code below spreads and filters it as an array.
    if (member !== undefined && member !== null && !Array.isArray(member)) {
      return { ok: false, message: `${file} ${game.key} is not an array of draws; repair it first (npm run draws -- check)` };
    }
  }
  const draws = (fullJson[game.key] as unknown[] | undefined) ?? [];
  // Compares the period as text, so a numeric period stored in the file still counts as the same
  // draw. The index ends up in the message.
  const twin = draws.findIndex((x) => isJsonObject(x) && String(x.period) === period);
  if (twin >= 0) return { ok: false, message: `${game.name} already has period ${period} (${FULL_FILE} ${game.key}[${twin}])` };

  const draw = checked.draw;
  fullJson[game.key] = [...draws, draw];
  // latest.json may hold this period although the full file does not; that entry is dropped so the
  // period does not appear twice.
  const newest = ((latestJson[game.key] as unknown[] | undefined) ?? []).filter((x) => !(isJsonObject(x) && String(x.period) === period));
  // With 2026145, 2026146 and 2026147 present and a limit of three, adding 2026148 leaves 2026146
  // to 2026148.
  latestJson[game.key] = [...newest, draw].slice(-LATEST_PER_GAME);
  // Both texts go into one commit, together with the stamp from the start.
  const failed = commit(drawsDir, { [FULL_FILE]: JSON.stringify(fullJson), [LATEST_FILE]: JSON.stringify(latestJson) }, stamp);
  if (failed) return { ok: false, message: failed };
  return { ok: true, game, draw };
}

export type SampleResult = { ok: true; count: number; seed: number; until: string } | { ok: false; message: string };

/** Writes the sample files; refuses to overwrite files that are not sample data unless forced. */
export function writeSampleFiles(drawsDir: string, options: { seed?: number; until?: string; force?: boolean } = {}): SampleResult {
  const seed = options.seed ?? DEFAULT_SEED;
  // `??` replaces only an absent option, so a seed of 0 is used as given.
  const until = options.until ?? sampleEndDate();
  if (!options.force) {
    for (const file of [FULL_FILE, LATEST_FILE]) {
      const full = path.join(drawsDir, file);
      // A missing file does not block the write. A broken one does: it cannot be recognised as a
      // sample, so it is treated like real data.
      if (fs.existsSync(full) && !isSampleFile(full)) {
        return { ok: false, message: `${file} holds draws that are not sample data; add --force to replace them` };
      }
    }
  }
  let count: number;
  try {
    count = writeSample(drawsDir, seed, until);
  } catch (e) {
    if (e instanceof DrawWriteError) return { ok: false, message: e.message };
    throw e;
  }
  return { ok: true, count, seed, until };
}

/**
 * One CSV line split into fields: commas separate them, a field in double quotes may hold
 * commas and "" for a quote. Null when a quote is left open or stray text follows one.
 */
export function splitCsvLine(line: string): string[] | null {
  const fields: string[] = [];
  let i = 0;
  for (;;) {
    // A quote opens a quoted field only as the field's first character; further on in an unquoted
    // field it is ordinary text.
    if (line[i] === '"') {
      let value = '';
      i++;
      for (;;) {
        const q = line.indexOf('"', i);
        if (q < 0) return null;
        value += line.slice(i, q);
        // Two quotes in a row stand for one literal quote and the field goes on behind them, so
        // `"say ""hi"""` becomes `say "hi"`. A single quote ends the field.
        if (line[q + 1] === '"') {
          value += '"';
          i = q + 2;
        } else {
          i = q + 1;
          break;
        }
      }
      fields.push(value);
      if (i === line.length) return fields;
      if (line[i] !== ',') return null;
      // If that comma was the last character, the next pass starts at the end of the line and adds
      // an empty field, so `"a",` has two fields.
      i++;
    } else {
      const comma = line.indexOf(',', i);
      if (comma < 0) {
        fields.push(line.slice(i));
        return fields;
      }
      fields.push(line.slice(i, comma));
      i = comma + 1;
    }
  }
}

/**
 * Date comes before number here, while the functions that check and add a draw take number before
 * date.
 */
export const CSV_COLUMNS = ['game', 'period', 'date', 'number'] as const;

/**
 * `added` is keyed by the game's display name, not its key. On failure the list holds whole lines
 * ready to print.
 */
export type ImportResult =
  | { ok: true; added: Record<string, number>; total: number; replacedSample: boolean }
  | { ok: false; problems: string[] };

/**
 * Loads draws from CSV text, one `game,period,date,number` a line, each field in the form
 * `add` takes (a header line of those names is allowed). Every line is checked as `add`
 * checks one draw, against the files and the lines before it; only when none is wrong are
 * both files written, each atomically. Real draws never join a generated sample: when the
 * files hold sample data, the import replaces them.
 */
export function importDraws(drawsDir: string, csv: string): ImportResult {
  const problems: string[] = [];
  const stamp = drawFilesStamp(drawsDir);
  const fullFile = path.join(drawsDir, FULL_FILE);
  const latestFile = path.join(drawsDir, LATEST_FILE);
  // The full file's notice decides for both files. With a sample, neither is loaded and both start
  // empty, so draws added to the sample by hand are dropped as well.
  const replacedSample = isSampleFile(fullFile);
  const full: Loaded = replacedSample ? { kind: 'missing' } : load(fullFile);
  const latest: Loaded = replacedSample ? { kind: 'missing' } : load(latestFile);
  for (const [file, loaded] of [[FULL_FILE, full], [LATEST_FILE, latest]] as const) {
    if (loaded.kind === 'broken') problems.push(`${file} ${loaded.message}; repair it first (npm run draws -- check)`);
  }
  if (problems.length > 0) return { ok: false, problems };
  const fullJson: Json = full.kind === 'ok' ? full.json : {};
  const latestJson: Json = latest.kind === 'ok' ? latest.json : {};
  // Every game is checked, not just those in the CSV, because the arrays are all walked below
  // before a line is parsed.
  for (const game of HOST_GAMES) {
    for (const [file, json] of [[FULL_FILE, fullJson], [LATEST_FILE, latestJson]] as const) {
      const member = json[game.key];
      if (member !== undefined && member !== null && !Array.isArray(member)) problems.push(`${file} ${game.key} is not an array of draws; repair it first (npm run draws -- check)`);
    }
  }
  if (problems.length > 0) return { ok: false, problems };

  // Where each period already is: "lottery_data.json ssq[12]" or "line 7".
  const seen = new Map<string, string>();
  // Only the full file's periods count as taken. One found in latest.json alone does not clash;
  // the imported draw takes its place there.
  for (const game of HOST_GAMES) {
    ((fullJson[game.key] as unknown[] | undefined) ?? []).forEach((x, i) => {
      if (isJsonObject(x)) seen.set(`${game.key} ${String(x.period)}`, `${FULL_FILE} ${game.key}[${i}]`);
    });
  }
  // Grouped by object identity: `双色球` and `ssq` must resolve to the same game object, or their
  // draws would form two groups.
  const added = new Map<HostGame, Array<{ period: string; number: string; date: string }>>();
  // A leading byte order mark is removed because it would stand before an opening quote and hide
  // it from the splitter. Each physical line is one record, so a quoted field cannot span lines.
  const lines = csv.replace(/^\uFEFF/, '').split(/\r?\n/);
  // One-based number of the first line that is not blank, the only place a header is accepted.
  // Further down, the same text is refused as an unknown game.
  const firstLine = lines.findIndex((l) => l.trim() !== '') + 1;
  lines.forEach((raw, index) => {
    const n = index + 1;
    // Blank lines are skipped but still counted, so reported numbers match what an editor shows.
    if (raw.trim() === '') return;
    const fields = splitCsvLine(raw);
    // `void` drops the value of `push`, leaving a plain return; the loop goes on, so one run
    // reports each bad line.
    if (!fields) return void problems.push(`line ${n}: a quote is not closed, or text follows a closing quote`);
    if (n === firstLine && fields.map((f) => f.trim().toLowerCase()).join(',') === CSV_COLUMNS.join(',')) return;
    if (fields.length !== CSV_COLUMNS.length) return void problems.push(`line ${n}: ${fields.length} fields where ${CSV_COLUMNS.join(',')} takes 4 (quote a number that holds commas)`);
    const [gameName, period, date, number] = fields.map((f) => f.trim());
    const checked = checkNewDraw(gameName, period, number, date);
    if (!checked.ok) return void problems.push(`line ${n}: ${checked.message}`);
    const key = `${checked.game.key} ${period}`;
    const twin = seen.get(key);
    if (twin) return void problems.push(`line ${n}: ${checked.game.name} already has period ${period} (${twin})`);
    // Recorded only for accepted lines, so a later valid line is not called a repeat of a refused
    // one.
    seen.set(key, `line ${n}`);
    added.set(checked.game, [...(added.get(checked.game) ?? []), checked.draw]);
  });
  // Up to here the loaded data is unchanged and nothing is on disk, which is what makes the import
  // all or nothing.
  if (problems.length > 0) return { ok: false, problems };
  // A file that is empty or has only a header is reported as a failure rather than an import of
  // zero draws.
  if (added.size === 0) return { ok: false, problems: ['no draws in the file'] };

  const counts: Record<string, number> = {};
  for (const [game, draws] of added) {
    fullJson[game.key] = [...((fullJson[game.key] as unknown[] | undefined) ?? []), ...draws];
    // latest.json holds each game's newest draws, whatever order the lines came in.
    const byPeriod = new Map<string, unknown>();
    // Imported draws come after the stored ones, so for the same period the imported draw wins in
    // the map.
    for (const x of [...((latestJson[game.key] as unknown[] | undefined) ?? []), ...draws]) if (isJsonObject(x)) byPeriod.set(String(x.period), x);
    // Valid periods of one game have the same number of digits, so text order equals numeric
    // order: 2026147, 2026150, 2026149 become 2026147, 2026149, 2026150 before the cut to the
    // newest.
    latestJson[game.key] = [...byPeriod.entries()]
      .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
      .slice(-LATEST_PER_GAME)
      .map(([, x]) => x);
    counts[game.name] = draws.length;
  }
  // Real draws replace a sample's files, prize amounts too; else prizes.json stays as it is.
  const failed = commit(drawsDir, { [FULL_FILE]: JSON.stringify(fullJson), [LATEST_FILE]: JSON.stringify(latestJson), ...(replacedSample ? { [PRIZES_FILE]: null } : {}) }, stamp);
  // A failed commit is returned in the same list form as bad lines, so the caller handles one kind
  // of failure.
  if (failed) return { ok: false, problems: [failed] };
  return { ok: true, added: counts, total: Object.values(counts).reduce((a, b) => a + b, 0), replacedSample };
}
