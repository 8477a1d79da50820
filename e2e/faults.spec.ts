import type { Page } from '@playwright/test';
import { test, expect, tapTab, waitForLine } from './fixtures';
import type { Stack } from './stack';
import { breakRequests, readStore, registerOnServer, seedStores, serverList, uploadOnServer, writeDrawFiles, type DrawFile, type Fault } from './support/appState';
import { swipeLeft } from './support/touch';
import { fillProfile, message, openLogin, typePhoneAndCode } from './support/account';

// Every request the app sends, broken the ways a network breaks: no connection, no answer,
// a 5xx page, half a body, a body of the wrong JSON kinds. Each ends with the message the
// screen gives (or silence), the screen as it was, and the kept sets and the history in the
// stores exactly as before.

const HISTORY: DrawFile = {
  ssq: [
    { period: '2024001', number: '01,02,03,04,05,06|08', date: '2024-01-02' },
    { period: '2024002', number: '01,02,03,04,05,10|09', date: '2024-01-04' },
  ],
};
/** The latest draws: one new draw on which the kept set below wins the first prize. */
const LATEST: DrawFile = { ssq: [{ period: '2024003', number: '01,02,03,04,05,06|07', date: '2024-01-07' }] };

const SSQ = { id: '1001', type: '双色球', mode: '单式', name: '我的双色球', number: '01 02 03 04 05 06 + 07', zhuShu: 1, money: 2, maxPrize: '未对比' };
const DLT = { id: '1002', type: '大乐透', mode: '单式', name: '', number: '01 02 03 04 05 + 06 07', zhuShu: 1, money: 2, append: false, maxPrize: '未对比' };
const FC3D = { id: '1003', type: '福彩3D', mode: '单选', multiple: 1, name: '福彩3D守号1', number: '01 02 03', zhuShu: 1, money: 2, maxPrize: '按规则' };
const PHONE = '13600136000';

const FAULTS: Fault[] = ['network', 'timeout', '5xx', 'truncated', 'wrongTypes'];

const badges = (page: Page) => page.getByTestId('row-badge');
const numbers = (page: Page) => page.getByTestId('row-number');
/** Any toast or snack bar on the screen. */
const messages = (page: Page) => page.locator('.van-toast:visible');

async function prefs(page: Page) {
  return readStore(page, 'shouhao-preferences');
}

/** Opens the app once with working requests, so the full history is stored, and gives the stores. */
async function openWithHistory(page: Page, stack: Stack, lines: string[], sets: object[]) {
  writeDrawFiles(stack, HISTORY, { ssq: [] });
  await seedStores(page, stack, { shouhao_list: JSON.stringify(sets) });
  await page.goto(stack.baseURL);
  await waitForLine(lines, '【守号页】同步后本地数据量：2');
  await expect(badges(page)).toHaveText(['二等奖']);
  writeDrawFiles(stack, HISTORY, LATEST);
  return prefs(page);
}

test.describe('the full history on the first start', () => {
  for (const fault of FAULTS) {
    test(`lottery_data.json: ${fault} — the kept sets show without badges, nothing is stored, no message`, async ({ page, stack, consoleLines }) => {
      writeDrawFiles(stack, HISTORY, LATEST);
      await seedStores(page, stack, { shouhao_list: JSON.stringify([SSQ, FC3D]) });
      const broken = await breakRequests(page, '/draws/lottery_data.json', fault, { ssq: 'not a list' });
      await page.goto(stack.baseURL);
      await expect(numbers(page)).toHaveText([SSQ.number, FC3D.number]);
      if (fault === 'timeout') await expect.poll(broken.count).toBe(1);
      else await waitForLine(consoleLines, '【守号页】同步结果：false');
      await expect(badges(page)).toHaveText(['未中奖', '未中奖']);
      await expect(messages(page)).toHaveCount(0);
      const stored = await prefs(page);
      expect(stored.shouhao_list).toBe(JSON.stringify([SSQ, FC3D]));
      expect(stored.lottery_history_cache).toBeUndefined();
      await broken.release();
    });
  }
});

