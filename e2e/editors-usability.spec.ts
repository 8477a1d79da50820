import type { Locator, Page } from '@playwright/test';
import { test, expect } from './fixtures';

// What makes the editors usable without guessing: the totals stay in sight, a refused tap
// says why (away from the balls), a huge stake asks first, 机选 fills what is on screen,
// and a screen reader can name every ball.

type Result = Record<string, unknown> | 'nothing';

interface EditorWindow {
  __openEditor?: (game: string, keptCount: number) => Promise<Record<string, unknown> | undefined>;
  __editorResult?: Promise<Result>;
}

async function openEditor(page: Page, game: string): Promise<Locator> {
  await page.waitForFunction(() => typeof (window as EditorWindow).__openEditor === 'function');
  await page.evaluate((g) => {
    const w = window as EditorWindow;
    w.__editorResult = w.__openEditor!(g, 0).then((r) => r ?? 'nothing');
  }, game);
  const screen = page.locator('[data-testid=screen]');
  await expect(screen).toHaveCount(1);
  // the editor's code may still be loading: wait for the editor itself, not its frame
  await expect(screen.getByTestId('confirm')).toBeVisible();
  return screen;
}

async function editorResult(page: Page): Promise<Result> {
  return page.evaluate(() => (window as EditorWindow).__editorResult!);
}

async function choose(screen: Locator, label: string, entry: string) {
  await screen.locator(`[data-select="${label}"] [data-testid=select-value]`).tap();
  await screen.page().locator('.van-popover__action:visible').getByText(entry, { exact: true }).tap();
  await expect(screen.locator(`[data-select="${label}"] [data-testid=select-value]`)).toHaveText(entry);
}

const ball = (screen: Locator, zone: string, n: number) => screen.locator(`[data-zone="${zone}"] [data-ball="${n}"]`);
const picked = (screen: Locator, zone: string) => screen.locator(`[data-zone="${zone}"] [aria-pressed=true]`);
const toast = (page: Page, text: string) => page.locator('.van-toast:visible', { hasText: text });

async function scrollTo(screen: Locator, where: 'middle' | 'end') {
  await screen.evaluate((el, w) => el.scrollTo(0, w === 'end' ? el.scrollHeight : (el.scrollHeight - el.clientHeight) / 2), where);
}

/** The footer's box, and that its bottom is the viewport's bottom edge. */
async function expectFooterAtBottom(page: Page, screen: Locator) {
  const footer = screen.getByTestId('editor-footer');
  await expect(footer).toBeInViewport({ ratio: 1 });
  const box = (await footer.boundingBox())!;
  expect(Math.round(box.y + box.height)).toBe(page.viewportSize()!.height);
  return box;
}

/** No box of `boxes` overlaps `box`. */
function overlapsAny(box: { x: number; y: number; width: number; height: number }, boxes: { x: number; y: number; width: number; height: number }[]) {
  return boxes.some((b) => b.x < box.x + box.width && box.x < b.x + b.width && b.y < box.y + box.height && box.y < b.y + b.height);
}

test.describe('the totals footer', () => {
  test('双色球 胆拖: 注数, 金额 and the buttons stay at the bottom edge while scrolling and tapping; the last ball is not under them', async ({ app }) => {
    const screen = await openEditor(app, '双色球');
    await choose(screen, '投注模式', '胆拖');
    for (const n of [3, 4]) await ball(screen, '红球胆码', n).tap();
    await expectFooterAtBottom(app, screen);

    await scrollTo(screen, 'middle');
    await expectFooterAtBottom(app, screen);
    for (const n of [10, 11, 12, 13, 14]) await ball(screen, '红球拖码', n).tap();
    // No count for a set 添加 would refuse: the line says what is missing.
    await expect(screen.getByTestId('zhushu')).toHaveText('请至少选择1个蓝球');
    await expect(screen.getByTestId('zhushu')).toBeInViewport();

    await scrollTo(screen, 'end');
    const footer = await expectFooterAtBottom(app, screen);
    const last = ball(screen, '蓝球', 16);
    await expect(last).toBeInViewport({ ratio: 1 });
    const lastBox = (await last.boundingBox())!;
    expect(lastBox.y + lastBox.height).toBeLessThanOrEqual(footer.y);
    await last.tap();
    await expect(screen.getByTestId('zhushu')).toHaveText('注数：5 注');
    await expect(screen.getByTestId('money')).toHaveText('金额：10 元');
    await expect(screen.getByTestId('confirm')).toBeInViewport({ ratio: 1 });
  });

  test('七星彩: the two summary rows and the buttons stay in view from the first position to the last', async ({ app }) => {
    const screen = await openEditor(app, '七星彩');
    await expectFooterAtBottom(app, screen);
    await scrollTo(screen, 'end');
    const footer = await expectFooterAtBottom(app, screen);
    const last = ball(screen, '最后一位（0-14）', 14);
    expect((await last.boundingBox())!.y + 42).toBeLessThanOrEqual(footer.y + 1);
    await screen.getByTestId('random').tap();
    await expect(screen.getByTestId('zhushu')).toHaveText('注数：1 注');
    for (const id of ['zhushu', 'multiple', 'unit-price', 'money']) await expect(screen.getByTestId(id)).toBeInViewport();
  });
});

