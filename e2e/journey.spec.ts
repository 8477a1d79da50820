import type { Browser, Page } from '@playwright/test';
import { test, expect, tapTab, waitForLine } from './fixtures';
import { readStore, serverList, writeDrawFiles, type DrawFile } from './support/appState';
import { fillProfile, message, openLogin, typePhoneAndCode } from './support/account';
import { swipeLeft } from './support/touch';

// One user's typical day from a fresh data folder, through the real local stack: the first
// sync, signing up, a set in each of the eight editors with its badge, the detail page,
// editing and deleting, tabs and a reload, signing out to an empty app, and the sets coming
// back from the server on a fresh browser profile.

const PHONE = '13912340000';

/** One draw per game; the set entered for each game below wins the level noted. */
const HISTORY: DrawFile = {
  ssq: [{ period: '2025001', number: '01,02,03,04,05,06|07', date: '2025-01-02' }],
  dlt: [{ period: '25001', number: '01,02,03,04,05|06,08', date: '2025-01-04' }],
  fc3d: [{ period: '2025001', number: '1,2,3', date: '2025-01-02' }],
  kl8: [{ period: '2025001', number: [1, 2, 3, 4, ...Array.from({ length: 16 }, (_, i) => 21 + i)].join(','), date: '2025-01-02' }],
  qlc: [{ period: '2025001', number: '01,02,03,04,05,06,08|07', date: '2025-01-03' }],
  pl3: [{ period: '25001', number: '4,5,6', date: '2025-01-02' }],
  pl5: [{ period: '25001', number: '1,2,3,4,5', date: '2025-01-02' }],
  qxc: [{ period: '25001', number: '1,2,3,4,5,9|0', date: '2025-01-05' }],
};

interface Entry {
  type: '福彩' | '体彩';
  game: string;
  page: string;
  pick(editor: ReturnType<Page['locator']>): Promise<void>;
  number: string;
  badge: string;
}

const ball = (editor: ReturnType<Page['locator']>, zone: string, n: number) => editor.locator(`[data-zone="${zone}"] [data-ball="${n}"]`);
async function tapBalls(editor: ReturnType<Page['locator']>, zone: string, numbers: number[]) {
  for (const n of numbers) await ball(editor, zone, n).tap();
}

const ENTRIES: Entry[] = [
  { type: '福彩', game: '双色球', page: 'SSQEditor', number: '01 02 03 04 05 06 + 07', badge: '一等奖', pick: async (e) => (await tapBalls(e, '红球', [1, 2, 3, 4, 5, 6]), await tapBalls(e, '蓝球', [7])) },
  { type: '体彩', game: '大乐透', page: 'DLTEditor', number: '01 02 03 04 05 + 06 07', badge: '二等奖', pick: async (e) => (await tapBalls(e, '前区', [1, 2, 3, 4, 5]), await tapBalls(e, '后区', [6, 7])) },
  { type: '福彩', game: '福彩3D', page: 'Fc3dEditor', number: '01 02 03', badge: '单选奖', pick: async (e) => (await tapBalls(e, '百位', [1]), await tapBalls(e, '十位', [2]), await tapBalls(e, '个位', [3])) },
  { type: '福彩', game: '快乐8', page: 'Kl8Editor', number: '01 02 03 04 05', badge: '中4个号码', pick: async (e) => { for (const n of [1, 2, 3, 4, 5]) await e.locator(`[data-num="${n}"]`).tap(); } },
  { type: '福彩', game: '七乐彩', page: 'QLCEditor', number: '01 02 03 04 05 06 07', badge: '二等奖', pick: (e) => tapBalls(e, '号码选择（01~30）', [1, 2, 3, 4, 5, 6, 7]) },
  { type: '体彩', game: '排列3', page: 'Pl3Editor', number: '04 05 06', badge: '直选奖', pick: async (e) => (await tapBalls(e, '百位', [4]), await tapBalls(e, '十位', [5]), await tapBalls(e, '个位', [6])) },
  { type: '体彩', game: '排列5', page: 'Pl5Editor', number: '01 02 03 04 05', badge: '直选奖', pick: async (e) => { for (const [pad, d] of [['万位', 1], ['千位', 2], ['百位', 3], ['十位', 4], ['个位', 5]] as const) await tapBalls(e, pad, [d]); } },
  {
    type: '体彩',
    game: '七星彩',
    page: 'QXCEditor',
    number: '01 02 03 04 05 06 01',
    // five of the first six and the last one missed: 四等奖 by the current rules
    badge: '四等奖',
    pick: async (e) => {
      for (let p = 1; p <= 6; p++) await tapBalls(e, `第${p}位（0-9）`, [p]);
      await tapBalls(e, '最后一位（0-14）', [1]);
    },
  },
];

const rows = (page: Page) => page.getByTestId('shouhao-row');
const numbers = (page: Page) => page.getByTestId('row-number');
const badges = (page: Page) => page.getByTestId('row-badge');
const picker = (page: Page) => page.locator('.van-dialog', { hasText: '选择彩种' });

