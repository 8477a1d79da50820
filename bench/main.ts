// npm run bench: the draw-history work on a generated SAMPLE history of about 40,000 draws
// and 200 kept sets of all eight games, each figure the median of repeated runs of the
// app's code beside the step-by-step reference version, measured in the same process.

import os from 'node:os';
import { HISTORY_GAMES, readDrawFile, writeDrawFile, mergeLatestInto, greatestPeriod, type HistoryDraw } from '../src/core/drawFile';
import { historyIndex } from '../src/core/historyIndex';
import { analyze } from '../src/core/prize';
import { refAnalyze, refLatestPeriod, refMerge, refParseStored } from '../src/testing/reference';
import { generateSample, seededRandom } from '../server/draws/sample';
import { keptTexts } from '../src/testing/keptTexts';
import { keptRecords, ticketFigures } from './ticketBench';
import { recordBadgeLevel } from '../src/models/recordReading';

const SEED = 20260101;
const KEPT = 200;

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

/** Runs `prepare` untimed and `work` timed, `runs` times after `warm` untimed rounds; the median in ms. */
function measure<T>(runs: number, prepare: () => T, work: (input: T) => unknown, warm = 2): number {
  const times: number[] = [];
  let sink = 0;
  for (let i = 0; i < warm + runs; i++) {
    const input = prepare();
    const t = performance.now();
    const out = work(input);
    const dt = performance.now() - t;
    if (i >= warm) times.push(dt);
    sink += out ? 1 : 0;
  }
  if (sink < 0) console.log(sink);
  return median(times);
}

/**
 * The medians of the reference and the app's version, their runs interleaved so that both
 * see the same load of the machine: `fastPerRef` app runs after every reference run.
 */
function compare<T>(refRuns: number, fastPerRef: number, prepare: () => T, ref: (input: T) => unknown, fast: (input: T) => unknown): [number, number] {
  const refTimes: number[] = [];
  const fastTimes: number[] = [];
  const time = (work: (input: T) => unknown, into: number[] | null) => {
    const input = prepare();
    const t = performance.now();
    work(input);
    into?.push(performance.now() - t);
  };
  for (let w = 0; w < 2; w++) time(fast, null);
  time(ref, null);
  for (let i = 0; i < refRuns; i++) {
    time(ref, refTimes);
    for (let j = 0; j < fastPerRef; j++) time(fast, fastTimes);
  }
  return [median(refTimes), median(fastTimes)];
}

/** A copy of the history built the way reading the stored text builds it (one push per draw). */
function asRead(list: readonly HistoryDraw[]): HistoryDraw[] {
  const out: HistoryDraw[] = [];
  for (const d of list) out.push(d);
  return out;
}

const fmt = (ms: number) => (ms >= 100 ? ms.toFixed(0) : ms >= 1 ? ms.toFixed(2) : ms.toFixed(3));

const rows: Array<{ name: string; ref: number; fast: number; target?: string }> = [];
function row(name: string, ref: number, fast: number, target?: string) {
  rows.push({ name, ref, fast, target });
  const ratio = ref / fast;
  console.log(`${name.padEnd(52)} reference ${fmt(ref).padStart(8)} ms   app ${fmt(fast).padStart(8)} ms   ${ratio.toFixed(1).padStart(7)}×${target ? `   ${target}` : ''}`);
}

// ---- the data ----

const sample = generateSample(SEED);
const history = readDrawFile(sample.full);
// The stored text as every merge leaves it: the writer's layout of the whole history.
const storedText = JSON.stringify(writeDrawFile(history));
const kept = keptTexts(seededRandom(SEED), KEPT);

/** A latest.json with `fresh` new draws and `known` draws the history holds, spread over the eight games. */
function latestFile(fresh: number, known: number): Record<string, unknown[]> {
  const file: Record<string, unknown[]> = {};
  HISTORY_GAMES.forEach((game, g) => {
    const own = sample.full[game.key];
    const out: unknown[] = [];
    for (let i = 0; i < known / 8; i++) {
      const d = own[Math.floor(((i + 1) * own.length) / (known / 8 + 1))];
      out.push({ period: d.period, number: d.number, date: d.date });
    }
    for (let i = 0; i < fresh / 8; i++) {
      const d = own[(g * 97 + i * 31) % own.length];
      out.push({ period: `9${String(i).padStart(3, '0')}${d.period}`, number: d.number, date: d.date });
    }
    file[game.key] = out;
  });
  return file;
}
const latest = latestFile(80, 40);

// The app and the reference must agree before their times mean anything.
function check() {
  for (const k of kept) {
    if (JSON.stringify(analyze(k.type, k.number, history)) !== JSON.stringify(refAnalyze(k.type, k.number, history))) {
      throw new Error(`analyze differs from the reference for ${k.type} ${k.number}`);
    }
  }
  const a = history.slice();
  const b = history.slice();
  mergeLatestInto(a, latest);
  refMerge(b, latest);
  if (JSON.stringify(a) !== JSON.stringify(b) || a.length !== history.length + 80) throw new Error('merge differs from the reference');
  if (greatestPeriod(history) !== refLatestPeriod(history)) throw new Error('latest period differs from the reference');
  if (JSON.stringify(readDrawFile(JSON.parse(storedText))) !== JSON.stringify(refParseStored(storedText))) throw new Error('reading differs from the reference');
}