test.describe('a tap past a limit', () => {
  test('双色球 单式: a 7th red says why under the app bar, away from the balls, and changes nothing', async ({ app }) => {
    const screen = await openEditor(app, '双色球');
    for (const n of [1, 2, 3, 4, 5, 6]) await ball(screen, '红球', n).tap();
    await expect(toast(app, '单式最多选6个红球')).toHaveCount(0);
    await ball(screen, '红球', 7).tap();
    const message = toast(app, '单式最多选6个红球');
    await expect(message).toBeVisible();
    await expect(picked(screen, '红球')).toHaveCount(6);
    await expect(ball(screen, '红球', 7)).toHaveAttribute('aria-pressed', 'false');

    const box = (await message.boundingBox())!;
    const bar = (await screen.locator('.van-nav-bar').boundingBox())!;
    expect(box.y).toBeGreaterThanOrEqual(bar.y + bar.height);
    const balls = await screen.locator('[data-ball]').evaluateAll((els) =>
      els.map((e) => e.getBoundingClientRect()).map((r) => ({ x: r.x, y: r.y, width: r.width, height: r.height })),
    );
    expect(overlapsAny(box, balls)).toBe(false);

    // A picked ball still comes off, and a new one goes on in its place: no message then.
    await ball(screen, '红球', 6).tap();
    await ball(screen, '红球', 7).tap();
    await expect(picked(screen, '红球')).toHaveCount(6);
    await expect(ball(screen, '红球', 7)).toHaveAttribute('aria-pressed', 'true');
  });

  test('快乐8 选五 单式: a 6th number says "选五最多选5个号码"; the confirm refusal of 七乐彩 also sits at the top', async ({ app }) => {
    const screen = await openEditor(app, '快乐8');
    for (const n of [11, 22, 33, 44, 55]) await screen.locator(`[data-num="${n}"]`).tap();
    await screen.locator('[data-num="66"]').tap();
    await expect(toast(app, '选五最多选5个号码')).toBeVisible();
    await expect(screen.locator('[data-num="66"]')).toHaveAttribute('aria-pressed', 'false');
    await expect(screen.getByTestId('zhushu')).toHaveText('注数：1');
  });

  test('七乐彩: the refusal of "添加" shows under the app bar, not over the numbers', async ({ app }) => {
    const screen = await openEditor(app, '七乐彩');
    await screen.getByTestId('confirm').tap();
    const message = toast(app, '请至少选择号码！');
    await expect(message).toBeVisible();
    const box = (await message.boundingBox())!;
    const zone = (await screen.locator('[data-zone="号码选择（01~30）"]').boundingBox())!;
    expect(box.y + box.height).toBeLessThanOrEqual(zone.y);
  });
});

test.describe('a stake above 10,000 元', () => {
  async function bigQlc(app: Page) {
    const screen = await openEditor(app, '七乐彩');
    await choose(screen, '投注模式', '复式');
    await choose(screen, '投注倍数', '99 倍');
    for (let n = 1; n <= 10; n++) await ball(screen, '号码选择（01~30）', n).tap();
    await expect(screen.getByTestId('money')).toHaveText('总金额：23760 元');
    return screen;
  }

  test('asks with the amount; 返回修改 and back keep the editor and its picks; 确定添加 adds it', async ({ app }) => {
    const screen = await bigQlc(app);
    const dialog = app.locator('.van-dialog:visible');
    await screen.getByTestId('confirm').tap();
    await expect(dialog).toContainText('本组金额 23,760 元，超过 10,000 元，确定添加吗？');
    await dialog.getByRole('button', { name: '返回修改' }).tap();
    await expect(dialog).toHaveCount(0);
    await expect(screen).toHaveCount(1);
    await expect(picked(screen, '号码选择（01~30）')).toHaveCount(10);

    await screen.getByTestId('confirm').tap();
    await expect(dialog).toBeVisible();
    await app.goBack();
    await expect(dialog).toHaveCount(0);
    await expect(screen).toHaveCount(1);

    await screen.getByTestId('confirm').tap();
    await dialog.getByRole('button', { name: '确定添加' }).tap();
    await expect(screen).toHaveCount(0);
    const record = (await editorResult(app)) as Record<string, unknown>;
    expect(record).toMatchObject({ type: '七乐彩', mode: '复式', multiple: 99, zhuShu: 120, money: 23760, number: '01 02 03 04 05 06 07 08 09 10' });
  });

  test('10,000 元 exactly adds at once', async ({ app }) => {
    const screen = await openEditor(app, '七星彩');
    await choose(screen, '投注模式', '复式');
    await choose(screen, '投注倍数', '50 倍');
    for (const zone of ['第1位（0-9）', '第2位（0-9）']) for (let d = 0; d <= 9; d++) await ball(screen, zone, d).tap();
    for (const zone of ['第3位（0-9）', '第4位（0-9）', '第5位（0-9）', '第6位（0-9）', '最后一位（0-14）']) await ball(screen, zone, 1).tap();
    await expect(screen.getByTestId('money')).toHaveText('总金额：10000 元');
    await screen.getByTestId('confirm').tap();
    await expect(screen).toHaveCount(0);
    expect(await editorResult(app)).toMatchObject({ type: '七星彩', zhuShu: 100, money: 10000 });
  });
});

