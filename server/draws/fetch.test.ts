/*
 * Runs fetchDraws end to end against a local Fastify server that plays both result services, then
 * reads back the draw files it left in a temporary folder. The server and the assertions share one
 * clock, the variable now, so moving it forward makes new draws appear between two fetches. Most
 * tests fetch once to set up a held history, change the clock, a fault or the reply, fetch again
 * and compare outcome lines, files and request counts. Where a reply has to be malformed or timed
 * exactly, a fetchImpl takes the place of the network call.
 */
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import { promisify } from 'node:util';
import os from 'node:os';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import Fastify, { type FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { readDrawFile } from '../../src/core/drawFile';
import { readPrizesFile } from '../../src/core/prizesFile';
import { fetchDraws, outcomeLine, type FetchOptions } from './fetch';
import { createSourcesStandIn, type SourceFault, type SourcesStandIn } from './sourcesStandIn';
import { addDraw, checkDrawFiles, writeSampleFiles } from './tools';

/** An instant given as Beijing wall time. */
const beijing = (text: string) => Date.parse(`${text}+08:00`);

/**
 * Set anew before each test, so no files, request counts or faults carry over from one test to the
 * next.
 */
let dir: string;
let app: FastifyInstance;
let standIn: SourcesStandIn;
let now: number;
let options: FetchOptions;

beforeEach(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'shouhao-fetch-'));
  now = beijing('2026-12-31T22:00:00');
  standIn = createSourcesStandIn({ now: () => now });
  app = Fastify();
  await app.register(standIn.plugin, { prefix: '/sources' });
  // Port 0 lets the system pick a free port, which is known only after listen resolves; the base
  // URL must therefore be built after this line.
  await app.listen({ host: '127.0.0.1', port: 0 });
  const base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}/sources`;
  // No pause between pages, or the back-fill test would sleep before each page after the first.
  options = { cwlBaseUrl: `${base}/cwl/`, sportteryBaseUrl: `${base}/sporttery/`, timeoutMs: 30_000, pageDelayMs: 0 };
});

afterEach(async () => {
  // Closing the server frees its port; the folder goes afterwards with force, since one test
  // removes it itself.
  await app.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

const read = (file: string) => JSON.parse(fs.readFileSync(path.join(dir, file), 'utf8'));
/**
 * The raw text of the three files, with null for one that does not exist, so a comparison also
 * notices a file that appears or vanishes.
 */
const snapshot = () => ['lottery_data.json', 'latest.json', 'prizes.json'].map((f) => (fs.existsSync(path.join(dir, f)) ? fs.readFileSync(path.join(dir, f), 'utf8') : null));

// Each test asks a stand-in for whole pages of eight games' generated history: more than a
// default test's few seconds on a busy machine.
describe('fetch from the stand-in', { timeout: 60_000 }, () => {
  it('turns a sample host into one holding the services’ draws and what they paid', async () => {
    // The sample starts out with generated draws of its own. None of them may survive: the notice
    // must go, and each game must end with just the 30 draws of one page.
    expect(writeSampleFiles(dir, { seed: 5, until: '2026-12-30' }).ok).toBe(true);
    const result = await fetchDraws(dir, options);
    expect(result.wrote).toBe(true);
    const lines = result.outcomes.map(outcomeLine);
    expect(lines).toHaveLength(8);
    // Without a pages option one page is asked for, and a full page is 30 draws.
    for (const line of lines) expect(line).toMatch(/^\S+: 30 new, latest \d+$/);
    expect(lines[0]).toBe(`双色球: 30 new, latest ${standIn.draws('ssq')[0].period}`);

    const full = read('lottery_data.json');
    expect(full.notice).toBeUndefined();
    // Every draw of the first page, oldest first, as the services gave them.
    expect(full.ssq).toEqual(standIn.draws('ssq').slice(0, 30).reverse().map(({ period, number, date }) => ({ period, number, date })));
    // The latest file holds the tail of the full one, three draws per game, in the same
    // oldest-first order.
    expect(read('latest.json').ssq.map((d: { period: string }) => d.period)).toEqual(full.ssq.slice(-3).map((d: { period: string }) => d.period));
    expect(checkDrawFiles(dir).problems).toEqual([]);
    // The client reads the files as ever.
    expect(readDrawFile(full, 'full')).toHaveLength(240);

    const newest = standIn.draws('dlt')[0];
    const prizes = readPrizesFile(read('prizes.json'));
    expect(prizes.size).toBe(240);
    expect(prizes.of('大乐透', newest.period)).toEqual({ levels: newest.levels, pool: newest.pool, sales: newest.sales });
  });

  it('fetches every game into a sample host, even when asked for one: a sample is replaced as a whole', async () => {
    expect(writeSampleFiles(dir, { seed: 5, until: '2026-12-30' }).ok).toBe(true);
    // The games option is overridden here: fetching ssq alone would drop the sample's other seven
    // games and put nothing in their place.
    const result = await fetchDraws(dir, { ...options, games: ['ssq'] });
    expect(result.outcomes.map((o) => o.game.key)).toEqual(['ssq', 'dlt', 'fc3d', 'kl8', 'qlc', 'pl3', 'pl5', 'qxc']);
    expect(Object.keys(read('lottery_data.json')).sort()).toEqual(['dlt', 'fc3d', 'kl8', 'pl3', 'pl5', 'qlc', 'qxc', 'ssq']);
  });

  it('adds only the periods it lacks: a draw that comes after its draw time, one request per game', async () => {
    await fetchDraws(dir, options);
    // A copy, because the counts are subtracted from it after two more runs.
    const before = { ...standIn.requests };
    const fc3d = read('lottery_data.json').fc3d.length;
    // The day's draws are not out yet at 21:14, so the same question six minutes later has a
    // different answer. The first run must still succeed, with 0 new and the old latest period.
    now = beijing('2027-01-01T21:14:00');
    const early = await fetchDraws(dir, { ...options, games: ['fc3d', 'ssq'] });
    expect(early.outcomes.map(outcomeLine)).toEqual([`福彩3D: 0 new, latest ${standIn.draws('fc3d')[0].period}`, `双色球: 0 new, latest ${standIn.draws('ssq')[0].period}`]);
    now = beijing('2027-01-01T21:20:00');
    const late = await fetchDraws(dir, { ...options, games: ['fc3d', 'ssq'] });
    expect(late.outcomes.map(outcomeLine)).toEqual(['福彩3D: 1 new, latest 2027001', `双色球: 0 new, latest ${standIn.draws('ssq')[0].period}`]);
    expect(read('lottery_data.json').fc3d).toHaveLength(fc3d + 1);
    expect(read('lottery_data.json').fc3d.at(-1)).toMatchObject({ period: '2027001', date: '2027-01-01' });
    // Two runs of two games at one page each make 4 requests. A run with nothing new still costs a
    // request, as that is how it finds out.
    expect(standIn.requests.cwl - before.cwl).toBe(4);
  });

  it('back-fills pages until the history ends, and --since stops earlier', async () => {
    const all = standIn.draws('qxc');
    // The page count is an upper bound: the loop stops at the first page with fewer than 30 draws,
    // long before 1000.
    const result = await fetchDraws(dir, { ...options, games: ['qxc'], pages: 1000 });
    expect(result.outcomes.map(outcomeLine)).toEqual([`七星彩: ${all.length} new, latest ${all[0].period}`]);
    expect(read('lottery_data.json').qxc).toHaveLength(all.length);
    // prizes.json keeps the newest 200 draws of each game.
    expect(read('prizes.json').qxc.map((d: { period: string }) => d.period)).toEqual(all.slice(0, 200).map((d) => d.period).reverse());

    // Starting again from an empty host makes the added count below depend on since alone, not on
    // periods already held.
    fs.rmSync(dir, { recursive: true, force: true });
    const asked = standIn.requests.sporttery;
    const since = all[44].period;
    // Index 44 is the 45th newest draw. Its five-digit period is given here in the seven-digit
    // form, which is cut back to the game's own form before comparing. Page 1 covers indexes 0 to
    // 29 and page 2 covers 30 to 59; the draws from index 45 on are older than since, so they end
    // the paging and are left out, giving 45 added.
    const partial = await fetchDraws(dir, { ...options, games: ['qxc'], pages: 1000, since: `20${since}` });
    expect(partial.outcomes[0]).toMatchObject({ ok: true, added: 45 });
    // The second page reaches back before it: no third is asked for.
    expect(standIn.requests.sporttery - asked).toBe(2);
  });

  it.each<[SourceFault, string]>([
    ['refuse', '双色球: refused, nothing changed: state is 1 (访问过于频繁，请稍后再试), not 0'],
    ['html', '双色球: refused, nothing changed: reply is an HTML page, not JSON'],
    ['status', '双色球: refused, nothing changed: HTTP 503'],
    ['timeout', '双色球: refused, nothing changed: no answer within 1 s'],
  ])('a source that fails (%s) changes no file', async (fault, line) => {
    // Files must exist first, so that the comparison is of real content and not of three nulls.
    await fetchDraws(dir, { ...options, games: ['ssq', 'dlt'] });
    // Moves on three days, so that a working source would have newer draws to give and unchanged
    // files really show the refusal.
    now = beijing('2027-01-03T22:00:00');
    const before = snapshot();
    standIn.setFault(fault);
    // The short limit keeps the timeout case quick and is the 1 s named in its expected line.
    const result = await fetchDraws(dir, { ...options, games: ['ssq'], timeoutMs: 1000 });
    expect(result.outcomes.map(outcomeLine)).toEqual([line]);
    expect(result.wrote).toBe(false);
    expect(snapshot()).toEqual(before);
  });

  it('a refused 体育彩票 reply names its reason', async () => {
    // The fault is limited to one service. 快乐8 comes from the other one and is still merged in the
    // same run, because a failing game is skipped without stopping the loop.
    standIn.setFault('refuse', 'sporttery');
    const result = await fetchDraws(dir, { ...options, games: ['pl5', 'kl8'] });
    expect(result.outcomes.map(outcomeLine)).toEqual(['排列五: refused, nothing changed: success is false (系统繁忙), not true', `快乐8: 30 new, latest ${standIn.draws('kl8')[0].period}`]);
    expect(read('lottery_data.json').pl5).toBeUndefined();
  });

  it('refuses a game whose draw is not well-formed, naming the period, and writes none of it', async () => {
    const reply = { state: 0, total: 2, result: [
      { code: '2026155', date: '2027-01-03(日)', red: '01,02,03,04,05,34', blue: '01' },
      { code: '2026154', date: '2026-12-31(四)', red: '01,02,03,04,05,06', blue: '01' },
    ] };
    // Builds a new Response per call, since a Response body can be read just once.
    const fetchImpl = (async () => new Response(JSON.stringify(reply), { status: 200 })) as typeof fetch;
    const result = await fetchDraws(dir, { ...options, games: ['ssq'], fetchImpl });
    expect(outcomeLine(result.outcomes[0])).toBe('双色球: refused, nothing changed: period 2026155: 双色球 draw refused: zone 1 of number "01,02,03,04,05,34|01": 34 is outside 1–33; period "2026155" is not of the year of its date 2027-01-03');
    expect(fs.existsSync(path.join(dir, 'lottery_data.json'))).toBe(false);
  });

  it('takes a known period’s amounts anew: they come hours after the numbers', async () => {
    // Empty count and amount texts stand for amounts not yet published. The draw itself is stored,
    // but no prize entry is, so looking it up gives null.
    const first = { state: 0, total: 1, result: [{ code: '2026154', date: '2026-12-31(四)', red: '01,02,03,04,05,06', blue: '01', prizegrades: [{ type: 1, typenum: '', typemoney: '' }] }] };
    const later = { ...first, result: [{ ...first.result[0], prizegrades: [{ type: 1, typenum: '3', typemoney: '7000000' }] }] };
    let body: unknown = first;
    const fetchImpl = (async () => new Response(JSON.stringify(body), { status: 200 })) as typeof fetch;
    await fetchDraws(dir, { ...options, games: ['ssq'], fetchImpl });
    expect(readPrizesFile(read('prizes.json')).of('双色球', '2026154')).toBeNull();
    body = later;
    const again = await fetchDraws(dir, { ...options, games: ['ssq'], fetchImpl });
    // The files are written although no period was added: a change in the prize entries alone is
    // enough.
    expect(again).toMatchObject({ wrote: true, outcomes: [{ added: 0 }] });
    expect(readPrizesFile(read('prizes.json')).of('双色球', '2026154')?.levels).toEqual([{ name: '一等奖', count: 3, amount: 7000000 }]);
  });

  it('npm run draws -- fetch prints one line per game and exits non-zero when a source failed', async () => {
    const run = async (...args: string[]) => {
      try {
        // The child must run asynchronously: the server it asks lives in this process, and a
        // blocking call would keep it from answering.
        const { stdout } = await promisify(execFile)(process.execPath, ['--import', 'tsx', 'scripts/draws.ts', 'fetch', ...args], {
          env: { ...process.env, DATA_DIR: dir, CWL_BASE_URL: options.cwlBaseUrl, SPORTTERY_BASE_URL: options.sportteryBaseUrl, DRAW_FEED_PAGE_DELAY_SECONDS: '0' },
        });
        return { code: 0, out: stdout.trim().split('\n') };
      } catch (e) {
        // A non-zero exit makes the promisified call reject; the error still carries the exit code
        // and what was printed.
        const err = e as { code: number; stdout: string };
        return { code: err.code, out: err.stdout.trim().split('\n') };
      }
    };
    // A game may be given by name or by key. Two pages of 30 make the 60 draws expected.
    const ok = await run('双色球', 'dlt', '--pages', '2');
    expect(ok).toEqual({ code: 0, out: [`双色球: 60 new, latest ${standIn.draws('ssq')[0].period}`, `大乐透: 60 new, latest ${standIn.draws('dlt')[0].period}`] });
    standIn.setFault('html', 'cwl');
    // No arguments means all eight games, so one service's failure shows as refused lines beside
    // normal ones, and still turns the exit code to 1.
    const failed = await run();
    expect(failed.code).toBe(1);
    expect(failed.out).toHaveLength(8);
    expect(failed.out[0]).toBe('双色球: refused, nothing changed: reply is an HTML page, not JSON');
    expect(failed.out[1]).toBe(`大乐透: 0 new, latest ${standIn.draws('dlt')[0].period}`);
    expect((await run('xyz')).code).toBe(1);
  });

  it('refuses to write over draws another command added while it asked the services, and keeps them', async () => {
    await fetchDraws(dir, { ...options, games: ['pl3'] });
    now = beijing('2027-01-01T22:00:00');
    // Runs after fetchDraws has read the files and taken their stamp, but before it commits, which
    // is exactly the gap the stamp guards. One game and one page mean it is called once.
    const fetchImpl = (async (url: URL, init?: RequestInit) => {
      // While the service is asked, an operator adds a draw by hand.
      expect(addDraw(dir, 'qxc', '27001', '1,2,3,4,5,6|7', '2027-01-01')).toMatchObject({ ok: true });
      return fetch(url, init);
    }) as typeof fetch;
    const result = await fetchDraws(dir, { ...options, games: ['pl3'], fetchImpl });
    expect(result.writeProblem).toBe('the draw files changed while this ran (another draws command or the feed wrote them); nothing was changed: run it again');
    expect(outcomeLine(result.outcomes[0])).toBe(`排列三: refused, nothing changed: ${result.writeProblem}`);
    // The hand-added draw is intact. Writing the content read at the start would have lost it.
    expect(read('lottery_data.json').qxc).toEqual([{ period: '27001', number: '1,2,3,4,5,6|7', date: '2027-01-01' }]);
    // Run again, it takes both.
    const again = await fetchDraws(dir, { ...options, games: ['pl3'] });
    // One new daily draw since the first fetch, now merged on top of files that include the manual
    // one.
    expect(again.outcomes[0]).toMatchObject({ ok: true, added: 1, latest: '27001' });
    expect(read('lottery_data.json').qxc).toHaveLength(1);
  });
});
