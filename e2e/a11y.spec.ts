import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { test, expect, tapTab, waitForLine } from './fixtures';
import { generatedHistory, signIn, storeSets, writeDraws, type DrawFile } from './shouhao-helpers';
import { screen, typePhoneAndCode } from './support/account';

// Every screen scanned with axe-core as a screen-reader and keyboard user meets it: any
// violation (contrast, names, roles, zoom) fails the test with the rule and the elements.

const onPage = (page: Page, name: string) => page.locator(`[data-page=${name}]`).last();

/**
 * Every control a finger can reach measures at least 44 × 44 px. A switch is drawn smaller but
 * takes its 44 px from a box around it: checked by what a touch just above it hits.
 */
async function expectTouchTargets(page: Page, where: string) {
  const small = await page.evaluate(() => {
    const controls = document.querySelectorAll<HTMLElement>(
      'button, a[href], input:not([type=hidden]), select, textarea, [role=button], [role=tab], [role=radio], [role=checkbox], [role=option], [role=menuitem], .van-tabbar-item, .van-action-sheet__item',
    );
    const found: string[] = [];
    for (const el of controls) {
      if (el.closest('[inert]') || el.closest('[aria-hidden=true]')) continue;
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0 || getComputedStyle(el).visibility === 'hidden') continue;
      // a read-only field is reached through its row, which is what is measured
      const target = el.matches('input[readonly]') ? (el.closest('.van-cell') as HTMLElement) : el;
      const t = target.getBoundingClientRect();
      if (t.width < 43.5 || t.height < 43.5) found.push(`${target.tagName.toLowerCase()}.${[...target.classList].join('.')} "${(target.getAttribute('aria-label') ?? target.textContent ?? '').trim().slice(0, 12)}" ${Math.round(t.width)}×${Math.round(t.height)}`);
    }
    for (const sw of document.querySelectorAll<HTMLElement>('.van-switch')) {
      if (sw.closest('[inert]')) continue;
      sw.scrollIntoView({ block: 'center' });
      const r = sw.getBoundingClientRect();
      if (r.height === 0) continue;
      const x = r.left + r.width / 2;
      const mid = r.top + r.height / 2;
      // under an open sheet or dialog nothing of the page is in reach
      if (!sw.contains(document.elementFromPoint(x, mid))) continue;
      for (const y of [mid - 21, mid + 21]) {
        const hit = document.elementFromPoint(x, y);
        if (hit !== sw && !sw.contains(hit)) found.push(`switch "${sw.getAttribute('aria-label')}" not hit ${Math.round(y - mid)} px from its middle`);
      }
    }
    return found;
  });
  expect.soft(small, `touch targets on ${where}`).toEqual([]);
}

/** Waits for transitions to end (a half-faded popup has no real contrast), then scans. */
async function expectAccessible(page: Page, where: string) {
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  await expectTouchTargets(page, where);
  const { violations } = await new AxeBuilder({ page }).analyze();
  const found = violations.flatMap((v) =>
    v.nodes.map((n) => {
      const data = n.any[0]?.data as { fgColor?: string; bgColor?: string; contrastRatio?: number } | undefined;
      const colours = data?.contrastRatio ? ` ${data.fgColor} on ${data.bgColor} = ${data.contrastRatio}` : '';
      return `${v.id}: ${n.target.join(' ')}${colours}`;
    }),
  );
  // soft, so that one run lists the faults of every screen
  expect.soft(found, `axe on ${where}`).toEqual([]);
}

const HISTORY: DrawFile = generatedHistory(40);
const SETS = [
  { id: '1700000000000001', type: '双色球', mode: '单式', name: '生日号', number: '01 05 12 19 23 30 + 07', zhuShu: 1, money: 2, maxPrize: '未对比' },
  { id: '1700000000000002', type: '大乐透', mode: '单式', name: '大乐透守号', number: '03 09 15 22 31 + 04 11', zhuShu: 1, money: 2, maxPrize: '未对比' },
  { id: '1700000000000003', type: '福彩3D', mode: '单选', name: '3D', number: '1 2 3', zhuShu: 1, money: 2, maxPrize: '未对比' },
];

async function openTab(page: Page, label: string, pageName: string) {
  await tapTab(page, label);
  await expect(onPage(page, pageName)).toBeVisible();
}

