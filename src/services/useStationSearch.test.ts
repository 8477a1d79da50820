/*
 * Runs useStationSearch against doubles for location and HTTP, and checks the status text, station
 * list, loading flag and log lines it leaves behind. One refresh passes through the permission,
 * the phone position, the conversion of coordinates and the place search, in that order. A failed
 * conversion falls back to the phone position, while a failure in the other steps ends the refresh
 * and keeps the earlier list. Some tests hold a reply behind a promise to look at the state
 * halfway through.
 */
import { describe, expect, it } from 'vitest';
import { effectScope } from 'vue';
import { useStationSearch, type StationSearchDeps } from './useStationSearch';
import { HttpFormatError, HttpTimeoutError, type HttpClient, type HttpResponse } from '../platform/http';
import type { LocationPermission, LocationService, Position } from '../platform/location';
import { STATUS, type StationRecord } from '../core/stations';

const AK = 'k3y0k3y0k3y0k3y0k3y0k3y0k3y0k3y0';
const BASE = 'https://maps.example/';
const PHONE: Position = { latitude: 30.2741, longitude: 120.1551 };
/**
 * Differs from PHONE so that the location in the search URL tells whether the converted or the raw
 * position was used.
 */
const BAIDU: Position = { latitude: 30.2803, longitude: 120.1662 };

/**
 * An Error is thrown as a failed request; a function runs when the request is made, so it can
 * record state or hold the answer back.
 */
type Reply = HttpResponse | Error | (() => Promise<HttpResponse>);

function ok(data: unknown, status = 200): HttpResponse {
  return { status, data };
}

function station(name: string, distance?: number): StationRecord {
  // Without a distance the detail_info key is left out altogether, not set to undefined.
  return { name, address: `${name}路`, location: { lat: 30.28, lng: 120.16 }, ...(distance === undefined ? {} : { detail_info: { distance } }) };
}

function converted(p: Position = BAIDU) {
  // The conversion service answers with x as longitude and y as latitude, the reverse of the
  // "lat,lng" order used in the search URL.
  return ok({ status: 0, result: [{ x: p.longitude, y: p.latitude }] });
}

interface Setup {
  serviceOn?: boolean;
  permission?: LocationPermission;
  answer?: LocationPermission;
  position?: Position | Error;
  geoconv?: Reply;
  search?: Reply;
  checkFails?: Error;
}

/**
 * The doubles read setup at call time, not when the harness is built, so a test can change h.setup
 * between two refreshes to make the second one behave differently.
 */
function harness(setup: Setup = {}) {
  const calls = { request: 0, position: 0, urls: [] as string[] };
  const lines: string[] = [];
  const location: LocationService = {
    isServiceEnabled: async () => setup.serviceOn ?? true,
    checkPermission: async () => {
      if (setup.checkFails) throw setup.checkFails;
      return setup.permission ?? 'whileInUse';
    },
    requestPermission: async () => {
      calls.request++;
      return setup.answer ?? 'whileInUse';
    },
    getCurrentPosition: async ({ timeoutMs }) => {
      calls.position++;
      // A mismatch throws inside the double, where the search handles it like a failed position,
      // so it shows up as a wrong status text rather than as this expectation.
      expect(timeoutMs).toBe(20_000);
      const p = setup.position ?? PHONE;
      if (p instanceof Error) throw p;
      return p;
    },
  };
  const reply = async (r: Reply | undefined, fallback: HttpResponse) => {
    const v = r ?? fallback;
    if (v instanceof Error) throw v;
    return typeof v === 'function' ? v() : v;
  };
  const http: HttpClient = {
    async get(url, options) {
      calls.urls.push(url);
      expect(options).toEqual({ timeoutMs: 20_000, anyStatus: true });
      // Any URL that isn't a conversion is answered as a place search, by default with an empty
      // list.
      if (url.includes('/geoconv/v1/')) return reply(setup.geoconv, converted());
      return reply(setup.search, ok({ status: 0, results: [] }));
    },
    postForm: async () => {
      throw new Error('not used');
    },
  };
  const deps: StationSearchDeps = { location, http, log: (l) => lines.push(l), mapBaseUrl: BASE, mapAk: AK };
  const scope = effectScope();
  // The composable runs inside an effect scope as it would in a component, so that stopping the
  // scope can stand for the page going away.
  const search = scope.run(() => useStationSearch(deps))!;
  const searchLocation = () => {
    // Takes the first search URL recorded, so after several refreshes it still describes the
    // earliest search; null means no search was sent.
    const url = calls.urls.find((u) => u.includes('/place/v2/search'));
    return url ? new URL(url).searchParams.get('location') : null;
  };
  return { search, calls, lines, scope, setup, searchLocation };
}