test.describe('the latest draws on a later start', () => {
  for (const fault of FAULTS) {
    test(`latest.json: ${fault} — the badges from the stored history stay, the history is not touched`, async ({ page, stack, consoleLines }) => {
      const before = await openWithHistory(page, stack, consoleLines, [SSQ]);
      const broken = await breakRequests(page, '/draws/latest.json', fault, { ssq: [{ period: '2024003', number: 7, date: '2024-01-07' }] });
      consoleLines.length = 0;
      await page.reload();
      if (fault === 'timeout') await expect.poll(broken.count).toBe(1);
      else await waitForLine(consoleLines, '【同步】异常：');
      await expect(badges(page)).toHaveText(['二等奖']);
      await expect(messages(page)).toHaveCount(0);
      const after = await prefs(page);
      expect(after.lottery_history_cache).toBe(before.lottery_history_cache);
      expect(after.shouhao_list).toBe(JSON.stringify([SSQ]));
      await broken.release();
    });
  }

  test('the refresh button offline and then against a 5xx: nothing changes but the failure message; back online it merges', async ({ page, context, stack, consoleLines }) => {
    const before = await openWithHistory(page, stack, consoleLines, [SSQ]);
    await context.setOffline(true);
    await page.getByTestId('refresh').click();
    await waitForLine(consoleLines, '❌ 手动刷新失败：');
    await expect(badges(page)).toHaveText(['二等奖']);
    await context.setOffline(false);
    const broken = await breakRequests(page, '/draws/latest.json', '5xx');
    consoleLines.length = 0;
    await page.getByTestId('refresh').click();
    await waitForLine(consoleLines, '❌ 手动刷新失败：');
    await expect(badges(page)).toHaveText(['二等奖']);
    await expect(messages(page)).toHaveText(['刷新失败，请检查网络']);
    expect((await prefs(page)).lottery_history_cache).toBe(before.lottery_history_cache);
    await page.unrouteAll();
    expect(broken.count()).toBe(1);
    await page.getByTestId('refresh').click();
    await waitForLine(consoleLines, '✅ 手动刷新完成，最新数据已保存');
    await expect(badges(page)).toHaveText(['一等奖']);
  });
});

test.describe('the cloud copy of the kept sets', () => {
  async function signedInPhone(page: Page, stack: Stack, local: object[], server: object[]) {
    const token = await registerOnServer(stack, PHONE);
    await uploadOnServer(stack, PHONE, token, server);
    writeDrawFiles(stack, HISTORY, LATEST);
    await seedStores(page, stack, { phone: PHONE, nickname: '测试用户', user_id: 1, shouhao_list: JSON.stringify(local) }, { token });
    return token;
  }

  for (const fault of FAULTS) {
    test(`shouhao_list.php: ${fault} — the phone's own list stays, no message`, async ({ page, stack, consoleLines }) => {
      await signedInPhone(page, stack, [FC3D], [SSQ, DLT]);
      const broken = await breakRequests(page, '/api/shouhao_list.php', fault, { list: { 0: SSQ } });
      await page.goto(stack.baseURL);
      await waitForLine(consoleLines, '【守号页】同步后本地数据量：');
      await expect.poll(broken.count).toBe(1);
      await page.waitForTimeout(300);
      await expect(numbers(page)).toHaveText([FC3D.number]);
      await expect(messages(page)).toHaveCount(0);
      expect((await prefs(page)).shouhao_list).toBe(JSON.stringify([FC3D]));
      await broken.release();
    });
  }

  for (const fault of ['network', '5xx', 'wrongTypes'] as const) {
    test(`shouhao_upload.php: ${fault} — a delete stays on the phone and in its store, silently`, async ({ page, stack, consoleLines }) => {
      const token = await signedInPhone(page, stack, [], [SSQ, DLT]);
      await page.goto(stack.baseURL);
      await expect(numbers(page)).toHaveText([SSQ.number, DLT.number]);
      await waitForLine(consoleLines, '【守号页】同步后本地数据量：');
      const broken = await breakRequests(page, '/api/shouhao_upload.php', fault, { code: '200', msg: '保存成功' });
      await swipeLeft(page, page.getByTestId('shouhao-row').nth(1));
      await page.getByTestId('row-delete').nth(1).click();
      await expect(numbers(page)).toHaveText([SSQ.number]);
      await expect.poll(broken.count).toBe(1);
      await expect(messages(page)).toHaveCount(0);
      await expect.poll(async () => (await prefs(page)).shouhao_list).toBe(JSON.stringify([SSQ]));
      // The upload never arrived: the server keeps the old copy, and the next start brings it back.
      expect(await serverList(stack, PHONE, token)).toEqual([SSQ, DLT]);
    });
  }
});