test.describe('signed out', () => {
  test.use({ geolocation: { latitude: 30.2741, longitude: 120.1551 }, permissions: ['geolocation'] });

  test('the five tabs, the station page, login, rules, disclaimer and about pass axe', async ({ app, stack, consoleLines }) => {
    writeDraws(stack, HISTORY);
    await expect(app.getByTestId('empty-signed-out')).toBeVisible();
    await expectAccessible(app, '守号 signed out');

    await openTab(app, '首页', 'HomePage');
    await expectAccessible(app, '首页');

    await waitForLine(consoleLines, '【全量】完整数据下载完成', 30_000);
    await openTab(app, '开奖', 'LotteryPage');
    await expect(app.getByTestId('recent-row').first()).toBeVisible();
    await expectAccessible(app, '开奖');

    await openTab(app, '站点', 'LotteryMapPage');
    await expect(app.getByTestId('station-card').first()).toBeVisible();
    await expectAccessible(app, '站点');
    await app.getByTestId('station-card').first().tap();
    await expect(screen(app)).toBeVisible();
    await expectAccessible(app, 'station detail');
    await app.goBack();
    await expect(app.getByTestId('screen')).toHaveCount(0);

    await openTab(app, '我的', 'UserCenterPage');
    await expectAccessible(app, '我的 signed out');

    await app.getByTestId('menu-rules').tap();
    await expect(onPage(app, 'RuleCenterPage')).toBeVisible();
    await expectAccessible(app, 'rules centre');
    await screen(app).locator('.van-cell').first().tap();
    await expect(onPage(app, 'RuleTextPage')).toBeVisible();
    await expectAccessible(app, 'rule text');
    await app.goBack();
    await app.goBack();

    await app.getByTestId('menu-disclaimer').tap();
    await expect(onPage(app, 'DisclaimerPage')).toBeVisible();
    await expectAccessible(app, 'disclaimer');
    await app.goBack();
    await app.getByTestId('menu-about').tap();
    await expect(onPage(app, 'AboutPage')).toBeVisible();
    await expectAccessible(app, 'about');
    await app.goBack();

    await app.getByTestId('user-card').tap();
    await expect(onPage(app, 'LoginPage')).toBeVisible();
    await expectAccessible(app, 'login');
    await typePhoneAndCode(app, stack, '13912345678');
    await app.getByTestId('login').tap();
    await expect(onPage(app, 'ProfileEditPage')).toBeVisible();
    await expectAccessible(app, 'profile');
  });
});

test('signed in: the kept list, its detail, the game picker, push settings, export and import pass axe', async ({ page, stack }) => {
  writeDraws(stack, HISTORY);
  await page.goto(stack.baseURL);
  await signIn(page, stack);
  await storeSets(page, SETS);
  await page.reload();
  // the history is in when the rows name its newest draw (downloaded now, or before the reload)
  await expect(page.getByTestId('row-latest').first()).toContainText('最新', { timeout: 30_000 });
  await expect(page.getByTestId('shouhao-row')).toHaveCount(SETS.length);
  await expect(page.getByTestId('row-badge').first()).not.toHaveText('未对比');
  await expectAccessible(page, '守号 list');

  await page.getByTestId('add').tap();
  await expect(page.locator('.van-dialog')).toBeVisible();
  await expectAccessible(page, 'game picker');
  await page.getByRole('button', { name: '取消' }).tap();
  await expect(page.locator('.van-dialog')).toBeHidden();

  await page.getByTestId('row-number').first().tap();
  await expect(onPage(page, 'ShouHaoDetail')).toBeVisible();
  await expectAccessible(page, 'kept-set detail');
  await page.goBack();

  await openTab(page, '我的', 'UserCenterPage');
  await expect(page.getByTestId('user-name')).toHaveText('测试用户');
  await expectAccessible(page, '我的 signed in');
  await page.getByTestId('menu-push').tap();
  await expect(onPage(page, 'PushSettingPage')).toBeVisible();
  await expectAccessible(page, 'push settings');
  await page.goBack();

  await page.getByTestId('menu-export').tap();
  await expect(page.getByTestId('export-sheet')).toBeVisible();
  await expectAccessible(page, 'export sheet');
  await page.getByRole('button', { name: '取消' }).tap();
  await expect(page.getByTestId('export-sheet')).toBeHidden();

  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('menu-import').tap();
  await (await chooser).setFiles({ name: 'backup.json', mimeType: 'application/json', buffer: Buffer.from(JSON.stringify([{ ...SETS[0], id: '1700000000000009', number: '02 06 13 20 24 31 + 08' }])) });
  await expect(page.getByTestId('import-dialog')).toBeVisible();
  await expectAccessible(page, 'import dialog');
});

test('the draw page and the trend screen pass axe', async ({ page, stack, consoleLines }) => {
  writeDraws(stack, HISTORY);
  await page.goto(stack.baseURL);
  await waitForLine(consoleLines, '【全量】完整数据下载完成', 30_000);
  await openTab(page, '开奖', 'LotteryPage');
  await page.getByTestId('recent-row').first().tap();
  await expect(onPage(page, 'LotteryDrawPage')).toBeVisible();
  await expectAccessible(page, 'draw page');
  await page.goBack();
  await page.getByTestId('trend-button').tap();
  await expect(onPage(page, 'TrendPage')).toBeVisible();
  await expect(page.getByTestId('trend-row').first()).toBeVisible();
  await expectAccessible(page, 'trend');
  // and scrolled to the figure columns beside the numbers
  await page.getByTestId('trend-scroll').evaluate((el) => {
    el.scrollLeft = el.scrollWidth;
    el.dispatchEvent(new Event('scroll'));
  });
  await expect(page.getByTestId('trend-figure').first()).toBeVisible();
  await expectAccessible(page, 'trend figures');
});

