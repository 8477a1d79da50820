/*
 * Exercises the map routes through Fastify's in-process `inject`, so no port is opened. Tests that
 * need a server get one on a new temporary folder, with the station file written before the routes
 * register, because registering seeds samples where none exist. Apps and folders go into a shared
 * list that a hook empties after each test. Stations are placed by distance and bearing from the
 * same centre the search helper sends, so expected distances can be read off the fixtures.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import Fastify, { type FastifyInstance } from 'fastify';
import { mapsRoutes } from './routes';
import { DEV_MAP_AK, loadServerConfig } from '../config';
import { destination, distanceMetres, type Point } from './geo';
import { SAMPLE_CENTRE, sampleStations } from './seed';

const AK = DEV_MAP_AK;
const CENTRE: Point = { lat: 30.2742, lng: 120.1552 };
const open: Array<{ app: FastifyInstance; dir: string }> = [];

/** A fresh stand-in on its own data folder. */
async function build(stations?: unknown) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'maps-test-'));
  // Leaving `stations` out lets the plugin seed its samples, while `[]` writes a real, empty file.
  if (stations !== undefined) writeStations(dir, stations);
  const app = Fastify();
  // The folder and key follow the spread so that they win over whatever the loader returns.
  await app.register(mapsRoutes, { prefix: '/maps', config: { ...loadServerConfig({}), dataDir: dir, mapAk: AK } });
  open.push({ app, dir });
  return { app, dir };
}

function writeStations(dir: string, stations: unknown) {
  fs.mkdirSync(path.join(dir, 'maps'), { recursive: true });
  // A string goes to disk unserialised, which is how a test supplies broken JSON.
  fs.writeFileSync(path.join(dir, 'maps', 'stations.json'), typeof stations === 'string' ? stations : JSON.stringify(stations));
}