test.describe('damaged stores', () => {
  test('an unreadable stored history: the kept sets still show, the next start downloads the full history again', async ({ page, stack, consoleLines }) => {
    writeDrawFiles(stack, HISTORY, LATEST);
    await seedStores(page, stack, { shouhao_list: JSON.stringify([SSQ]), lottery_history_cache: '{"ssq":[{"period":2024001' });
    await page.goto(stack.baseURL);
    await waitForLine(consoleLines, '【守号页】同步结果：false');
    await expect(numbers(page)).toHaveText([SSQ.number]);
    await expect(badges(page)).toHaveText(['未中奖']);
    await expect(messages(page)).toHaveCount(0);
    expect((await prefs(page)).shouhao_list).toBe(JSON.stringify([SSQ]));
    consoleLines.length = 0;
    await page.reload();
    await waitForLine(consoleLines, '【全量】完整数据下载完成');
    await expect(badges(page)).toHaveText(['二等奖']);
    expect((await prefs(page)).shouhao_list).toBe(JSON.stringify([SSQ]));
  });

  for (const text of ['[{"id":"1"', '{"id":"1"}', '[1,2]', '["双色球"]']) {
    test(`a kept list stored as ${text}: an empty list on screen, the text left as it is`, async ({ page, stack, consoleLines }) => {
      writeDrawFiles(stack, HISTORY, LATEST);
      await seedStores(page, stack, { shouhao_list: text });
      await page.goto(stack.baseURL);
      await waitForLine(consoleLines, '【守号页】同步后本地数据量：2');
      await expect(page.getByTestId('empty-signed-out')).toContainText('添加守号需要先登录账号');
      await expect(messages(page)).toHaveCount(0);
      expect((await prefs(page)).shouhao_list).toBe(text);
    });
  }
});

test.describe('a slow network under the cloud copy', () => {
  test('shouhao_upload.php answering after 2 s: two deletes in a row still leave the latest list on the server', async ({ page, stack, consoleLines }) => {
    const token = await registerOnServer(stack, PHONE);
    await uploadOnServer(stack, PHONE, token, [SSQ, DLT, FC3D]);
    writeDrawFiles(stack, HISTORY, LATEST);
    await seedStores(page, stack, { phone: PHONE, nickname: '测试用户', user_id: 1, shouhao_list: '[]' }, { token });
    await page.goto(stack.baseURL);
    await expect(numbers(page)).toHaveText([SSQ.number, DLT.number, FC3D.number]);
    await waitForLine(consoleLines, '【守号页】同步后本地数据量：');
    let uploads = 0;
    await page.route('**/api/shouhao_upload.php', async (route) => {
      uploads += 1;
      if (uploads === 1) await new Promise((r) => setTimeout(r, 2_000));
      await route.continue();
    });
    await swipeLeft(page, page.getByTestId('shouhao-row').nth(1));
    await page.getByTestId('row-delete').nth(1).click();
    await expect(numbers(page)).toHaveText([SSQ.number, FC3D.number]);
    await swipeLeft(page, page.getByTestId('shouhao-row').nth(0));
    await page.getByTestId('row-delete').nth(0).click();
    await expect(numbers(page)).toHaveText([FC3D.number]);
    await expect.poll(() => serverList(stack, PHONE, token), { timeout: 15_000 }).toEqual([FC3D]);
    // Nothing older lands afterwards.
    await page.waitForTimeout(2_500);
    expect(await serverList(stack, PHONE, token)).toEqual([FC3D]);
    expect((await prefs(page)).shouhao_list).toBe(JSON.stringify([FC3D]));
    await expect(messages(page)).toHaveCount(0);
  });
});