async function choose(page: Page, step: 'type' | 'region' | 'game', value: string) {
  await page.getByTestId(`picker-${step}`).click();
  await page.locator('.van-action-sheet__item', { hasText: new RegExp(`^\\s*${value}\\s*$`) }).click();
  await expect(page.locator('.van-action-sheet')).toBeHidden();
}

async function addSet(page: Page, entry: Entry, before: number) {
  await page.getByTestId('add').tap();
  await expect(picker(page)).toBeVisible();
  await choose(page, 'type', entry.type);
  await choose(page, 'region', '全国');
  await choose(page, 'game', entry.game);
  await picker(page).locator('.van-dialog__confirm').tap();
  const editor = page.locator(`[data-page=${entry.page}]`);
  await expect(editor).toBeVisible();
  await entry.pick(editor);
  await editor.getByTestId('confirm').tap();
  await expect(editor).toHaveCount(0);
  await expect(rows(page)).toHaveCount(before + 1);
  await expect(numbers(page).nth(before)).toHaveText(entry.number);
}

async function freshProfile(browser: Browser, baseURL: string) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
  });
  const page = await context.newPage();
  const lines: string[] = [];
  page.on('console', (m) => lines.push(m.text()));
  await page.goto(baseURL);
  return { context, page, lines };
}

async function token(page: Page) {
  return String((await readStore(page, 'shouhao-credentials')).token ?? '');
}

async function shot(page: Page, name: string) {
  await page.screenshot({ path: test.info().outputPath(`${name}.png`) });
}

