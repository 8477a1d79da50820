/*
 * Drives the station tab and the station detail page in a browser against a running stack. A test
 * first writes the stations the place service will know, then opens the tab, which starts a
 * position lookup, a coordinate conversion and a search; so data and routes have to be in place
 * before the tab opens. Results are judged by the status line, the cards, the recorded map
 * requests and the console lines. Broken replies come from routes laid over the map URLs. Tests
 * that must alter the browser before the app runs take `page` and navigate themselves; the others
 * start from `app`.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { Page, Request } from '@playwright/test';
import { test, expect, tapTab, waitForLine } from './fixtures';
import type { Stack } from './stack';
import { convertPoint, destination } from '../server/maps/geo';
import { DEV_MAP_AK } from '../server/config';

/**
 * The four decimals come back unrounded in the expected log line and conversion request. The order
 * differs by call: the conversion gets "120.1551,30.2741" (longitude first), the search gets
 * latitude first.
 */
const PHONE = { latitude: 30.2741, longitude: 120.1551 };
/** Where the stand-in moves the phone's position to. */
const CONVERTED = convertPoint({ lat: PHONE.latitude, lng: PHONE.longitude });

/**
 * Open-ended so a test can override a member or set it to undefined, which JSON.stringify then
 * leaves out of the file.
 */
type StationJson = { [key: string]: unknown };

/** A station `metres` from the converted position, in the place service's own form. */
function stationAt(name: string | undefined, metres: number, bearing: number, extra: StationJson = {}): StationJson {
  // Measured from the converted point because that is where the search is centred: a station
  // placed at 120 here is expected to read "120 m" in the list.
  const p = destination(CONVERTED, metres, bearing);
  // An undefined name leaves the key out altogether, while the address still gets a filler, such
  // as 某路100号. `extra` is spread last, so its members win over the defaults; `detail_info:
  // undefined` therefore removes the whole object from the written record.
  return {
    ...(name === undefined ? {} : { name }),
    location: { lat: p.lat, lng: p.lng },
    address: `${name ?? '某'}路${metres}号`,
    telephone: '0571-87001234',
    detail_info: { tag: '彩票' },
    ...extra,
  };
}

/**
 * Replaces the whole list. Tests that call it a second time rely on the next search seeing the new
 * records without a restart of the stack.
 */
function writeStations(stack: Stack, records: StationJson[]) {
  const dir = path.join(stack.dataDir, 'maps');
  // With `recursive`, an existing directory is no error, so a second write in the same test works.
  fs.mkdirSync(dir, { recursive: true });
  fs.writeFileSync(path.join(dir, 'stations.json'), JSON.stringify(records));
}

/** The map requests the page sends, in order. */
function mapRequests(page: Page) {
  // Filled from the moment of the call, so call it before the action whose requests matter. `all`
  // is this same live array and keeps growing after it is returned.
  const seen: Request[] = [];
  page.on('request', (r) => {
    // The event fires when the page issues a request, so one that a route holds back is counted
    // before it has an answer.
    if (r.url().includes('/maps/')) seen.push(r);
  });
  // A function rather than a list, so each call filters what has been seen up to then.
  const searches = () => seen.filter((r) => r.url().includes('/place/v2/search'));
  return { all: seen, searches };
}

function status(page: Page) {
  return page.getByTestId('station-status');
}

/**
 * Waits for the page to show, not for its search to finish; callers wait for the status text or
 * the cards before they read requests or change routes.
 */
async function openStationsTab(page: Page) {
  await tapTab(page, '站点');
  await expect(page.locator('[data-page=LotteryMapPage]')).toBeVisible();
}

/**
 * The file order is not the expected order. By distance the list must read 120, 350, 800; the
 * station 200 m away has no detail_info, so its distance is unknown and it comes after 800 instead
 * of between 120 and 350.
 */
const FOUR = [
  stationAt('三百五十米站', 350, 20),
  stationAt('无距离站', 200, 90, { detail_info: undefined }),
  stationAt('一百二十米站', 120, 200),
  stationAt('八百米站', 800, 300),
];

