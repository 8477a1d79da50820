// npm run draws -- sample [--seed N] [--until YYYY-MM-DD] [--force]
// npm run draws -- add GAME PERIOD NUMBER DATE
// npm run draws -- check
// npm run draws -- import FILE.csv
// npm run draws -- fetch [GAME…] [--since PERIOD] [--pages N]
//
// Works on ${DATA_DIR:-.data}/draws/, the folder the local server serves at /draws/.

import fs from 'node:fs';
import path from 'node:path';
import { addDraw, checkDrawFiles, formatProblem, importDraws, writeSampleFiles } from '../server/draws/tools';
import { dateProblem, hostGame } from '../server/draws/games';
import { fetchDraws, outcomeLine } from '../server/draws/fetch';
import { feedSettings } from '../server/draws/feedSettings';

const USAGE = `usage:
  npm run draws -- sample [--seed N] [--until YYYY-MM-DD] [--force]
      writes a generated SAMPLE history (random numbers, not real results) of all eight games
  npm run draws -- add GAME PERIOD NUMBER DATE
      appends one draw, e.g. add ssq 2026149 03,09,12,20,27,33|16 2026-12-20
  npm run draws -- check
      validates lottery_data.json and latest.json
  npm run draws -- import FILE.csv
      loads draws from a CSV file, one game,period,date,number a line (a header line allowed), e.g.
      双色球,2026150,2026-12-20,"03,09,12,20,27,33|16"
      writes nothing unless every line is right; replaces a SAMPLE history
  npm run draws -- fetch [GAME…] [--since PERIOD] [--pages N]
      asks the official result services (CWL_BASE_URL, SPORTTERY_BASE_URL) for the newest draws
      of each game (all eight by default) and merges the new ones with their prize amounts;
      --pages N asks for N pages of 30 draws to back-fill a history`;

function drawsDir(): string {
  return path.resolve(process.env.DATA_DIR || '.data', 'draws');
}

function fail(message: string): never {
  console.error(message);
  process.exit(1);
}

function option(args: string[], name: string): string | undefined {
  const i = args.indexOf(name);
  if (i < 0) return undefined;
  const value = args[i + 1];
  if (value === undefined || value.startsWith('--')) fail(`${name} needs a value\n${USAGE}`);
  args.splice(i, 2);
  return value;
}

function sample(args: string[]) {
  const seedText = option(args, '--seed');
  const until = option(args, '--until');
  const force = args.includes('--force');
  const rest = args.filter((a) => a !== '--force');
  if (rest.length > 0) fail(`unexpected ${rest.join(' ')}\n${USAGE}`);
  if (seedText !== undefined && !/^\d{1,10}$/.test(seedText)) fail(`--seed must be a whole number, not "${seedText}"`);
  if (until !== undefined) {
    const p = dateProblem(until);
    if (p) fail(`--until: ${p}`);
  }
  const dir = drawsDir();
  const result = writeSampleFiles(dir, { seed: seedText === undefined ? undefined : Number(seedText), until, force });
  if (!result.ok) fail(result.message);
  console.log(`wrote SAMPLE draw history (generated, not real results): ${result.count} draws of 8 games up to ${result.until}, seed ${result.seed}, in ${dir}`);
}

function add(args: string[]) {
  if (args.length !== 4) fail(`add needs GAME PERIOD NUMBER DATE\n${USAGE}`);
  const [game, period, number, date] = args;
  const result = addDraw(drawsDir(), game, period, number, date);
  if (!result.ok) fail(result.message);
  console.log(`added ${result.game.name} ${result.draw.period} ${result.draw.number} ${result.draw.date} to lottery_data.json and latest.json`);
}

function check() {
  const dir = drawsDir();
  const report = checkDrawFiles(dir);
  const marker = report.sample ? ' (SAMPLE data: generated, not real results)' : '';
  for (const p of report.problems) console.log(formatProblem(p));
  const counts = Object.entries(report.counts).map(([file, n]) => `${file} ${n} draws`).join(', ');
  if (report.problems.length > 0) fail(`${report.problems.length} problem(s) in ${dir}: ${counts}${marker}`);
  console.log(`no problems in ${dir}: ${counts}${marker}`);
}

function importCsv(args: string[]) {
  if (args.length !== 1) fail(`import needs FILE.csv\n${USAGE}`);
  let text: string;
  try {
    text = fs.readFileSync(args[0], 'utf8');
  } catch (e) {
    fail(`cannot read ${args[0]}: ${(e as Error).message}`);
  }
  const dir = drawsDir();
  const result = importDraws(dir, text);
  if (!result.ok) {
    for (const p of result.problems) console.error(p);
    fail(`${args[0]}: nothing imported, ${result.problems.length} problem(s)`);
  }
  if (result.replacedSample) console.log(`replaced the SAMPLE history in ${dir} (real and generated draws are never mixed)`);
  const counts = Object.entries(result.added).map(([game, n]) => `${game} ${n}`).join(', ');
  console.log(`imported ${result.total} draws (${counts}) into lottery_data.json and latest.json in ${dir}`);
}

async function fetchCommand(args: string[]) {
  const since = option(args, '--since');
  const pagesText = option(args, '--pages');
  if (since !== undefined && !/^(\d{5}|\d{7})$/.test(since)) fail(`--since must be a period of 5 or 7 digits, not "${since}"`);
  if (pagesText !== undefined && !/^[1-9]\d{0,4}$/.test(pagesText)) fail(`--pages must be a whole number from 1, not "${pagesText}"`);
  const games = args.map((name) => hostGame(name)?.key ?? fail(`unknown game "${name}"\n${USAGE}`));
  const settings = feedSettings(process.env);
  const result = await fetchDraws(drawsDir(), { ...settings, games: games.length > 0 ? games : undefined, since, pages: pagesText === undefined ? 1 : Number(pagesText) });
  for (const o of result.outcomes) console.log(outcomeLine(o));
  if (result.writeProblem) fail(result.writeProblem);
  if (result.outcomes.some((o) => !o.ok)) process.exit(1);
}

const [command, ...args] = process.argv.slice(2);
if (command === 'sample') sample(args);
else if (command === 'add') add(args);
else if (command === 'check') check();
else if (command === 'import') importCsv(args);
else if (command === 'fetch') await fetchCommand(args);
else if (command === undefined || command === 'help' || command === '--help') console.log(USAGE);
else fail(`unknown command "${command}"\n${USAGE}`);