test.describe('the station search', () => {
  test.use({ geolocation: { latitude: 30.2741, longitude: 120.1551 }, permissions: ['geolocation'] });

  for (const fault of ['network', '5xx', 'truncated', 'wrongTypes'] as const) {
    test(`coordinate conversion: ${fault} — the search still runs on the phone's own position`, async ({ page, stack, consoleLines }) => {
      const broken = await breakRequests(page, '/maps/geoconv/v1/', fault, { status: '0', result: 'x' });
      await page.goto(stack.baseURL);
      await tapTab(page, '站点');
      await expect(page.getByTestId('station-status')).toHaveText(/^已找到 \d+ 个1公里内彩票站点$/);
      await expect(page.getByTestId('station-card').first()).toBeVisible();
      expect(broken.count()).toBe(1);
      if (fault === 'network' || fault === '5xx' || fault === 'truncated') await waitForLine(consoleLines, '❌ 坐标转换异常：');
    });
  }

  for (const fault of ['network', '5xx', 'truncated', 'wrongTypes'] as const) {
    test(`place search: ${fault} — "网络异常，请稍后重试" over the stations found before`, async ({ page, stack, consoleLines }) => {
      await page.goto(stack.baseURL);
      await tapTab(page, '站点');
      await expect(page.getByTestId('station-status')).toHaveText(/^已找到 \d+ 个1公里内彩票站点$/);
      const names = await page.getByTestId('station-card').locator('.name').allTextContents();
      expect(names.length).toBeGreaterThan(0);
      const broken = await breakRequests(page, '/maps/place/v2/search', fault, { status: 0, results: 'x' });
      await page.getByTestId('refresh').click();
      await expect(page.getByTestId('station-status')).toHaveText('网络异常，请稍后重试');
      await expect(page.getByTestId('station-card').locator('.name')).toHaveText(names);
      await waitForLine(consoleLines, '❌ 全局异常：');
      expect(broken.count()).toBe(1);
    });
  }

  test('coordinate conversion: no answer for 20 seconds — the search then runs on the phone\'s own position', async ({ page, stack, consoleLines }) => {
    // real clock as the start: only the seconds that pass are asserted, true at any instant
    await page.clock.install();
    const broken = await breakRequests(page, '/maps/geoconv/v1/', 'timeout');
    await page.goto(stack.baseURL);
    await tapTab(page, '站点');
    await expect.poll(broken.count).toBe(1);
    await expect(page.getByTestId('station-status')).toHaveText('坐标校准中...');
    await page.clock.runFor(20_500);
    await expect(page.getByTestId('station-status')).toHaveText(/^已找到 \d+ 个1公里内彩票站点$/);
    await expect(page.getByTestId('station-card').first()).toBeVisible();
    await waitForLine(consoleLines, '❌ 坐标转换异常：');
    await broken.release();
  });

  test('offline: a refresh says "网络异常，请稍后重试" and keeps the list; back online it finds them again', async ({ page, context, stack }) => {
    await page.goto(stack.baseURL);
    await tapTab(page, '站点');
    await expect(page.getByTestId('station-status')).toHaveText(/^已找到 \d+ 个1公里内彩票站点$/);
    const names = await page.getByTestId('station-card').locator('.name').allTextContents();
    await context.setOffline(true);
    await page.getByTestId('refresh').click();
    await expect(page.getByTestId('station-status')).toHaveText('网络异常，请稍后重试');
    await expect(page.getByTestId('station-card').locator('.name')).toHaveText(names);
    await page.screenshot({ path: test.info().outputPath('stations-offline.png') });
    await context.setOffline(false);
    await page.getByTestId('refresh').click();
    await expect(page.getByTestId('station-status')).toHaveText(`已找到 ${names.length} 个1公里内彩票站点`);
  });

  test('place search: no answer for 20 seconds — "网络异常，请稍后重试", the list stays', async ({ page, stack }) => {
    // real clock as the start: only the seconds that pass are asserted, true at any instant
    await page.clock.install();
    await page.goto(stack.baseURL);
    await tapTab(page, '站点');
    await expect(page.getByTestId('station-status')).toHaveText(/^已找到 \d+ 个1公里内彩票站点$/);
    const names = await page.getByTestId('station-card').locator('.name').allTextContents();
    const broken = await breakRequests(page, '/maps/place/v2/search', 'timeout');
    await page.getByTestId('refresh').click();
    await expect.poll(broken.count).toBe(1);
    await expect(page.getByTestId('station-status')).toHaveText('正在搜索1公里内彩票站...');
    await page.clock.runFor(20_500);
    await expect(page.getByTestId('station-status')).toHaveText('网络异常，请稍后重试');
    await expect(page.getByTestId('station-card').locator('.name')).toHaveText(names);
    await broken.release();
  });
});