console.log('SAMPLE DATA: a generated history (random numbers, not real draw results)');
console.log(
  `history: ${history.length} draws up to ${sample.until} (seed ${SEED}), stored text ${(storedText.length / 1e6).toFixed(2)} M characters; ` +
    `${kept.length} kept sets over ${new Set(kept.map((k) => k.type)).size} games and ${new Set(kept.map((k) => `${k.type} ${k.mode}`)).size} play types`,
);
console.log(`machine: ${os.cpus()[0]?.model ?? 'unknown CPU'}, Node ${process.version}; medians of repeated runs`);
check();
console.log('app and reference agree on every kept set, the merge, the stored text and the latest period\n');

// ---- parseLocalCache: decode the stored text and read every draw ----

row('parseLocalCache of the stored text', ...compare(9, 2, () => storedText, refParseStored, (t) => readDrawFile(JSON.parse(t), 'full')));

// ---- mergeLatestData: 80 new and 40 known draws ----

const warmList = () => {
  const list = asRead(history);
  historyIndex(list).periods();
  return list;
};
row(
  'merge of latest.json (80 new, 40 known), warm',
  ...compare(25, 4, warmList, (list) => refMerge(list, latest), (list) => mergeLatestInto(list, latest)),
  'target ≥ 50×',
);
row('merge, first after the history was read (one pass, no period set)', ...compare(15, 2, () => asRead(history), (list) => refMerge(list, latest), (list) => mergeLatestInto(list, latest)));

// ---- calculateAllAnalyze: analyze for every kept set ----

const allBadges = (list: readonly HistoryDraw[]) => kept.map((k) => analyze(k.type, k.number, list).maxLevel);
const refAllBadges = (list: readonly HistoryDraw[]) => kept.map((k) => refAnalyze(k.type, k.number, list).maxLevel);

const [refBadgesMs, warmBadgesMs] = compare(5, 9, () => history, refAllBadges, allBadges);
row(`all badges (${KEPT} kept sets), warm`, refBadgesMs, warmBadgesMs, `target ≥ 100× and ≤ 10 ms`);
row('all badges, first after the history was read (builds the index)', refBadgesMs, measure(9, () => asRead(history), allBadges));
row(
  'all badges, first after a merge of 80 draws (indexes only those)',
  refBadgesMs,
  measure(
    15,
    () => {
      const list = asRead(history);
      allBadges(list);
      mergeLatestInto(list, latest);
      return list;
    },
    allBadges,
  ),
);

// ---- the badges as the list shows them: every bet of each ticket over every draw ----

const records = keptRecords(kept);
const exactBadges = (list: readonly HistoryDraw[]) => records.map((r) => recordBadgeLevel(r, list));
const exactBadgesMs = measure(9, () => history, exactBadges);
console.log(`\nall badges from the exact check (${KEPT} kept sets, every bet of each), warm: ${fmt(exactBadgesMs)} ms (target ≤ 20 ms)`);
console.log(`all badges from the exact check, first after the history was read: ${fmt(measure(5, () => asRead(history), exactBadges))} ms`);
const afterMerge = () => {
  const list = asRead(history);
  exactBadges(list);
  mergeLatestInto(list, latest);
  return list;
};
console.log(`all badges from the exact check, first after a merge of 80 draws (checks only those): ${fmt(measure(5, afterMerge, exactBadges))} ms`);

// ---- updateLatestPeriod: the greatest period text ----

row('updateLatestPeriod (greatest period text)', ...compare(15, 3, () => history, refLatestPeriod, greatestPeriod));

// ---- the store after a merge, for scale (no reference: the same code either way) ----

const storeMs = measure(9, () => history, (list) => JSON.stringify(writeDrawFile(list)));
console.log(`\nmakeFullJson + JSON text of the whole history (every merge stores it): ${fmt(storeMs)} ms`);

const merge = rows.find((r) => r.name.startsWith('merge of'))!;
const badges = rows.find((r) => r.name.startsWith('all badges ('))!;
const ok = merge.ref / merge.fast >= 50 && badges.ref / badges.fast >= 100 && badges.fast <= 10 && exactBadgesMs <= 20;
console.log(
  `targets: merge ${(merge.ref / merge.fast).toFixed(0)}× (≥ 50×), all badges ${(badges.ref / badges.fast).toFixed(0)}× (≥ 100×) in ${fmt(badges.fast)} ms (≤ 10 ms): ${ok ? 'met' : 'NOT met'}`,
);
const ticketsOk = ticketFigures(history, kept, { measure, fmt });
process.exitCode = ok && ticketsOk ? 0 : 1;
