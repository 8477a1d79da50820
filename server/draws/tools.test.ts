/*
 * Exercises the draw-data tools against real files on disk. Each test starts with an empty
 * temporary folder, puts files there through `write`, calls a tool, and reads the outcome back
 * through `read` or the check report. The folder's path sits in one shared variable that the hooks
 * around each test set and then delete from disk, so tests in this file must not run concurrently.
 * The last suite drives the command-line script as a child process and points it at the same
 * folder through `DATA_DIR`. Many expectations pin exact message texts, so rewording a message in
 * the tools needs a matching edit here.
 */
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { promisify } from 'node:util';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { readDrawFile } from '../../src/core/drawFile';
import { addDraw, checkDrawFiles, formatProblem, importDraws, splitCsvLine, writeSampleFiles } from './tools';

/**
 * Set only once a hook has run. The helpers below read it when called, so calling one in a
 * `describe` body, outside a test or hook, would find it undefined.
 */
let dir: string;

beforeEach(() => {
  // mkdtemp adds random characters to the prefix, so parallel runs and leftovers of an aborted run
  // do not share a folder.
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'shouhao-tools-'));
});

afterEach(() => {
  // `force` keeps the cleanup from failing when the folder is already gone.
  fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * A string goes to disk as it stands, which lets a test store broken JSON such as `{"ssq": [`;
 * other values are serialized first.
 */
const write = (file: string, json: unknown) => fs.writeFileSync(path.join(dir, file), typeof json === 'string' ? json : JSON.stringify(json));
/**
 * Eleven names: three files with two compressed siblings each, plus the two generation entries.
 * The prizes names are expected at the top level even when the current generation holds no prizes
 * file, as after a plain add.
 */
const TOP_NAMES = ['current', 'generations', ...['latest.json', 'lottery_data.json', 'prizes.json'].flatMap((f) => [f, `${f}.br`, `${f}.gz`])].sort();

/** The served names are links into the current generation, which holds `files` and nothing temporary. */
function expectGenerationLayout(files: string[]) {
  // Equality of the whole listing, not a subset check, so a stray temporary file at the top level
  // fails too.
  expect(fs.readdirSync(dir).sort()).toEqual(TOP_NAMES);
  // readlink gives the target as stored, and joining it to `dir` works only for a relative target.
  // An absolute link would therefore fail here.
  const current = path.join(dir, fs.readlinkSync(path.join(dir, 'current')));
  expect(fs.readdirSync(current).sort()).toEqual(files);
  // Only names with a leading dot count as leftovers; the folders of earlier generations may
  // remain.
  expect(fs.readdirSync(path.join(dir, 'generations')).filter((n) => n.startsWith('.'))).toEqual([]);
}
const read = (file: string) => JSON.parse(fs.readFileSync(path.join(dir, file), 'utf8'));

describe('addDraw', () => {
  it('appends a draw in the writer form to lottery_data.json and puts it among the newest in latest.json', () => {
    // This notice is not the sample marker, so it stands for a foreign member that an add has to
    // carry over unchanged.
    write('lottery_data.json', { notice: 'x', ssq: [{ period: '2026147', number: '01,02,03,04,05,06|07', date: '2026-12-15' }] });
    // Already at the limit of three draws per game, so the new draw has to push out 2026145.
    write('latest.json', {
      ssq: [
        { period: '2026145', number: '01,02,03,04,05,06|07', date: '2026-12-10' },
        { period: '2026146', number: '01,02,03,04,05,06|07', date: '2026-12-13' },
        { period: '2026147', number: '01,02,03,04,05,06|07', date: '2026-12-15' },
      ],
    });
    // Single digits without a leading zero and a space before 33 are accepted as input; the stored
    // form is padded and has no spaces.
    const result = addDraw(dir, 'ssq', '2026148', '3,9,12,20,27, 33|16', '2026-12-17');
    expect(result).toMatchObject({ ok: true, draw: { period: '2026148', number: '03,09,12,20,27,33|16', date: '2026-12-17' } });
    const full = read('lottery_data.json');
    expect(full.notice).toBe('x');
    expect(full.ssq.map((d: { period: string }) => d.period)).toEqual(['2026147', '2026148']);
    expect(read('latest.json').ssq.map((d: { period: string }) => d.period)).toEqual(['2026146', '2026147', '2026148']);
    // No temporary file left behind; each file with the brotli and gzip siblings of its text.
    expectGenerationLayout(['latest.json', 'latest.json.br', 'latest.json.gz', 'lottery_data.json', 'lottery_data.json.br', 'lottery_data.json.gz']);
    // The siblings are compared after decompression, so the test does not depend on compression
    // settings, only on both holding the same bytes as the plain file.
    for (const file of ['latest.json', 'lottery_data.json']) {
      const text = fs.readFileSync(path.join(dir, file));
      expect(zlib.brotliDecompressSync(fs.readFileSync(path.join(dir, `${file}.br`)))).toEqual(text);
      expect(zlib.gunzipSync(fs.readFileSync(path.join(dir, `${file}.gz`)))).toEqual(text);
    }
  });

  it('starts both files in an empty folder and takes game names as well as keys', () => {
    // A full name, a name with an Arabic digit and an upper-case key each have to resolve to their
    // game.
    expect(addDraw(dir, '排列三', '26001', '5,2,7', '2026-01-01').ok).toBe(true);
    expect(addDraw(dir, '排列5', '26001', '05,2,7,0,9', '2026-01-01').ok).toBe(true);
    expect(addDraw(dir, 'QXC', '26001', '1,4,7,2,5,8|11', '2026-01-02').ok).toBe(true);
    // Goes through the reader in `src/core`, which proves that what the tool writes is readable
    // there: stored `5,2,7` comes out as `05 02 07`.
    expect(readDrawFile(read('lottery_data.json')).map((d) => [d.type, d.drawNumber])).toEqual([
      ['排列三', '05 02 07'],
      ['排列五', '05 02 07 00 09'],
      ['七星彩', '01 04 07 02 05 08 + 11'],
    ]);
    // The input was `05,2,7,0,9`. For this game the writer's form drops the leading zero, where
    // 双色球 adds one.
    expect(read('latest.json').pl5).toEqual([{ period: '26001', number: '5,2,7,0,9', date: '2026-01-01' }]);
    // Only three of the eight games have draws at this point, so the complaints about empty games
    // are expected and filtered out; nothing else may remain.
    expect(checkDrawFiles(dir).problems.filter((p) => !p.message.startsWith('no draws of'))).toEqual([]);
  });

  // Each row breaks one rule and is otherwise valid, so the fragment in the last column can come
  // only from that rule. A new row should keep to this, or it may pass for the wrong reason.
  it.each([
    ['xyz', '2026001', '1,2,3,4,5,6|7', '2026-01-01', 'unknown game "xyz": use one of ssq, dlt, fc3d, kl8, qlc, pl3, pl5, qxc'],
    ['ssq', '26001', '1,2,3,4,5,6|7', '2026-01-01', 'period "26001" is not 7 digits'],
    ['dlt', '2026001', '1,2,3,4,5|6,7', '2026-01-01', 'period "2026001" is not 5 digits'],
    ['ssq', '2026000', '1,2,3,4,5,6|7', '2026-01-01', 'has sequence 000'],
    ['ssq', '2025001', '1,2,3,4,5,6|7', '2026-01-01', 'period "2025001" is not of the year of its date 2026-01-01'],
    ['ssq', '2026001', '1,2,3,4,5,6', '2026-01-01', 'has 1 zone(s) separated by "|", 双色球 has 2'],
    ['ssq', '2026001', '1,2,3,4,5|7', '2026-01-01', 'zone 1 of number "1,2,3,4,5|7" has 5 number(s), 双色球 needs 6'],
    ['ssq', '2026001', '1,2,3,4,5,34|7', '2026-01-01', '34 is outside 1–33'],
    ['ssq', '2026001', '1,2,3,4,5,6|17', '2026-01-01', 'zone 2 of number "1,2,3,4,5,6|17": 17 is outside 1–16'],
    ['ssq', '2026001', '1,2,3,4,5,5|7', '2026-01-01', '5 appears twice'],
    ['kl8', '2026001', '1,2,3', '2026-01-01', 'has 3 number(s), 快乐8 needs 20'],
    ['fc3d', '2026001', '1,2,a', '2026-01-01', '"a" is not a number'],
    ['fc3d', '2026001', '1,2,10', '2026-01-01', '10 is outside 0–9'],
    ['qlc', '2026001', '1,2,3,4,5,6,7|7', '2026-01-01', 'the special number 7 is one of the base numbers'],
    ['qxc', '26001', '1,2,3,4,5,6|15', '2026-01-01', '15 is outside 0–14'],
    ['pl3', '26001', '1,2,3', '2026-13-01', 'date "2026-13-01" is not a calendar date'],
    ['pl3', '26001', '1,2,3', '2026/01/01', 'date "2026/01/01" is not YYYY-MM-DD'],
  ])('refuses %s %s %s %s: %s', (game, period, number, date, message) => {
    const result = addDraw(dir, game, period, number, date);
    expect(result.ok).toBe(false);
    // The `!result.ok &&` narrows the result type so that `message` can be read. On an unexpected
    // success it yields false, and the matcher fails.
    expect(!result.ok && result.message).toContain(message);
    // A refused draw must not even create the files: validation comes before any disk access.
    expect(fs.readdirSync(dir)).toEqual([]);
  });

  it('refuses a period the game already has, and a file it cannot read, and changes neither file', () => {
    expect(addDraw(dir, 'ssq', '2026001', '1,2,3,4,5,6|7', '2026-01-01').ok).toBe(true);
    const before = fs.readFileSync(path.join(dir, 'lottery_data.json'), 'utf8');
    // The number differs from the stored one in its last zone, 8 instead of 7, yet the add is
    // refused: the period alone identifies a draw.
    expect(addDraw(dir, 'ssq', '2026001', '1,2,3,4,5,6|8', '2026-01-01')).toEqual({ ok: false, message: '双色球 already has period 2026001 (lottery_data.json ssq[0])' });
    write('latest.json', '{"ssq": [');
    const broken = addDraw(dir, 'ssq', '2026002', '1,2,3,4,5,6|8', '2026-01-04');
    // The rest of the message is the JSON parser's own wording, which varies between engines, so
    // only the beginning is matched.
    expect(!broken.ok && broken.message).toMatch(/^latest\.json is not valid JSON/);
    // The full file was readable and had no clash, but it must stay as it was because its partner
    // could not be parsed.
    expect(fs.readFileSync(path.join(dir, 'lottery_data.json'), 'utf8')).toBe(before);
  });
});

describe('checkDrawFiles', () => {
  it('finds no problem in the sample files and knows they are sample data', () => {
    expect(writeSampleFiles(dir, { seed: 3, until: '2025-06-30' })).toMatchObject({ ok: true, seed: 3, until: '2025-06-30' });
    const report = checkDrawFiles(dir);
    expect(report.problems).toEqual([]);
    expect(report.sample).toBe(true);
    // Eight games with three draws each.
    expect(report.counts['latest.json']).toBe(24);
  });

  it('names the file, game and index of every problem', () => {
    // Index 1 has a numeric period, which the full file does not allow. Index 2 breaks two rules
    // at once and must yield two problems. The empty arrays yield none; only qxc, which has no
    // member here at all, is reported as having no draws.
    write('lottery_data.json', {
      ssq: [
        { period: '2026001', number: '1,2,3,4,5,6|7', date: '2026-01-01' },
        { period: 2026002, number: '1,2,3,4,5,6|7', date: '2026-01-04' },
        { period: '2026001', number: '1,2,3,4,5,6|40', date: '2026-01-06' },
        'x',
      ],
      dlt: {},
      fc3d: [{ period: '2026001', number: '1,2,3' }],
      kl8: [],
      qlc: [],
      pl3: [],
      pl5: [],
    });
    // A numeric period and an absent date are allowed in this file, so the first entry is reported
    // only for its number, which ends in 8 instead of 7.
    write('latest.json', { ssq: [{ period: 2026001, number: '1,2,3,4,5,6|8' }, { period: '2026009', number: '1,2,3,4,5,6|7', date: '2026-01-20' }] });
    // The order is part of the expectation: the full file first, then game by game, then by index.
    expect(checkDrawFiles(dir).problems.map(formatProblem)).toEqual([
      'lottery_data.json ssq[1]: period 2026002 is not a string',
      'lottery_data.json ssq[2]: zone 2 of number "1,2,3,4,5,6|40": 40 is outside 1–16',
      'lottery_data.json ssq[2]: period 2026001 repeats the draw at index 0',
      'lottery_data.json ssq[3]: not an object with period, number and date',
      'lottery_data.json dlt: is not an array of draws',
      'lottery_data.json fc3d[0]: date is missing',
      'lottery_data.json qxc: no draws of 七星彩',
      'latest.json ssq[0]: period 2026001 differs from lottery_data.json (1,2,3,4,5,6|7, 2026-01-01)',
      'latest.json ssq[1]: period 2026009 is not in lottery_data.json',
    ]);
  });

  it.each([
    ['{', 'lottery_data.json: is not valid JSON'],
    ['[]', 'lottery_data.json: is not a JSON object with one member per game'],
  ])('reports a full file %j', (text, line) => {
    write('lottery_data.json', text);
    // An empty object is acceptable here, since latest.json may leave games out, so the one
    // problem left comes from the full file.
    write('latest.json', {});
    expect(checkDrawFiles(dir).problems.map(formatProblem)).toEqual([expect.stringContaining(line)]);
  });

  it('reports missing files', () => {
    expect(checkDrawFiles(dir).problems.map(formatProblem)).toEqual(['lottery_data.json: is missing', 'latest.json: is missing']);
  });
});

describe('writeSampleFiles', () => {
  it('replaces sample files but not real ones unless forced', () => {
    expect(writeSampleFiles(dir, { seed: 1, until: '2024-12-31' }).ok).toBe(true);
    // A second sample may replace the first because both files still carry the sample notice.
    expect(writeSampleFiles(dir, { seed: 2, until: '2024-12-31' }).ok).toBe(true);
    expect(read('lottery_data.json').notice).toContain('seed 2');
    // Without the notice this file counts as real. latest.json is still a sample, which shows that
    // one real file is enough to block the overwrite.
    write('lottery_data.json', { ssq: [] });
    expect(writeSampleFiles(dir, { seed: 3, until: '2024-12-31' })).toEqual({ ok: false, message: 'lottery_data.json holds draws that are not sample data; add --force to replace them' });
    expect(read('lottery_data.json')).toEqual({ ssq: [] });
    expect(writeSampleFiles(dir, { seed: 3, until: '2024-12-31', force: true }).ok).toBe(true);
  });
});

describe('importDraws', () => {
  // Covers a header, CRLF line ends, a trailing line end, names and keys mixed, and a newer 双色球
  // draw listed before an older one.
  const CSV = [
    'game,period,date,number',
    '双色球,2026150,2026-12-20,"03,09,12,20,27,33|16"',
    'ssq,2026149,2026-12-18,"1,2,3,4,5,6|7"',
    '排列3,26340,2026-12-20,"3,8,1"',
    '',
  ].join('\r\n');

  it('adds every line to lottery_data.json and the newest of each game to latest.json', () => {
    write('lottery_data.json', { ssq: [{ period: '2026147', number: '01,02,03,04,05,06|07', date: '2026-12-15' }] });
    write('latest.json', { ssq: [{ period: '2026147', number: '01,02,03,04,05,06|07', date: '2026-12-15' }] });
    expect(importDraws(dir, CSV)).toEqual({ ok: true, added: { 双色球: 2, 排列三: 1 }, total: 3, replacedSample: false });
    const full = read('lottery_data.json');
    // The full file keeps the order of the CSV lines, so 2026150 stands before 2026149;
    // latest.json, checked below, is sorted by period.
    expect(full.ssq.map((d: { period: string }) => d.period)).toEqual(['2026147', '2026150', '2026149']);
    expect(full.ssq[1]).toEqual({ period: '2026150', number: '03,09,12,20,27,33|16', date: '2026-12-20' });
    expect(full.pl3).toEqual([{ period: '26340', number: '3,8,1', date: '2026-12-20' }]);
    expect(read('latest.json').ssq.map((d: { period: string }) => d.period)).toEqual(['2026147', '2026149', '2026150']);
    // Restricted to the two imported games, because the other six are reported as having no draws.
    expect(checkDrawFiles(dir).problems.filter((p) => p.game === 'ssq' || p.game === 'pl3')).toEqual([]);
    expectGenerationLayout(['latest.json', 'latest.json.br', 'latest.json.gz', 'lottery_data.json', 'lottery_data.json.br', 'lottery_data.json.gz']);
  });

  it('names each bad line and writes nothing when any line is wrong', () => {
    const before = { ssq: [{ period: '2026147', number: '01,02,03,04,05,06|07', date: '2026-12-15' }] };
    write('lottery_data.json', before);
    write('latest.json', before);
    const csv = [
      'game,period,date,number',
      '双色球,2026150,2026-12-20,"03,09,12,20,27,33|16"',
      '双色球,2026151,2026-12-22,03,09,12,20,27,33|16',
      '双色球,2026147,2026-12-15,"01,02,03,04,05,06|07"',
      '双色球,2026150,2026-12-20,"03,09,12,20,27,33|16"',
      '大乐透,2026001,2026-01-03,"01,02,03,04,05|06,07"',
      '足球,26001,2026-01-01,1',
      '快乐8,2026001,2026-02-30,"1,2,3"',
      '"双色球,2026152',
    ].join('\n');
    const result = importDraws(dir, csv);
    expect(result.ok).toBe(false);
    const problems = (result as { problems: string[] }).problems;
    // The text before the first colon is the line label, so this checks that each bad line is
    // named once and in order.
    expect(problems.map((p) => p.slice(0, p.indexOf(':')))).toEqual(['line 3', 'line 4', 'line 5', 'line 6', 'line 7', 'line 8', 'line 9']);
    // Unquoted, the number falls apart into six pieces, which with the three fields before it
    // makes nine.
    expect(problems[0]).toContain('9 fields where game,period,date,number takes 4');
    expect(problems[1]).toBe('line 4: 双色球 already has period 2026147 (lottery_data.json ssq[0])');
    expect(problems[2]).toBe('line 5: 双色球 already has period 2026150 (line 2)');
    expect(problems[3]).toContain('大乐透 draw refused');
    expect(problems[4]).toContain('unknown game "足球"');
    expect(problems[5]).toContain('快乐8 draw refused');
    expect(read('lottery_data.json')).toEqual(before);
    expect(read('latest.json')).toEqual(before);
  });

  it('replaces a sample history instead of mixing real draws into it', () => {
    expect(writeSampleFiles(dir, { seed: 1, until: '2026-12-19' }).ok).toBe(true);
    expect(importDraws(dir, CSV)).toMatchObject({ ok: true, total: 3, replacedSample: true });
    const full = read('lottery_data.json');
    expect(full.notice).toBeUndefined();
    // Just the two imported draws; with sample draws mixed in there would be far more.
    expect(full.ssq).toHaveLength(2);
    expect(full.dlt).toBeUndefined();
  });

  // Besides plain fields, the rows pin the edges: a trailing comma gives a last empty field, an
  // empty line gives one empty field, and an open quote or text after a closing quote gives null.
  it.each([
    ['a,b,c', ['a', 'b', 'c']],
    ['"a,b",c', ['a,b', 'c']],
    ['"say ""hi""",', ['say "hi"', '']],
    ['', ['']],
    ['"open', null],
    ['"a"b,c', null],
  ])('splits %j into %j', (line, fields) => {
    expect(splitCsvLine(line)).toEqual(fields);
  });
});

describe('npm run draws', () => {
  const run = async (...args: string[]) => {
    try {
      // Runs the script with the Node binary that runs the tests. The script path is relative, so
      // it depends on the `cwd` set below.
      const { stdout, stderr } = await promisify(execFile)(process.execPath, ['--import', 'tsx', 'scripts/draws.ts', ...args], {
        cwd: path.resolve(import.meta.dirname, '../..'),
        env: { ...process.env, DATA_DIR: dir },
      });
      return { code: 0, out: stdout + stderr };
    } catch (e) {
      // The promisified call rejects on a non-zero exit, and the error carries the exit code and
      // both output streams. Turning it into the same shape as a success lets tests assert on
      // failures directly.
      const err = e as { code: number; stdout: string; stderr: string };
      return { code: err.code, out: err.stdout + err.stderr };
    }
  };

  it('writes the sample, adds a draw, checks, and fails with a message on bad input', async () => {
    const sample = await run('sample', '--seed', '9', '--until', '2026-06-30');
    expect(sample.code).toBe(0);
    expect(sample.out).toMatch(/^wrote SAMPLE draw history \(generated, not real results\): \d+ draws of 8 games up to 2026-06-30, seed 9, in /);
    // The script works in a `draws` folder below `DATA_DIR`, whereas the tests above pass the
    // folder itself.
    expect(fs.existsSync(path.join(dir, 'draws', 'lottery_data.json'))).toBe(true);

    const added = await run('add', 'dlt', '26999', '1,2,3,4,5|6,7', '2026-07-01');
    expect(added).toEqual({ code: 0, out: 'added 大乐透 26999 01,02,03,04,05|06,07 2026-07-01 to lottery_data.json and latest.json\n' });

    const check = await run('check');
    expect(check.code).toBe(0);
    // Still 24 after the add, because the new draw displaced an older one of its game.
    expect(check.out).toMatch(/^no problems in .*: lottery_data\.json \d+ draws, latest\.json 24 draws \(SAMPLE data: generated, not real results\)\n$/);

    const bad = await run('add', 'dlt', '26999', '1,2,3,4,5|6,7');
    expect(bad.code).toBe(1);
    expect(bad.out).toContain('add needs GAME PERIOD NUMBER DATE');

    const csvFile = path.join(dir, 'draws.csv');
    // The second draw has four numbers in its first zone where five are needed, so the valid one
    // before it must not be imported either.
    fs.writeFileSync(csvFile, 'game,period,date,number\n大乐透,26998,2026-06-30,"1,2,3,4,5|6,7"\n大乐透,26997,2026-06-29,"1,2,3,4|6,7"\n');
    const refused = await run('import', csvFile);
    expect(refused.code).toBe(1);
    expect(refused.out).toContain('line 3: 大乐透 draw refused');
    expect(refused.out).toContain(`${csvFile}: nothing imported, 1 problem(s)`);
    fs.writeFileSync(csvFile, 'game,period,date,number\n大乐透,26998,2026-06-30,"1,2,3,4,5|6,7"\n');
    const imported = await run('import', csvFile);
    expect(imported.code).toBe(0);
    // The earlier `add` left the sample notice in place, so the history still counts as a sample
    // and is replaced as a whole, the added 26999 included.
    expect(imported.out).toMatch(/^replaced the SAMPLE history in .*\nimported 1 draws \(大乐透 1\) into lottery_data\.json and latest\.json in /);

    fs.writeFileSync(path.join(dir, 'draws', 'latest.json'), '{"ssq":[{"period":"x"}]}');
    const broken = await run('check');
    expect(broken.code).toBe(1);
    expect(broken.out).toContain('latest.json ssq[0]: period "x" is not 7 digits');
  });
});