/** The 对奖 screen from the 开奖 tab, with the answer of the newest draw's own numbers and a last-10 tally. */
async function checkScreenWithAnswer(page: Page, consoleLines: string[]) {
  await waitForLine(consoleLines, '【全量】完整数据下载完成', 30_000);
  await openTab(page, '开奖', 'LotteryPage');
  await page.getByTestId('check-button').tap();
  await expect(onPage(page, 'TicketCheckPage')).toBeVisible();
  await expectAccessible(page, '对奖 empty');
  const drawn = ((await page.getByTestId('check-draw-balls').textContent()) ?? '').replace(/\s+/g, ' ').trim();
  await page.getByTestId('check-text').locator('textarea').fill(`${drawn}\n01 02 03`);
  await page.getByTestId('check-submit').tap();
  await expect(page.getByTestId('check-message')).toBeVisible();
  await page.getByTestId('check-text').locator('textarea').fill(drawn);
  await page.getByTestId('check-submit').tap();
  await page.getByTestId('check-recent').first().tap();
  await expect(page.getByTestId('check-recent-answer')).toBeVisible();
}

test('the 对奖 screen, empty, refusing and with an answer, passes axe', async ({ page, stack, consoleLines }) => {
  writeDraws(stack, HISTORY);
  await page.goto(stack.baseURL);
  await checkScreenWithAnswer(page, consoleLines);
  await expectAccessible(page, '对奖 answer');
});

const EDITORS = [
  ['双色球', 'SSQEditor'],
  ['大乐透', 'DLTEditor'],
  ['福彩3D', 'Fc3dEditor'],
  ['快乐8', 'Kl8Editor'],
  ['排列3', 'Pl3Editor'],
  ['排列5', 'Pl5Editor'],
  ['七乐彩', 'QLCEditor'],
  ['七星彩', 'QXCEditor'],
] as const;

test('every editor passes axe, empty and with picked balls', async ({ app }) => {
  await app.waitForFunction(() => typeof window.__openEditor === 'function');
  for (const [game, pageName] of EDITORS) {
    await app.evaluate((g) => void window.__openEditor!(g, 0), game);
    const editor = onPage(app, pageName);
    await expect(editor).toBeVisible();
    await expectAccessible(app, game);
    // the first balls of every zone, so the picked colours are scanned too
    const balls = editor.locator('button[aria-pressed]');
    const count = await balls.count();
    for (const i of [0, 1, count - 2, count - 1]) await balls.nth(i).tap();
    await expect(editor.locator('button[aria-pressed=true]').first()).toBeVisible();
    await expectAccessible(app, `${game} with picks`);
    await app.goBack();
    await expect(app.getByTestId('screen')).toHaveCount(0);
  }
});

test.describe('in the dark scheme', () => {
  test.use({ colorScheme: 'dark' });

  test('the five tabs, an editor with picks and the kept-set detail pass axe', async ({ page, stack, consoleLines }) => {
    writeDraws(stack, HISTORY);
    await page.goto(stack.baseURL);
    await expect(page.locator('html')).toHaveClass(/van-theme-dark/);
    await expect(page.getByTestId('empty-signed-out')).toBeVisible();
    await expectAccessible(page, 'dark 守号 signed out');
    await signIn(page, stack);
    await storeSets(page, SETS);
    await page.reload();
    await waitForLine(consoleLines, '【全量】完整数据下载完成', 30_000);
    await expect(page.getByTestId('row-badge').first()).not.toHaveText('未对比');
    await expectAccessible(page, 'dark 守号 list');
    await page.getByTestId('row-number').first().tap();
    await expect(onPage(page, 'ShouHaoDetail')).toBeVisible();
    await expectAccessible(page, 'dark detail');
    await page.goBack();
    for (const [label, name] of [['首页', 'HomePage'], ['开奖', 'LotteryPage'], ['我的', 'UserCenterPage']] as const) {
      await openTab(page, label, name);
      await expectAccessible(page, `dark ${label}`);
    }
    await page.evaluate(() => void window.__openEditor!('双色球', 0));
    const editor = onPage(page, 'SSQEditor');
    await expect(editor).toBeVisible();
    await editor.locator('button[aria-pressed]').first().tap();
    await editor.locator('button[aria-pressed]').last().tap();
    await expectAccessible(page, 'dark 双色球');
  });

  test('the 对奖 screen with an answer passes axe', async ({ page, stack, consoleLines }) => {
    writeDraws(stack, HISTORY);
    await page.goto(stack.baseURL);
    await checkScreenWithAnswer(page, consoleLines);
    await expectAccessible(page, 'dark 对奖 answer');
  });
});