test.describe('the account requests', () => {
  const NEW_PHONE = '13500135000';

  async function credentials(page: Page) {
    return readStore(page, 'shouhao-credentials');
  }

  /** Signed out, with kept sets and a history stored: none of it may change. */
  async function openSignedOut(page: Page, stack: Stack, lines: string[]) {
    const before = await openWithHistory(page, stack, lines, [SSQ]);
    await openLogin(page);
    return before;
  }

  for (const [fault, shown] of [
    ['network', '网络错误'],
    ['5xx', '网络错误'],
    ['wrongTypes', '网络错误'],
  ] as const) {
    test(`send_code.php: ${fault} — "${shown}", no countdown for a code never sent, nothing stored`, async ({ page, stack, consoleLines }) => {
      const before = await openSignedOut(page, stack, consoleLines);
      const broken = await breakRequests(page, '/api/send_code.php', fault, { code: '1', msg: 5 });
      await page.getByTestId('phone').locator('input').fill(NEW_PHONE);
      await page.getByTestId('send-code').tap();
      await expect(message(page, shown)).toBeVisible();
      await expect(page.getByTestId('send-code')).toHaveText('获取验证码');
      await expect(page.getByTestId('send-code')).toBeEnabled();
      expect(broken.count()).toBe(1);
      expect(await prefs(page)).toEqual(before);
      expect(await credentials(page)).toEqual({});
    });
  }

  for (const [fault, shown] of [
    ['network', '连接失败'],
    ['5xx', '连接失败'],
    ['truncated', '连接失败'],
    ['wrongTypes', '连接失败'],
    ['timeout', null],
  ] as const) {
    test(`login.php: ${fault} — ${shown ? `"${shown}"` : 'no message'}, the page stays, nothing stored`, async ({ page, stack, consoleLines }) => {
      const before = await openSignedOut(page, stack, consoleLines);
      await typePhoneAndCode(page, stack, NEW_PHONE);
      const broken = await breakRequests(page, '/api/login.php', fault, { code: 1, token: 5, nickname: ['x'], id: {} });
      await page.getByTestId('login').tap();
      await expect.poll(broken.count).toBe(1);
      if (shown) await expect(message(page, shown)).toBeVisible();
      else {
        await page.waitForTimeout(500);
        await expect(messages(page)).toHaveCount(0);
      }
      await expect(page.getByTestId('login')).toBeVisible();
      await expect(page.getByTestId('phone').locator('input')).toHaveValue(NEW_PHONE);
      expect(await prefs(page)).toEqual(before);
      expect(await credentials(page)).toEqual({});
      await broken.release();
    });
  }

  for (const fault of ['timeout', '5xx', 'wrongTypes'] as const) {
    test(`profile_update.php: ${fault} — "网络异常，请检查网络后重试", the entries stay, the sign-in so far stays stored`, async ({ page, stack, consoleLines }) => {
      // real clock as the start: only the seconds that pass are asserted, true at any instant
      if (fault === 'timeout') await page.clock.install();
      const before = await openSignedOut(page, stack, consoleLines);
      await typePhoneAndCode(page, stack, NEW_PHONE);
      await page.getByTestId('login').tap();
      await expect(page.getByTestId('save-profile')).toBeVisible();
      await fillProfile(page, '断网用户');
      const broken = await breakRequests(page, '/api/profile_update.php', fault, { code: 1 });
      await page.getByTestId('save-profile').tap();
      await expect.poll(broken.count).toBe(1);
      if (fault === 'timeout') await page.clock.runFor(10_500);
      await expect(message(page, '网络异常，请检查网络后重试')).toBeVisible();
      if (fault === '5xx') await page.screenshot({ path: test.info().outputPath('profile-5xx.png') });
      await expect(page.getByTestId('nickname').locator('input')).toHaveValue('断网用户');
      await expect(page.getByTestId('city-row')).toHaveText('浙江省 - 杭州市');
      const stored = await prefs(page);
      expect(stored).toEqual({ ...before, phone: NEW_PHONE });
      expect(Object.keys(await credentials(page))).toEqual(['token']);
      await broken.release();
    });
  }

  test('offline at the sign-in: "连接失败", nothing stored; online again it signs in', async ({ page, context, stack, consoleLines }) => {
    const before = await openSignedOut(page, stack, consoleLines);
    await typePhoneAndCode(page, stack, NEW_PHONE);
    await context.setOffline(true);
    await page.getByTestId('login').tap();
    await expect(message(page, '连接失败')).toBeVisible();
    expect(await prefs(page)).toEqual(before);
    expect(await credentials(page)).toEqual({});
    await context.setOffline(false);
    await page.getByTestId('login').tap();
    await expect(message(page, '请完善资料后登录')).toBeVisible();
    expect(Object.keys(await credentials(page))).toEqual(['token']);
  });

  async function openPushSettings(page: Page, stack: Stack) {
    const token = await registerOnServer(stack, PHONE);
    await seedStores(page, stack, { phone: PHONE, nickname: '测试用户', user_id: 1, shouhao_list: JSON.stringify([SSQ]) }, { token });
    return token;
  }

  for (const fault of ['network', 'truncated', 'wrongTypes'] as const) {
    test(`get_push_settings.php: ${fault} — the first values (all off, 09:00), no message`, async ({ page, stack }) => {
      await openPushSettings(page, stack);
      const broken = await breakRequests(page, '/api/get_push_settings.php', fault, { code: 1, data: { push_open: '1', push_kaijiang: true, push_zhongjiang: '1', push_shouhao_times: 900 } });
      await page.goto(stack.baseURL);
      await tapTab(page, '我的');
      await page.getByTestId('menu-push').tap();
      await expect(page.getByTestId('save-push')).toBeVisible();
      expect(broken.count()).toBe(1);
      for (const key of ['push_open', 'pushKaijiang', 'pushZhongjiang']) await expect(page.getByTestId(`switch-${key}`)).not.toHaveClass(/van-switch--on/);
      await page.getByTestId('switch-push_open').tap();
      await expect(page.getByTestId('reminder-time')).toHaveText(['09:00']);
      await expect(messages(page)).toHaveCount(0);
    });
  }

  for (const [fault, shown] of [
    ['network', '网络错误'],
    ['5xx', '网络错误'],
    ['wrongTypes', '❌ 保存失败'],
  ] as const) {
    test(`save_push_settings.php: ${fault} — "${shown}", the switches stay as set, the stores untouched`, async ({ page, stack, consoleLines }) => {
      await openPushSettings(page, stack);
      await page.goto(stack.baseURL);
      // the start-up download stores the history on its own time: the stores are compared once it has
      await waitForLine(consoleLines, '【守号页】同步结果：true');
      await tapTab(page, '我的');
      await page.getByTestId('menu-push').tap();
      await expect(page.getByTestId('save-push')).toBeVisible();
      const before = await prefs(page);
      await page.getByTestId('switch-pushKaijiang').tap();
      const broken = await breakRequests(page, '/api/save_push_settings.php', fault, { code: '1' });
      await page.getByTestId('save-push').tap();
      await expect(message(page, shown)).toBeVisible();
      expect(broken.count()).toBe(1);
      await expect(page.getByTestId('switch-pushKaijiang')).toHaveClass(/van-switch--on/);
      await expect(page.getByTestId('save-push')).toHaveText('保存设置（同步云端）');
      await expect(page.getByTestId('save-push')).toBeEnabled();
      expect(await prefs(page)).toEqual(before);
    });
  }
});