test.describe('with the position granted', () => {
  test.use({ geolocation: PHONE, permissions: ['geolocation'] });

  test('lists the stations nearest first, the one without detail_info last', async ({ app, stack, consoleLines }) => {
    writeStations(stack, FOUR.map((s) => JSON.parse(JSON.stringify(s))));
    const requests = mapRequests(app);
    await openStationsTab(app);
    // This text appears once the search has been answered, so the recorded requests can be read
    // below without further waiting.
    await expect(status(app)).toHaveText('已找到 4 个1公里内彩票站点');
    // Given an array, toHaveText checks the number of elements and their order as well as the
    // texts.
    await expect(app.getByTestId('station-card').locator('.name')).toHaveText(['一百二十米站', '三百五十米站', '八百米站', '无距离站']);
    await expect(app.getByTestId('station-distance')).toHaveText(['120 m', '350 m', '800 m', '未知 m']);
    await expect(app.getByTestId('station-card').first().locator('.address')).toHaveText('一百二十米站路120号');

    // converted position searched, parameters in their fixed order
    const search = new URL(requests.searches()[0].url());
    // Spreading the keys keeps their order and any duplicates, which separate `get` calls would
    // not show.
    expect([...search.searchParams.keys()]).toEqual(['ak', 'query', 'location', 'radius', 'scope', 'output', 'page_size', 'radius_limit']);
    expect(search.searchParams.get('location')).toBe(`${CONVERTED.lat},${CONVERTED.lng}`);
    expect(search.searchParams.get('query')).toBe('彩票');
    // The conversion has to be the first map request, because the search needs its result.
    const geoconv = new URL(requests.all[0].url());
    expect([...geoconv.searchParams.entries()]).toEqual([
      ['coords', '120.1551,30.2741'],
      ['from', '1'],
      ['to', '5'],
      ['ak', DEV_MAP_AK],
    ]);

    // The logged coordinates are shorter than those sent: 30.2742 and 120.1552 here, while the
    // search above must carry CONVERTED in full.
    for (const line of ['✅ 定位权限获取成功', '✅ 定位成功: lat=30.2741, lng=120.1551', '🌍 坐标转换返回码: 200', '✅ 百度坐标: lat=30.2742, lng=120.1552', '🔍 搜索API返回码: 200', '🔍 搜索API返回体: {"status":0']) {
      await waitForLine(consoleLines, line);
    }
    // Checked after the waits, when the lines about both replies have arrived; earlier it could
    // pass simply because nothing had been logged yet.
    expect(consoleLines.filter((l) => l.includes(DEV_MAP_AK) || l.includes('ak=') || l.includes('/maps/'))).toEqual([]);
    await app.screenshot({ path: 'test-results/stations-list.png' });
  });

  test('zero results give the found status with 0 and the empty view', async ({ app, stack }) => {
    // 1500 m lies outside the 1 km radius, so the search succeeds with an empty result, which has
    // to read as "found 0" and not as a failure.
    writeStations(stack, [stationAt('太远的站', 1500, 0)]);
    await openStationsTab(app);
    await expect(status(app)).toHaveText('已找到 0 个1公里内彩票站点');
    await expect(app.getByTestId('station-empty')).toHaveText('1公里内暂无彩票站点');
    await expect(app.getByTestId('station-card')).toHaveCount(0);
    await app.screenshot({ path: 'test-results/stations-empty.png' });
  });

  test('a conversion with a non-zero status still searches, at the phone position', async ({ app, stack, consoleLines }) => {
    writeStations(stack, FOUR);
    // Set before the tab opens, since the first conversion is sent on opening.
    await app.route('**/maps/geoconv/**', (route) => route.fulfill({ json: { status: 24, message: 'coords格式非法' } }));
    const requests = mapRequests(app);
    await openStationsTab(app);
    await expect(status(app)).toHaveText('已找到 4 个1公里内彩票站点');
    // Without a converted point the phone's own position is searched. The stations were placed
    // around CONVERTED, so their distances shift a little; that is why only the count is checked
    // here.
    expect(new URL(requests.searches()[0].url()).searchParams.get('location')).toBe('30.2741,120.1551');
    await waitForLine(consoleLines, '✅ 百度坐标: lat=30.2741, lng=120.1551');
    // The fallback is not treated as an error, so no line may begin with the error mark.
    expect(consoleLines.some((l) => l.startsWith('❌'))).toBe(false);
  });

  test('a refused search shows its message and keeps the list', async ({ app, stack }) => {
    writeStations(stack, FOUR);
    await openStationsTab(app);
    // The first search must have filled the list before the route below takes effect, otherwise
    // there would be no list to keep.
    await expect(app.getByTestId('station-card')).toHaveCount(4);
    // The HTTP status is 200; the refusal lies in the body's own status, 302, and its message is
    // appended to the status text.
    await app.route('**/maps/place/v2/search**', (route) => route.fulfill({ status: 200, json: { status: 302, message: '天配额超限，限制访问' } }));
    await app.getByTestId('refresh').tap();
    await expect(status(app)).toHaveText('搜索失败：天配额超限，限制访问');
    await expect(app.getByTestId('station-card')).toHaveCount(4);
  });

  test.describe('a broken reply gives 网络异常 and keeps the list', () => {
    // The first body fails to parse at all. The second is valid JSON with status 0, but its
    // distance of 12.5 is not a whole number, and that must fail the whole reply rather than one
    // station.
    for (const [what, fault] of [
      ['a body that is not JSON', { status: 502, contentType: 'text/html', body: '<html>Bad Gateway</html>' }],
      ['a fractional distance', { status: 200, json: { status: 0, results: [{ name: 'x', detail_info: { distance: 12.5 } }] } }],
    ] as const) {
      test(what, async ({ app, stack, consoleLines }) => {
        writeStations(stack, FOUR);
        await openStationsTab(app);
        await expect(app.getByTestId('station-card')).toHaveCount(4);
        await app.route('**/maps/place/v2/search**', (route) => route.fulfill(fault));
        await app.getByTestId('refresh').tap();
        await expect(status(app)).toHaveText('网络异常，请稍后重试');
        // The names are compared in order, so a list that was emptied, reordered or replaced by
        // the broken reply's "x" would fail.
        await expect(app.getByTestId('station-card').locator('.name')).toHaveText(['一百二十米站', '三百五十米站', '八百米站', '无距离站']);
        await waitForLine(consoleLines, '❌ 全局异常：');
      });
    }
  });

  test('a dropped connection gives 网络异常', async ({ app, stack }) => {
    writeStations(stack, FOUR);
    // In place before the first search, so there is no earlier list to keep and the empty view
    // shows.
    await app.route('**/maps/place/v2/search**', (route) => route.abort('connectionreset'));
    await openStationsTab(app);
    await expect(status(app)).toHaveText('网络异常，请稍后重试');
    await expect(app.getByTestId('station-empty')).toBeVisible();
  });

  test('refresh while a search runs starts nothing new; the spinner hides the list until it ends', async ({ app, stack }) => {
    writeStations(stack, FOUR);
    await openStationsTab(app);
    await expect(app.getByTestId('station-card')).toHaveCount(4);
    // Recording starts after the opening search, so just the requests of the refresh are counted.
    const requests = mapRequests(app);
    let release!: () => void;
    // A promise runs its executor at once, so `release` is assigned before the next line; the `!`
    // in its declaration tells the type checker so.
    const held = new Promise<void>((r) => (release = r));
    await app.route('**/maps/place/v2/search**', async (route) => {
      // The search stays unanswered until `release()` is called, which keeps the app in its
      // searching state for as long as the checks need.
      await held;
      await route.continue();
    });
    await app.getByTestId('refresh').tap();
    await expect(status(app)).toHaveText('正在搜索1公里内彩票站...');
    await expect(app.getByTestId('station-loading')).toBeVisible();
    await expect(app.getByTestId('station-card')).toHaveCount(0);
    await app.getByTestId('refresh').tap();
    await app.getByTestId('refresh').tap();
    // Gives requests from the two extra taps time to appear; checking at once could pass too
    // early.
    await app.waitForTimeout(300);
    // One conversion and one held search, both from the first tap.
    expect(requests.all).toHaveLength(2);
    release();
    await expect(status(app)).toHaveText('已找到 4 个1公里内彩票站点');
    await expect(app.getByTestId('station-loading')).toHaveCount(0);
    expect(requests.searches()).toHaveLength(1);
  });

  test('pulling the list down searches again and the indicator stays until it ends', async ({ app, stack }) => {
    writeStations(stack, [stationAt('甲站', 100, 0)]);
    await openStationsTab(app);
    await expect(status(app)).toHaveText('已找到 1 个1公里内彩票站点');
    // The added station tells the new search from the old one: the count goes from 1 to 2, and 乙站
    // at 50 m moves ahead of 甲站 at 100 m.
    writeStations(stack, [stationAt('甲站', 100, 0), stationAt('乙站', 50, 90)]);
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    await app.route('**/maps/place/v2/search**', async (route) => {
      await held;
      await route.continue();
    });
    const card = await app.getByTestId('station-card').boundingBox();
    // The pull needs touch moves between press and release, which a plain tap does not give, so
    // raw touch events go through a DevTools session.
    const cdp = await app.context().newCDPSession(app);
    const x = card!.x + card!.width / 2;
    let y = card!.y + 10;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
    // Twelve moves of 15 pixels carry the finger 180 pixels down, far enough for the list to start
    // a refresh when it lifts.
    for (let i = 0; i < 12; i++) {
      y += 15;
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await expect(app.locator('.van-pull-refresh__head')).toContainText('加载中');
    await expect(status(app)).toHaveText('正在搜索1公里内彩票站...');
    // The indicator must still be there after a pause while the search is held, so it follows the
    // search and not a short timer.
    await app.waitForTimeout(300);
    await expect(app.locator('.van-pull-refresh__head')).toContainText('加载中');
    release();
    await expect(status(app)).toHaveText('已找到 2 个1公里内彩票站点');
    await expect(app.getByTestId('station-card').locator('.name')).toHaveText(['乙站', '甲站']);
    await expect(app.locator('.van-pull-refresh__head')).not.toContainText('加载中');
  });

  test('every visit of the tab searches afresh', async ({ app, stack }) => {
    writeStations(stack, [stationAt('甲站', 100, 0)]);
    await openStationsTab(app);
    await expect(app.getByTestId('station-card')).toHaveCount(1);
    // Emptying the file makes a repeated search visible: a list kept from the first visit would
    // still show one station.
    writeStations(stack, []);
    await tapTab(app, '首页');
    await openStationsTab(app);
    await expect(status(app)).toHaveText('已找到 0 个1公里内彩票站点');
  });

  test('a tapped station opens its page with its values', async ({ app, stack }) => {
    writeStations(stack, [stationAt('湖滨彩票站', 120, 0, { address: '上城区湖滨路23号', telephone: '0571-87061234' })]);
    await openStationsTab(app);
    await app.getByTestId('station-card').tap();
    const page = app.locator('[data-page=LotteryDetailPage]');
    await expect(page.locator('.van-nav-bar__title')).toHaveText('湖滨彩票站');
    await expect(page.getByTestId('station-name')).toHaveText('湖滨彩票站');
    await expect(page.getByTestId('card-address')).toContainText('详细地址上城区湖滨路23号');
    await expect(page.getByTestId('card-telephone')).toContainText('联系电话0571-87061234');
    await expect(page.getByTestId('telephone-arrow')).toBeVisible();
    await expect(page.getByTestId('card-distance')).toContainText('距离120 米');
    await expect(page.locator('.nav-btn')).toHaveText(['百度地图', '高德地图', '腾讯地图']);
    // Measured in the page, after layout, in CSS pixels.
    const heights = await page.locator('.nav-btn').evaluateAll((els) => els.map((e) => e.getBoundingClientRect().height));
    expect(heights).toEqual([52, 52, 52]);
    await app.screenshot({ path: 'test-results/station-detail.png' });
    await app.goBack();
    await expect(page).toHaveCount(0);
    await expect(app.getByTestId('station-card')).toHaveCount(1);
  });

  test('the station page falls back for a record without name, address, distance or telephone', async ({ app, stack }) => {
    // Each member is missing in its own way: no name key, an empty address, no detail_info, and a
    // telephone of 95086, which the page is expected to show as no telephone at all.
    writeStations(stack, [stationAt(undefined, 100, 0, { address: '', telephone: '95086', detail_info: undefined })]);
    await openStationsTab(app);
    // The list and the station page have their own fallback texts: 未知站点 and 无详细地址 here, 未知彩票站 and
    // 暂无详细地址 there.
    await expect(app.getByTestId('station-card').locator('.name')).toHaveText('未知站点');
    await expect(app.getByTestId('station-card').locator('.address')).toHaveText('无详细地址');
    await app.getByTestId('station-card').tap();
    const page = app.locator('[data-page=LotteryDetailPage]');
    await expect(page.locator('.van-nav-bar__title')).toHaveText('未知彩票站');
    await expect(page.getByTestId('station-name')).toHaveText('未知彩票站');
    await expect(page.getByTestId('card-address')).toContainText('暂无详细地址');
    await expect(page.getByTestId('card-telephone')).toContainText('暂无店主联系电话');
    await expect(page.getByTestId('telephone-arrow')).toHaveCount(0);
    await expect(page.getByTestId('card-distance')).toContainText('? 米');
    await page.getByTestId('card-telephone').tap();
    // Nothing is expected to happen after the tap, so there is nothing to wait for; the pause
    // gives a toast or a dialling attempt time to show.
    await app.waitForTimeout(300);
    await expect(app.locator('.van-toast')).toBeHidden();
    expect(app.url().startsWith('http')).toBe(true);
    await app.screenshot({ path: 'test-results/station-detail-fallbacks.png' });
  });

  test('on the web every map button says its app is not installed', async ({ app, stack }) => {
    writeStations(stack, [stationAt('湖滨彩票站', 120, 0)]);
    await openStationsTab(app);
    await app.getByTestId('station-card').tap();
    const popups: string[] = [];
    // Listening starts before the first tap, so a tab opened by any of the three buttons would be
    // recorded.
    app.context().on('page', (p) => popups.push(p.url()));
    for (const [button, message] of [
      ['百度地图', '未安装百度地图，请先安装'],
      ['高德地图', '未安装高德地图，请先安装'],
      ['腾讯地图', '未安装腾讯地图，请先安装'],
    ]) {
      // Each message names its own app, so a toast left over from the previous button cannot
      // satisfy the next check.
      await app.locator('.nav-btn', { hasText: button }).tap();
      await expect(app.locator('.van-toast', { hasText: message })).toBeVisible();
    }
    await app.screenshot({ path: 'test-results/station-detail-snackbar.png' });
    expect(popups).toEqual([]);
  });
});

test.describe('with the location service off', () => {
  test.use({ geolocation: PHONE, permissions: ['geolocation'] });

  test('asks to switch the location service on, and the spinner goes', async ({ page, stack }) => {
    writeStations(stack, FOUR);
    // A browser without a location service at all.
    await page.addInitScript(() => delete (Navigator.prototype as unknown as { geolocation?: unknown }).geolocation);
    // Attached before navigation, so the empty list below covers the start of the app too: without
    // a position not even the conversion may be sent.
    const requests = mapRequests(page);
    await page.goto(stack.baseURL);
    await openStationsTab(page);
    await expect(status(page)).toHaveText('请开启手机定位服务');
    await expect(page.getByTestId('station-loading')).toHaveCount(0);
    await expect(page.getByTestId('station-empty')).toBeVisible();
    expect(requests.all).toEqual([]);
  });
});

test.describe('with the position refused', () => {
  test.use({ permissions: [] });

  test('a refused permission asks to open the settings and sends nothing', async ({ app, stack }) => {
    writeStations(stack, FOUR);
    // Attached before the tab opens; a refused permission has to stop the flow ahead of the
    // conversion as well as the search.
    const requests = mapRequests(app);
    await openStationsTab(app);
    await expect(status(app)).toHaveText('请前往设置开启定位权限');
    await expect(app.getByTestId('station-loading')).toHaveCount(0);
    await expect(app.getByTestId('station-empty')).toBeVisible();
    expect(requests.all).toEqual([]);
  });
});

test.describe('through the Android adapters (plugins on their web implementations)', () => {
  test.use({ geolocation: PHONE, permissions: ['geolocation'] });

  // Runs the native adapters of location, HTTP and launcher in the browser; the launcher
  // then answers yes for every scheme and its openings are recorded instead of followed.
  async function openAndroidShaped(page: Page, stack: Stack) {
    // Init scripts run before the page's own scripts on navigation, so this has to be registered
    // before `goto`. Capacitor reads the custom platform while it loads; a name other than "web"
    // makes it count as native, and the empty plugin table leaves it on the web implementations.
    await page.addInitScript(() => {
      const w = window as unknown as { CapacitorCustomPlatform: unknown; __opened: string[]; open: (u: string) => null };
      w.CapacitorCustomPlatform = { name: 'e2e', plugins: {} };
      w.__opened = [];
      w.open = (u: string) => {
        // Stored as plain text so that the list can be handed back to the test.
        w.__opened.push(String(u));
        return null;
      };
    });
    await page.goto(stack.baseURL);
  }

  // Gives a copy of the list as it stands now, so it has to be read again after each action. A
  // reload would start a new list.
  const opened = (page: Page) => page.evaluate(() => (window as unknown as { __opened: string[] }).__opened);

  test('the Amap route carries 30.2741, 120.1551 and the Chinese name percent-encoded', async ({ page, stack }) => {
    // The location is written out instead of computed, so the addresses below can be compared
    // literally; the space in the name tests the encoding.
    writeStations(stack, [{ name: '西湖 体彩店', address: '西湖边', telephone: '0571-87001234', location: { lat: 30.2741, lng: 120.1551 }, detail_info: {} }]);
    await openAndroidShaped(page, stack);
    await openStationsTab(page);
    await expect(status(page)).toHaveText('已找到 1 个1公里内彩票站点');
    await page.getByTestId('station-card').tap();
    await page.locator('.nav-btn', { hasText: '高德地图' }).tap();
    // The tap can return before the launcher has opened anything, so the list is polled.
    await expect.poll(() => opened(page)).toHaveLength(1);
    const [uri] = await opened(page);
    // The space must become %20; a plus sign would decode to a space in the check below and go
    // unnoticed there.
    expect(uri).toBe('androidamap://route/plan?dlat=30.2741&dlon=120.1551&dname=%E8%A5%BF%E6%B9%96%20%E4%BD%93%E5%BD%A9%E5%BA%97&dev=0&t=0');
    const params = new URLSearchParams(uri.split('?')[1]);
    expect([params.get('dlat'), params.get('dlon'), params.get('dname')]).toEqual(['30.2741', '120.1551', '西湖 体彩店']);

    await page.locator('.nav-btn', { hasText: '百度地图' }).tap();
    await page.locator('.nav-btn', { hasText: '腾讯地图' }).tap();
    await page.getByTestId('card-telephone').tap();
    // Four in all: the Amap opening from before plus these three. `slice(1)` below drops the
    // first, and the rest must follow the order of the taps.
    await expect.poll(() => opened(page)).toHaveLength(4);
    const name = encodeURIComponent('西湖 体彩店');
    expect((await opened(page)).slice(1)).toEqual([
      `bdapp://map/direction?destination=latlng:30.2741,120.1551%7Cname:${name}&mode=driving`,
      `qqmap://map/routeplan?type=drive&to=${name}&tocoord=30.2741,120.1551`,
      'tel:0571-87001234',
    ]);
    // With the launcher answering yes for each scheme, no "not installed" message may appear.
    await expect(page.locator('.van-toast')).toBeHidden();
  });
});