test.describe('机选 fills the zones on screen', () => {
  test('大乐透 胆拖: every visible zone gets numbers, 5 bets that add as a 胆拖 set', async ({ app }) => {
    const screen = await openEditor(app, '大乐透');
    await choose(screen, '投注模式', '胆拖');
    await screen.getByTestId('random').tap();
    const counts = [];
    for (const zone of ['前区胆码', '前区拖码', '后区胆码', '后区拖码']) counts.push(await picked(screen, zone).count());
    expect(counts).toEqual([1, 5, 1, 1]);
    await expect(screen.getByTestId('zhushu')).toHaveText('注数：5 注');
    await expect(screen.getByTestId('money')).toHaveText('金额：10 元');
    await screen.getByTestId('confirm').tap();
    await expect(screen).toHaveCount(0);
    const record = (await editorResult(app)) as Record<string, unknown>;
    expect(record).toMatchObject({ type: '大乐透', mode: '胆拖', zhuShu: 5, money: 10 });
    expect(String(record.number)).toMatch(/^前胆:\d\d 前拖:\d\d( \d\d){4} \| 后胆:\d\d 后拖:\d\d$/);
  });

  test('双色球 胆拖: the dan, drag and blue zones all fill, 6 bets', async ({ app }) => {
    const screen = await openEditor(app, '双色球');
    await choose(screen, '投注模式', '胆拖');
    await screen.getByTestId('random').tap();
    const counts = [];
    for (const zone of ['红球胆码', '红球拖码', '蓝球']) counts.push(await picked(screen, zone).count());
    expect(counts).toEqual([1, 6, 1]);
    await expect(screen.getByTestId('zhushu')).toHaveText('注数：6 注');
  });
});

test.describe('names for a screen reader', () => {
  test('balls say zone, number and whether picked; menus say label and value; focus runs zone by zone, then the footer', async ({ app }) => {
    const screen = await openEditor(app, '双色球');
    await ball(screen, '红球', 7).tap();
    await expect(screen.getByRole('button', { name: '红球 07，已选' })).toHaveAttribute('aria-pressed', 'true');
    await expect(screen.getByRole('button', { name: '蓝球 12', exact: true })).toHaveAttribute('aria-pressed', 'false');
    await ball(screen, '红球', 7).tap();
    await expect(screen.getByRole('button', { name: '红球 07', exact: true })).toHaveAttribute('aria-pressed', 'false');
    await expect(screen.getByRole('button', { name: '投注模式：单式' })).toBeVisible();

    const order = await screen.evaluate((root) =>
      [...root.querySelectorAll<HTMLElement>('button, input, [tabindex]')]
        .filter((e) => e.tabIndex >= 0 && !e.closest('.van-popover'))
        .map((e) => e.closest('[data-zone]')?.getAttribute('data-zone') ?? (e.closest('[data-testid=editor-footer]') ? 'footer' : 'top')),
    );
    const runs = order.filter((z, i) => z !== order[i - 1]);
    expect(runs).toEqual(['top', '红球', '蓝球', 'footer']);
    expect(await screen.evaluate((root) => [...root.querySelectorAll<HTMLElement>('[tabindex]')].some((e) => e.tabIndex > 0))).toBe(false);

    // The way back is a named button that a keyboard reaches and presses.
    await screen.getByRole('button', { name: '返回', exact: true }).focus();
    await app.keyboard.press('Enter');
    await expect(app.locator('[data-testid=screen]')).toHaveCount(0);
    expect(await editorResult(app)).toBe('nothing');
  });

  const PICKS = [
    { game: '排列3', tap: '[data-zone="百位"] [data-ball="3"]', name: '百位 3，已选' },
    { game: '七星彩', tap: '[data-zone="最后一位（0-14）"] [data-ball="12"]', name: '最后一位 12，已选' },
    { game: '快乐8', tap: '[data-num="5"]', name: '号码 05，已选' },
    { game: '福彩3D', tap: '[data-zone="个位"] [data-ball="0"]', name: '个位 0，已选' },
  ];
  for (const { game, tap, name } of PICKS) {
    test(`${game}: ${name}`, async ({ app }) => {
      const screen = await openEditor(app, game);
      await screen.locator(tap).tap();
      await expect(screen.getByRole('button', { name, exact: true })).toHaveAttribute('aria-pressed', 'true');
    });
  }
});