afterEach(async () => {
  // `splice(0)` hands over the entries and empties the list at once, so the next test's hook
  // cannot close the same app twice.
  for (const { app, dir } of open.splice(0)) {
    await app.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
});

function at(metres: number, bearing = 0) {
  const p = destination(CENTRE, metres, bearing);
  return { lat: p.lat, lng: p.lng };
}

function station(name: string, metres: number, bearing = 0, detail = true) {
  // Without `detail` the key is absent altogether, so the search has no object to put a distance
  // in.
  return { name, address: `${name}路`, telephone: '0571-1234567', location: at(metres, bearing), ...(detail ? { detail_info: { tag: '彩票' } } : {}) };
}

async function search(app: FastifyInstance, params: Record<string, string>) {
  // `params` comes last and overrides the defaults; `ak: ''` therefore sends an empty key, which
  // is answered like a missing one.
  const query = new URLSearchParams({ ak: AK, query: '彩票', location: `${CENTRE.lat},${CENTRE.lng}`, radius: '1000', scope: '2', output: 'json', page_size: '20', radius_limit: 'true', ...params });
  const res = await app.inject({ method: 'GET', url: `/maps/place/v2/search?${query}` });
  // Refusals also travel as HTTP 200; the outcome is the `status` in the body.
  expect(res.statusCode).toBe(200);
  return res.json() as { status: number; message?: string; results?: Array<Record<string, unknown>>; total?: number };
}

describe('map stand-in: /geoconv/v1/', () => {
  it.each([
    ['120.1551,30.2741', [{ x: 120.1552, y: 30.2742 }]],
    ['-0.0001,0', [{ x: 0, y: 0.0001 }]],
    ['116.404,39.915;121.4737,31.2304', [{ x: 116.4041, y: 39.9151 }, { x: 121.4738, y: 31.2305 }]],
  ])('shifts %s by +0.0001 in both coordinates', async (coords, result) => {
    const { app } = await build();
    const res = await app.inject({ method: 'GET', url: `/maps/geoconv/v1/?coords=${encodeURIComponent(coords)}&from=1&to=5&ak=${AK}` });
    expect(res.json()).toEqual({ status: 0, result });
  });

  // Each row breaks one thing, since checks run in the order key, `from`, `to`, `coords` and the
  // first failure answers. Pairs are lng,lat here, so `10,95` fails on latitude 95.
  it.each([
    ['no key', 'coords=1,2&from=1&to=5', 101],
    ['a wrong key', 'coords=1,2&from=1&to=5&ak=nope', 200],
    ['no coords', `from=1&to=5&ak=${AK}`, 24],
    ['coords that are not numbers', `coords=a,b&from=1&to=5&ak=${AK}`, 24],
    ['a latitude out of range', `coords=10,95&from=1&to=5&ak=${AK}`, 24],
    ['another source system', `coords=1,2&from=3&to=5&ak=${AK}`, 21],
    ['another target system', `coords=1,2&from=1&to=6&ak=${AK}`, 22],
  ])('%s → status %i with a message', async (_case, query, status) => {
    const { app } = await build();
    const body = (await app.inject({ method: 'GET', url: `/maps/geoconv/v1/?${query}` })).json();
    expect(body.status).toBe(status);
    expect(typeof body.message).toBe('string');
    expect(body.result).toBeUndefined();
  });
});

describe('map stand-in: /place/v2/search', () => {
  it('answers the stations within the radius in file order, with whole-metre distances', async () => {
    const { app } = await build([station('A', 350, 10), station('far', 1200), station('B', 120, 90), station('none', 500, 180, false), station('C', 800, 270)]);
    const body = await search(app, {});
    expect(body.status).toBe(0);
    expect(body.results!.map((r) => r.name)).toEqual(['A', 'B', 'none', 'C']);
    // `none` passes the radius filter at 500 m but has no `detail_info` to carry the number; `far`
    // at 1200 m is dropped.
    expect(body.results!.map((r) => (r.detail_info as { distance?: number } | undefined)?.distance)).toEqual([350, 120, undefined, 800]);
    expect(body.results![0]).toEqual({ ...station('A', 350, 10), detail_info: { tag: '彩票', distance: 350 } });
    // `toEqual` ignores key order, so the file's order needs this check of its own.
    expect(Object.keys(body.results![0])).toEqual(['name', 'address', 'telephone', 'location', 'detail_info']);
  });

  // Distances are rounded before the comparison with the radius, so floating-point noise such as
  // 1000.0000001 still counts as 1000 and is kept.
  it.each([
    ['999 m', 999, 1],
    ['1000 m', 1000, 1],
    ['1001 m', 1001, 0],
  ])('a station at %s is kept within radius=1000 (%i)', async (_case, metres, count) => {
    const { app } = await build([station('edge', metres, 45)]);
    expect((await search(app, {})).results).toHaveLength(count);
  });

  it.each([
    [{}, 20],
    [{ page_size: '5' }, 5],
    [{ page_size: '50' }, 20],
    [{ page_size: '20', page_num: '1' }, 5],
  ])('pages %j → %i stations', async (params, count) => {
    // The farthest station is at 10 + 24 × 30 = 730 m, so the radius drops none of the 25. Page 1
    // of size 20 starts at index 20 and has 5 left, while `total` counts the matches before
    // paging.
    const { app } = await build(Array.from({ length: 25 }, (_, i) => station(`s${i}`, 10 + i * 30, i * 14)));
    const body = await search(app, params);
    expect(body.results).toHaveLength(count);
    expect(body.total).toBe(25);
  });

  it('scope 1 leaves detail_info out', async () => {
    const { app } = await build([station('A', 100)]);
    expect((await search(app, { scope: '1' })).results![0]).not.toHaveProperty('detail_info');
  });

  it('passes records without a usable location on as written', async () => {
    const odd = { name: 'odd', detail_info: { distance: 12.5 } };
    // The string is skipped as it is no JSON object. `odd` has no location, so neither the radius
    // nor the distance step applies and its own 12.5 survives.
    const { app } = await build([odd, 'not a record', station('A', 100)]);
    expect((await search(app, {})).results).toEqual([odd, expect.objectContaining({ name: 'A' })]);
  });

  it('reads the file on every request', async () => {
    const { app, dir } = await build([station('first', 100)]);
    expect((await search(app, {})).results!.map((r) => r.name)).toEqual(['first']);
    // An empty list is a valid file: the search succeeds with nothing found, and no samples are
    // written over it.
    writeStations(dir, []);
    expect(await search(app, {})).toMatchObject({ status: 0, results: [], total: 0 });
  });

  // Search takes lat,lng, the reverse of the conversion route, so the swapped pair `120.1,30.2`
  // fails on latitude 120.1. `1e3` is refused because whole numbers may hold digits only.
  it.each([
    ['a wrong key', { ak: 'x'.repeat(32) }, 200],
    ['no key', { ak: '' }, 101],
    ['no keyword', { query: '' }, 2],
    ['a location that is not lat,lng', { location: '30.27' }, 2],
    ['a latitude out of range', { location: '120.1,30.2' }, 2],
    ['a radius that is not a whole number', { radius: '1e3' }, 2],
  ])('%s → status %i and a message, no results', async (_case, params, status) => {
    const { app } = await build([station('A', 100)]);
    const body = await search(app, params);
    expect(body.status).toBe(status);
    expect(body.message).toMatch(/\S/);
    expect(body.results).toBeUndefined();
  });

  // Both faults give the caller the same general reply; the specific reason goes to the console
  // only.
  it.each([
    ['not JSON', '[{"name":'],
    ['not a list', '{"results":[]}'],
  ])('a station file that is %s gives a server error status', async (_case, content) => {
    const { app } = await build(content);
    expect(await search(app, {})).toEqual({ status: 1, message: '服务器内部错误' });
  });

  it('other paths answer 404 with a status', async () => {
    const { app } = await build();
    const res = await app.inject({ method: 'GET', url: `/maps/place/v2/detail?ak=${AK}` });
    expect(res.statusCode).toBe(404);
    expect(res.json().status).not.toBe(0);
  });
});

describe('map stand-in: sample stations', () => {
  it('are written when the file is absent, and written again if it goes', async () => {
    const { app, dir } = await build();
    const file = path.join(dir, 'maps', 'stations.json');
    // No request has been made yet: registering the routes already wrote the file.
    expect(JSON.parse(fs.readFileSync(file, 'utf8'))).toEqual(sampleStations());
    fs.rmSync(file);
    // This read finds no file, seeds it again and answers from the new copy.
    const body = await search(app, {});
    expect(body.results!.length).toBeGreaterThan(0);
    expect(fs.existsSync(file)).toBe(true);
  });

  it('are marked as samples and lie where they say, one of them beyond 1 km', () => {
    const samples = sampleStations();
    expect(samples.every((s) => String(s.name).includes('示例'))).toBe(true);
    // Sample coordinates are stored to six decimals, so distances are compared as whole metres.
    // Only the sample at 1400 m lies outside; the next farthest is at 950 m.
    const metres = samples.map((s) => Math.round(distanceMetres(SAMPLE_CENTRE, s.location as Point)));
    expect(metres.filter((m) => m <= 1000).length).toBe(samples.length - 1);
    expect(samples.some((s) => !('detail_info' in s))).toBe(true);
  });

  it('leave an existing file alone', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'maps-test-'));
    writeStations(dir, [station('mine', 10)]);
    const app = Fastify();
    await app.register(mapsRoutes, { prefix: '/maps', config: { ...loadServerConfig({}), dataDir: dir, mapAk: AK } });
    // The app was not made by `build`, so it must be listed here for the hook to close it and
    // remove its folder.
    open.push({ app, dir });
    expect((await search(app, {})).results!.map((r) => r.name)).toEqual(['mine']);
  });
});

describe('geometry', () => {
  it.each([50, 120, 350, 800, 999])('destination and distance agree at %i m', (metres) => {
    for (const bearing of [0, 77, 180, 301]) {
      // Six digits means agreement within half a micrometre, in several directions, so a sine and
      // cosine mix-up in the bearing would show.
      expect(distanceMetres(CENTRE, destination(CENTRE, metres, bearing))).toBeCloseTo(metres, 6);
    }
  });

  it('one degree of latitude is about 111 km', () => {
    // A precision of -1 allows a difference of less than 5 m; the radius in use gives about
    // 111,194.9 m.
    expect(distanceMetres({ lat: 30, lng: 120 }, { lat: 31, lng: 120 })).toBeCloseTo(111_195, -1);
  });
});