test('a day with the app: first sync, sign-up, eight editors, edit, delete, tabs, reload, sign-out and the sets back on a fresh profile', async ({ page, stack, consoleLines, browser }) => {
  test.setTimeout(240_000);
  writeDrawFiles(stack, HISTORY);

  // Opens on 守号 with the first sync of the process: the full download.
  await page.goto(stack.baseURL);
  await expect(page.locator('[data-page=ShouHaoPage]')).toBeVisible();
  await expect(page.locator('.van-tabbar-item--active')).toHaveText('守号');
  await expect(page.locator('.van-nav-bar__title')).toHaveText('我的守号');
  await waitForLine(consoleLines, '【全量】完整数据下载完成');
  await waitForLine(consoleLines, '【守号页】同步结果：true');
  await expect(page.getByTestId('empty-signed-out')).toContainText('添加守号需要先登录账号');
  expect(consoleLines.filter((l) => l.includes('【全量】首次使用，下载完整数据'))).toHaveLength(1);
  await page.getByTestId('add').tap();
  await expect(message(page, '⚠️ 请先登录后再添加守号')).toBeVisible();
  await expect(picker(page)).toHaveCount(0);

  // A new number signs up: code 2, then the profile page.
  await openLogin(page);
  // real clock: the server's one-code-a-minute window runs on it, at any instant
  const firstCodeAt = Date.now();
  await typePhoneAndCode(page, stack, PHONE);
  await page.getByTestId('login').tap();
  await expect(message(page, '请完善资料后登录')).toBeVisible();
  await expect(page.getByTestId('save-profile')).toBeVisible();
  await fillProfile(page, '守号人');
  await page.getByTestId('save-profile').tap();
  await expect(page.locator('[data-testid=screen]')).toHaveCount(0);
  await expect(page.getByTestId('user-name')).toHaveText('守号人');
  await expect(page.getByTestId('user-phone')).toHaveText(PHONE);

  // One set in each of the eight editors, each with its badge against the history.
  await tapTab(page, '守号');
  await expect(page.getByTestId('empty')).toBeVisible();
  for (const [i, entry] of ENTRIES.entries()) await addSet(page, entry, i);
  await expect(page.getByTestId('row-tag')).toHaveText(ENTRIES.map((e) => e.game));
  await expect(badges(page)).toHaveText(ENTRIES.map((e) => e.badge));
  await expect(page.getByTestId('row-position')).toHaveText(ENTRIES.map((_, i) => String(i + 1)));
  await shot(page, 'eight-sets');
  const signedInToken = await token(page);
  await expect.poll(async () => (await serverList(stack, PHONE, signedInToken)) as unknown[]).toHaveLength(8);

  // The detail page of the 双色球 set.
  await rows(page).first().tap();
  const detail = page.locator('[data-page=ShouHaoDetail]');
  await expect(detail.locator('.van-nav-bar__title')).toHaveText('幸运守号1');
  await expect(detail.getByTestId('detail-number')).toHaveText('01 02 03 04 05 06 + 07');
  await expect(detail.getByTestId('detail-total')).toHaveText('中奖 1 期 · 共 1 注');
  await expect(detail.getByTestId('detail-best')).toHaveText('一等奖');
  await expect(detail.getByTestId('top-hit')).toHaveCount(1);
  await shot(page, 'detail');
  await page.goBack();
  await expect(detail).toHaveCount(0);

  // Edit the 双色球 set in place (06 out, 09 in: 5 reds and the blue, 三等奖), delete the 快乐8 set.
  await swipeLeft(page, rows(page).first());
  await page.getByTestId('row-edit').first().click();
  const ssq = page.locator('[data-page=SSQEditor]');
  await expect(ssq.locator('.van-nav-bar__title')).toHaveText('编辑守号');
  await ball(ssq, '红球', 6).tap();
  await ball(ssq, '红球', 9).tap();
  await ssq.getByTestId('confirm').tap();
  await expect(ssq).toHaveCount(0);
  await expect(numbers(page).first()).toHaveText('01 02 03 04 05 09 + 07');
  await expect(badges(page).first()).toHaveText('三等奖');
  await swipeLeft(page, rows(page).nth(3));
  await page.getByTestId('row-delete').nth(3).click();
  const kept = ENTRIES.filter((e) => e.game !== '快乐8');
  const expectedNumbers = ['01 02 03 04 05 09 + 07', ...kept.slice(1).map((e) => e.number)];
  const expectedBadges = ['三等奖', ...kept.slice(1).map((e) => e.badge)];
  await expect(numbers(page)).toHaveText(expectedNumbers);
  await expect(badges(page)).toHaveText(expectedBadges);
  await expect(page.getByTestId('row-position')).toHaveText(kept.map((_, i) => String(i + 1)));
  const stored = JSON.parse(String((await readStore(page, 'shouhao-preferences')).shouhao_list)) as Array<Record<string, unknown>>;
  expect(stored.map((r) => r.number)).toEqual(expectedNumbers);
  await expect.poll(async () => ((await serverList(stack, PHONE, signedInToken)) as Array<Record<string, unknown>>).map((r) => r.number)).toEqual(expectedNumbers);

  // Other tabs and back: the list is read again, the history is not downloaded again.
  await tapTab(page, '开奖');
  await expect(page.locator('[data-page=LotteryPage]')).toBeVisible();
  await tapTab(page, '守号');
  await expect(numbers(page)).toHaveText(expectedNumbers);
  await expect(badges(page)).toHaveText(expectedBadges);
  expect(consoleLines.filter((l) => l.includes('【守号页】启动，开始检查开奖数据'))).toHaveLength(1);

  // The refresh button merges latest.json; a reload starts the process again from the stores.
  await page.getByTestId('refresh').tap();
  await waitForLine(consoleLines, '✅ 手动刷新完成，最新数据已保存');
  await expect(badges(page)).toHaveText(expectedBadges);
  consoleLines.length = 0;
  await page.reload();
  await waitForLine(consoleLines, '【增量】最新开奖已合并完成');
  await expect(numbers(page)).toHaveText(expectedNumbers);
  await expect(badges(page)).toHaveText(expectedBadges);

  // Signing out empties the app: no sets, no history, no token.
  await tapTab(page, '我的');
  await page.getByTestId('logout').tap();
  await expect(message(page, '退出登录成功')).toBeVisible();
  await expect(page.locator('.van-tabbar-item--active')).toHaveText('守号');
  await expect(page.getByTestId('empty-signed-out')).toContainText('添加守号需要先登录账号');
  const prefsAfter = await readStore(page, 'shouhao-preferences');
  expect(prefsAfter.shouhao_list).toBeUndefined();
  expect(prefsAfter.lottery_history_cache).toBeUndefined();
  expect(prefsAfter.phone).toBeUndefined();
  expect(await readStore(page, 'shouhao-credentials')).toEqual({});
  await tapTab(page, '我的');
  await expect(page.getByTestId('user-name')).toHaveText('点击登录 / 注册');

  // A fresh browser profile signs in again (code 1 now) and gets the sets back from the server.
  const fresh = await freshProfile(browser, stack.baseURL);
  try {
    const p = fresh.page;
    await waitForLine(fresh.lines, '【全量】完整数据下载完成');
    await expect(p.getByTestId('empty-signed-out')).toBeVisible();
    await openLogin(p);
    // One code per number a minute: wait for the resend window of the sign-up's code.
    await p.waitForTimeout(Math.max(0, firstCodeAt + 61_000 - Date.now()));
    await typePhoneAndCode(p, stack, PHONE);
    await p.getByTestId('login').tap();
    await expect(message(p, '登录成功')).toBeVisible();
    await expect(p.getByTestId('user-name')).toHaveText('守号人');
    await tapTab(p, '守号');
    await expect(p.getByTestId('row-number')).toHaveText(expectedNumbers);
    await expect(p.getByTestId('row-badge')).toHaveText(expectedBadges);
    await expect
      .poll(async () => (JSON.parse(String((await readStore(p, 'shouhao-preferences')).shouhao_list ?? '[]')) as Array<Record<string, unknown>>).map((r) => r.number))
      .toEqual(expectedNumbers);
    await shot(p, 'back-on-a-fresh-profile');
  } finally {
    await fresh.context.close();
  }
});