describe('useStationSearch', () => {
  it('starts idle with the locating status and no stations', () => {
    const { search } = harness();
    expect([search.statusText.value, search.loading.value, search.stations.value]).toEqual(['正在获取定位...', false, []]);
  });

  it('locates, converts, searches and lists the stations nearest first', async () => {
    // The station without a distance sits in the middle, so finding it last shows that it was
    // moved there and not just left in place.
    const results = [station('A', 350), station('none'), station('B', 120), station('C', 800)];
    const h = harness({ search: ok({ status: 0, results }) });
    const done = h.search.refreshData();
    // Checked before awaiting: loading has to be true as soon as refreshData returns, without
    // waiting for the first reply.
    expect(h.search.loading.value).toBe(true);
    await done;
    expect(h.search.loading.value).toBe(false);
    expect(h.search.stations.value.map((s) => s.name)).toEqual(['B', 'A', 'C', 'none']);
    expect(h.search.statusText.value).toBe('已找到 4 个1公里内彩票站点');
    // Latitude first, from the converted y and x, not the phone's 30.2741,120.1551.
    expect(h.searchLocation()).toBe('30.2803,120.1662');
    expect(h.lines.slice(0, 4)).toEqual([
      '✅ 定位权限获取成功',
      '✅ 定位成功: lat=30.2741, lng=120.1551',
      '🌍 坐标转换返回码: 200',
      `🌍 坐标转换返回体: {"status":0,"result":[{"x":120.1662,"y":30.2803}]}`,
    ]);
    expect(h.lines.slice(4)).toEqual(['✅ 百度坐标: lat=30.2803, lng=120.1662', '🔍 搜索API返回码: 200', `🔍 搜索API返回体: ${JSON.stringify({ status: 0, results })}`]);
  });

  it('walks through the status texts of each step', async () => {
    const seen: string[] = [];
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    const h = harness({
      geoconv: async () => {
        seen.push(h.search.statusText.value);
        return converted();
      },
      search: async () => {
        seen.push(h.search.statusText.value);
        await gate;
        return ok({ status: 0, results: [station('A', 5)] });
      },
    });
    const done = h.search.refreshData();
    // Runs right after refreshData returns at its first wait, before the conversion is requested,
    // so this text is the first in the list.
    seen.push(h.search.statusText.value);
    // A zero timeout lets the pending promise steps finish, which brings the refresh up to the
    // closed gate.
    await new Promise((r) => setTimeout(r, 0));
    release();
    await done;
    expect(seen).toEqual(['正在获取定位...', '坐标校准中...', '正在搜索1公里内彩票站...']);
  });

  it.each<[string, Setup, string, number]>([
    ['service off', { serviceOn: false }, '请开启手机定位服务', 0],
    ['denied, then refused', { permission: 'denied', answer: 'denied' }, '请前往设置开启定位权限', 1],
    ['denied, then denied for ever', { permission: 'denied', answer: 'deniedForever' }, '请前往设置开启定位权限', 1],
    ['denied for ever: no request', { permission: 'deniedForever' }, '请前往设置开启定位权限', 0],
  ])('%s → %s, nothing located or sent', async (_case, setup, status, requests) => {
    const h = harness(setup);
    await h.search.refreshData();
    expect(h.search.statusText.value).toBe(status);
    // In the last case the harness would answer a request with whileInUse, so a count of 0 shows
    // that a permanent denial is not asked about again.
    expect(h.calls).toMatchObject({ request: requests, position: 0, urls: [] });
    expect(h.search.loading.value).toBe(false);
    expect(h.lines).toEqual([]);
  });

  it.each<[string, LocationPermission, LocationPermission | undefined, number]>([
    ['denied, then granted while in use', 'denied', 'whileInUse', 1],
    ['denied, then granted always', 'denied', 'always', 1],
    ['already granted while in use', 'whileInUse', undefined, 0],
    ['already granted always', 'always', undefined, 0],
  ])('%s → searches', async (_case, permission, answer, requests) => {
    const h = harness({ permission, answer });
    await h.search.refreshData();
    expect(h.calls.request).toBe(requests);
    expect(h.calls.position).toBe(1);
    // The default search reply has no results; an empty list is still a successful search and is
    // reported with a count of 0.
    expect(h.search.statusText.value).toBe('已找到 0 个1公里内彩票站点');
  });

  it.each<[string, Reply, string | null]>([
    ['a non-zero status', ok({ status: 24, message: 'coords格式非法' }), null],
    ['an empty result', ok({ status: 0, result: [] }), null],
    ['a time-out', new HttpTimeoutError(`${BASE}geoconv/v1/?ak=${AK}`, 20_000), '❌ 坐标转换异常：HttpTimeoutError: TimeoutException after 20000 ms'],
    ['a body that is not JSON', new HttpFormatError('Unexpected token <'), '❌ 坐标转换异常：HttpFormatError: FormatException: Unexpected token <'],
  ])('a conversion with %s searches at the phone position', async (_case, geoconv, errorLine) => {
    const h = harness({ geoconv, search: ok({ status: 0, results: [station('A', 10)] }) });
    await h.search.refreshData();
    expect(h.searchLocation()).toBe('30.2741,120.1551');
    expect(h.search.statusText.value).toBe('已找到 1 个1公里内彩票站点');
    expect(h.lines).toContain('✅ 百度坐标: lat=30.2741, lng=120.1551');
    // A refusal in the reply's body falls back without an error line, whereas a thrown error is
    // logged once. Both still lead to a search.
    expect(h.lines.filter((l) => l.startsWith('❌'))).toEqual(errorLine ? [errorLine] : []);
  });

  it('a refused search shows its message and keeps the previous list', async () => {
    const h = harness({ search: ok({ status: 0, results: [station('kept', 1)] }) });
    await h.search.refreshData();
    const before = h.search.stations.value;
    // The HTTP status is 200 and the body says 302, so it is the status inside the body that marks
    // the search as refused.
    h.setup.search = ok({ status: 302, message: '天配额超限，限制访问' }, 200);
    await h.search.refreshData();
    expect(h.search.statusText.value).toBe('搜索失败：天配额超限，限制访问');
    // Compares identity, not content: the list must not even be replaced by an equal copy.
    expect(h.search.stations.value).toBe(before);
  });

  it.each<[string, Setup, string]>([
    ['no position', { position: new Error('Timeout expired') }, '❌ 全局异常：Error: Timeout expired'],
    ['a search time-out', { search: new HttpTimeoutError('u', 20_000) }, '❌ 全局异常：HttpTimeoutError: TimeoutException after 20000 ms'],
    ['a search reply that is not JSON', { search: new HttpFormatError('bad') }, '❌ 全局异常：HttpFormatError: FormatException: bad'],
    ['a fractional distance', { search: ok({ status: 0, results: [station('x', 1.5)] }) }, '❌ 全局异常：StationDataError: distance 不是整数：1.5'],
    ['results that are not a list', { search: ok({ status: 0, results: 'x' }) }, '❌ 全局异常：StationDataError: results 不是数组'],
  ])('%s → 网络异常 and the previous list stays', async (_case, failing, errorLine) => {
    const h = harness({ search: ok({ status: 0, results: [station('kept', 1)] }) });
    await h.search.refreshData();
    // The first refresh filled the list; these settings override the harness for the second. A
    // single bad distance, such as 1.5, rejects the whole reply instead of dropping that one
    // station.
    Object.assign(h.setup, failing);
    await h.search.refreshData();
    expect(h.search.statusText.value).toBe('网络异常，请稍后重试');
    expect(h.search.stations.value.map((s) => s.name)).toEqual(['kept']);
    expect(h.lines.at(-1)).toBe(errorLine);
    // Loading must be cleared after a failure as well.
    expect(h.search.loading.value).toBe(false);
  });

  it('a failing permission check is a network failure too, and keeps the list', async () => {
    const h = harness({ search: ok({ status: 0, results: [station('kept', 1)] }) });
    await h.search.refreshData();
    // Here the very first steps fail, before any position or request, and the outcome matches that
    // of a failed search.
    h.setup.checkFails = new Error('plugin gone');
    await h.search.refreshData();
    expect(h.search.statusText.value).toBe(STATUS.networkError);
    expect(h.search.stations.value.map((s) => s.name)).toEqual(['kept']);
    expect(h.lines.at(-1)).toBe('❌ 全局异常：Error: plugin gone');
  });

  it('a second refresh while one runs starts nothing new and waits for the running one', async () => {
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    const h = harness({
      search: async () => {
        await gate;
        return ok({ status: 0, results: [station('A', 1)] });
      },
    });
    const first = h.search.refreshData();
    await new Promise((r) => setTimeout(r, 0));
    const statusBefore = h.search.statusText.value;
    const second = h.search.refreshData();
    // A second call must not set the status back to the locating text while the first is already
    // searching.
    expect(h.search.statusText.value).toBe(statusBefore);
    let secondDone = false;
    void second.then(() => (secondDone = true));
    // Gives the second promise time to settle; it must still be open, because it waits for the run
    // held at the gate.
    await new Promise((r) => setTimeout(r, 0));
    expect(secondDone).toBe(false);
    release();
    await Promise.all([first, second]);
    expect(h.calls.position).toBe(1);
    // One conversion and one search, so the second call sent nothing of its own.
    expect(h.calls.urls).toHaveLength(2);
    // once idle again, a refresh runs a new search
    await h.search.refreshData();
    // The gate is already open by now, so this refresh runs straight through and asks for a new
    // position.
    expect(h.calls.position).toBe(2);
  });

  it('a search still running when the page goes leaves the state alone and sends nothing more', async () => {
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    const h = harness({
      geoconv: async () => {
        await gate;
        return converted();
      },
      search: ok({ status: 0, results: [station('A', 1)] }),
    });
    const done = h.search.refreshData();
    await new Promise((r) => setTimeout(r, 0));
    // The page goes while the conversion is still waiting. When its reply comes, the run has to
    // end there: no search, no status change and no error line.
    h.scope.stop();
    release();
    await done;
    expect(h.calls.urls.filter((u) => u.includes('/place/v2/search'))).toEqual([]);
    expect(h.search.stations.value).toEqual([]);
    expect(h.search.statusText.value).toBe('坐标校准中...');
    expect(h.lines.some((l) => l.includes('❌'))).toBe(false);
  });

  it('never writes the key or a request URL to the log', async () => {
    // The time-out error is built with the full URL, key included, which makes the error line the
    // likeliest place for it to leak into the log.
    const h = harness({ geoconv: new HttpTimeoutError(`${BASE}geoconv/v1/?ak=${AK}`, 20_000), search: ok({ status: 0, results: [station('A', 3)] }) });
    await h.search.refreshData();
    expect(h.calls.urls.every((u) => u.includes(`ak=${AK}`))).toBe(true);
    // Makes sure there are log lines to inspect, since the filter below would also be empty for a
    // silent run.
    expect(h.lines.length).toBeGreaterThan(4);
    expect(h.lines.filter((l) => l.includes(AK) || l.includes(BASE))).toEqual([]);
  });
});
