/*
 * Opens the 福彩3D and 快乐8 editors through a hook on the window, works them by touch and checks the
 * record each hands back. openEditor starts an editor and parks its promise in the page, the
 * helpers then choose menu entries and tap balls, and result collects the record once confirm or
 * the back arrow has closed the screen. Between those steps the tests read the live bet count and
 * amount, which also decide whether confirm is enabled. Choosing a play or bet type clears the
 * picks, so menus come before taps wherever the picks have to survive.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect } from './fixtures';

/**
 * A record with open fields, or null when the editor was closed without adding a set.
 */
type Rec = Record<string, unknown> | null;

declare global {
  interface Window {
    /**
     * The promise has to live in the page, since it is created in one evaluate call and awaited in
     * a later one.
     */
    __editorResult?: Promise<Rec>;
  }
}

/**
 * Written as rgb(...) because toHaveCSS compares with the browser's computed value, which has that
 * form for opaque colours.
 */
const RED = 'rgb(244, 67, 54)';
/** The stake's red, one shade darker than the zone red so the figure reads at 4.5:1. */
const STAKE_RED = 'rgb(198, 40, 40)';
/** 快乐8's small digits: the picked red and the 拖 blue darkened just enough for white text. */
const KL8_PICKED = 'rgb(217, 60, 48)';
const KL8_TUO = 'rgb(27, 121, 197)';
/**
 * The background of a ball or cell that is not picked.
 */
const GREY = 'rgb(245, 245, 245)';

/** Opens an editor the way the number-keeping page does and keeps its result for `result`. */
async function openEditor(page: Page, game: string, keptCount: number, pageName: string) {
  // The hook is installed by the running app, so calling it straight after the load could come too
  // early.
  await page.waitForFunction(() => typeof window.__openEditor === 'function');
  await page.evaluate(
    ([g, k]) => {
      // The promise is stored and deliberately not returned: evaluate would wait for it, and the
      // editor settles it only on closing, so the test would hang here. A missing result becomes
      // null.
      window.__editorResult = window.__openEditor!(g as string, k as number).then((r) => (r ?? null) as Rec);
    },
    [game, keptCount],
  );
  const screen = page.locator(`[data-page=${pageName}]`);
  await expect(screen).toBeVisible();
  return screen;
}

/**
 * evaluate waits for the stored promise, so call this only after confirm or the back arrow. With
 * the editor still open it would block until the test times out.
 */
const result = (page: Page): Promise<Rec> => page.evaluate(() => window.__editorResult!);

/**
 * Returns only once the field shows the new entry, so taps that follow act on the new choice. This
 * relies on the menu and the field using the same wording.
 */
async function choose(page: Page, select: string, entry: string) {
  await page.locator(`[data-select="${select}"] [data-testid=select-value]`).tap();
  await menuEntry(page, entry).tap();
  await expect(page.locator(`[data-select="${select}"] [data-testid=select-value]`)).toHaveText(entry);
}

/**
 * Brackets and plus signs are escaped because entries such as 1D（定位） contain them. The anchors
 * keep 1倍 from matching 11倍 and 组选3 from matching 包选3 or a longer entry, and :visible leaves out
 * menus that are closed but still in the page.
 */
const menuEntry = (page: Page, text: string) =>
  page.locator('.van-popover:visible .van-popover__action').filter({ hasText: new RegExp(`^${text.replace(/[()（）+]/g, '\\$&')}$`) });

/**
 * Taps the field a second time to close the menu without choosing, because choosing even the shown
 * entry would clear the picks. It then waits until no menu is visible, so the next lookup cannot
 * hit this one.
 */
async function menuTexts(page: Page, select: string) {
  await page.locator(`[data-select="${select}"] [data-testid=select-value]`).tap();
  const texts = await page.locator('.van-popover:visible .van-popover__action').allInnerTexts();
  await page.locator(`[data-select="${select}"] [data-testid=select-value]`).tap();
  await expect(page.locator('.van-popover:visible')).toHaveCount(0);
  return texts.map((t) => t.trim());
}

const zone = (screen: Locator, name: string) => screen.locator(`[data-zone="${name}"]`);
/**
 * Finds a ball by its value and not its label: value 8 is drawn as 08, yet its attribute is 8.
 */
const ball = (scope: Locator, value: number) => scope.locator(`[data-ball="${value}"]`);
const selectedBalls = (scope: Locator) => scope.locator('.number-ball--selected');

// Real clock: the id lies between two readings of the same machine clock, at any instant.
async function expectRecordId(record: Rec, before: number) {
  const id = String(record?.id);
  expect(id).toMatch(/^\d{16}$/);
  const micros = Number(id);
  expect(micros).toBeGreaterThanOrEqual(before * 1000);
  // One second of slack on top of the present moment, for ids that run slightly ahead of the
  // millisecond clock.
  expect(micros).toBeLessThanOrEqual((Date.now() + 1000) * 1000);
}

test.describe('福彩3D editor', () => {
  // The menu in its exact order. Some entries carry an explanation in brackets that the record's
  // mode leaves out: 1D（定位） comes back as 1D.
  const PLAY_MENU = ['单选', '直选复式', '组选3', '组选6', '组三复式', '组六复式', '1D（定位）', '猜1D（不定位）', '2D（两位定位）', '猜2D（两位不定位）', '通选', '和数', '包选3', '包选6', '猜大小', '猜三同', '拖拉机', '猜奇偶'];

  test('a fresh editor with three kept sets is named 福彩3D守号4 and cannot add yet', async ({ app }) => {
    // The count of kept sets only feeds the suggested name: 3 kept gives number 4.
    const screen = await openEditor(app, '福彩3D', 3, 'Fc3dEditor');
    await expect(screen.locator('.van-nav-bar__title')).toHaveText('添加福彩3D守号');
    await expect(screen.getByTestId('name-field').locator('input')).toHaveValue('福彩3D守号4');
    await expect(screen.locator('[data-select="投注玩法"] [data-testid=select-value]')).toHaveText('单选');
    await expect(screen.locator('[data-select="倍数(1-99)"] [data-testid=select-value]')).toHaveText('1倍');
    await expect(screen.locator('.fc3d-heading')).toHaveText(['百位', '十位', '个位']);
    await expect(screen.getByTestId('zhushu')).toHaveText('注数：0 注');
    await expect(screen.getByTestId('money')).toHaveText('总金额：0 元');
    await expect(screen.getByTestId('money')).toHaveCSS('color', STAKE_RED);
    await expect(screen.getByTestId('confirm')).toBeDisabled();
    expect(await menuTexts(app, '投注玩法')).toEqual(PLAY_MENU);
    const multiples = await menuTexts(app, '倍数(1-99)');
    expect(multiples).toHaveLength(99);
    // Samples both ends of the list; index 98 is the ninety-ninth and last entry.
    expect([multiples[0], multiples[1], multiples[98]]).toEqual(['1倍', '2倍', '99倍']);
    await expect(screen.getByTestId('random')).toHaveText('机选');
    await expect(screen.getByTestId('random-sets')).toHaveText('机选多注');
  });

  test('单选 1 / 1 / 9 at 5倍 adds 1 注 for 10 元 as 01 01 09', async ({ app }) => {
    const before = Date.now();
    const screen = await openEditor(app, '福彩3D', 0, 'Fc3dEditor');
    await ball(zone(screen, '百位'), 1).tap();
    await ball(zone(screen, '十位'), 1).tap();
    // Two of the three positions are filled, which is not yet a bet.
    await expect(screen.getByTestId('confirm')).toBeDisabled();
    await ball(zone(screen, '个位'), 9).tap();
    await choose(app, '倍数(1-99)', '5倍');
    await expect(screen.getByTestId('zhushu')).toHaveText('注数：1 注');
    // One bet costs 2 元, so 1 bet at 5倍 makes 10 元.
    await expect(screen.getByTestId('money')).toHaveText('总金额：10 元');
    await screen.getByTestId('confirm').tap();
    const record = await result(app);
    expect(record).not.toBeNull();
    // toMatchObject below ignores key order and extra keys, so the exact set of fields and their
    // order are checked separately here.
    expect(Object.keys(record!)).toEqual(['id', 'type', 'mode', 'multiple', 'name', 'number', 'zhuShu', 'money', 'maxPrize', 'ticket']);
    expect(record).toMatchObject({ type: '福彩3D', mode: '单选', multiple: 5, name: '福彩3D守号1', number: '01 01 09', zhuShu: 1, money: 10, maxPrize: '按规则' });
    await expectRecordId(record, before);
    await expect(app.locator('[data-page=Fc3dEditor]')).toHaveCount(0);
  });

  test('a position holds one digit: a second one replaces it, the chosen one stays', async ({ app }) => {
    const screen = await openEditor(app, '福彩3D', 0, 'Fc3dEditor');
    const bai = zone(screen, '百位');
    await ball(bai, 2).tap();
    await ball(bai, 8).tap();
    await expect(selectedBalls(bai)).toHaveText(['08']);
    await expect(ball(bai, 8)).toHaveCSS('background-color', RED);
    await expect(ball(bai, 2)).toHaveCSS('background-color', GREY);
    // A second tap on the chosen digit does not clear it; a position can be changed but not
    // emptied by tapping.
    await ball(bai, 8).tap();
    await expect(selectedBalls(bai)).toHaveText(['08']);
    await expect(selectedBalls(zone(screen, '十位'))).toHaveCount(0);
    await expect(ball(zone(screen, '个位'), 0)).toHaveText('00');
  });

  test('2D: a third digit starts over, a chosen digit of a full pair empties it, no pair no bet', async ({ app }) => {
    const screen = await openEditor(app, '福彩3D', 0, 'Fc3dEditor');
    await choose(app, '投注玩法', '2D（两位定位）');
    const area = zone(screen, '2D');
    await expect(area.locator('.fc3d-heading')).toHaveText(['选择两位位置', '选择两个号码']);
    // The digits can be picked before the position pair, but the count stays at 0 until both parts
    // are there.
    await ball(area, 1).tap();
    await ball(area, 2).tap();
    await expect(selectedBalls(area)).toHaveText(['01', '02']);
    await expect(ball(area, 1)).toHaveCSS('background-color', 'rgb(255, 152, 0)');
    await expect(screen.getByTestId('zhushu')).toHaveText('注数：0 注');
    await expect(screen.getByTestId('confirm')).toBeDisabled();
    await area.getByRole('button', { name: '十位+个位' }).tap();
    await expect(area.getByRole('button', { name: '十位+个位' })).toHaveCSS('background-color', RED);
    await expect(area.getByRole('button', { name: '百位+十位' })).toHaveCSS('background-color', 'rgb(238, 238, 238)');
    await expect(screen.getByTestId('zhushu')).toHaveText('注数：1 注');
    // The pair 1, 2 is full, so 3 replaces both and one digit is missing again.
    await ball(area, 3).tap();
    await expect(selectedBalls(area)).toHaveText(['03']);
    await expect(screen.getByTestId('zhushu')).toHaveText('注数：0 注');
    await ball(area, 7).tap();
    await expect(screen.getByTestId('zhushu')).toHaveText('注数：1 注');
    // With 3 and 7 chosen the pair is full, and tapping one of its digits drops both, not just the
    // 7.
    await ball(area, 7).tap();
    await expect(selectedBalls(area)).toHaveCount(0);
    await expect(screen.getByTestId('zhushu')).toHaveText('注数：0 注');
  });

  test('猜2D ignores a third digit and one digit already makes a bet', async ({ app }) => {
    const screen = await openEditor(app, '福彩3D', 0, 'Fc3dEditor');
    await choose(app, '投注玩法', '猜2D（两位不定位）');
    const area = zone(screen, '猜2D');
    await expect(area.locator('.fc3d-heading')).toHaveText('猜2D（任意两位中即可）');
    await ball(area, 8).tap();
    await expect(screen.getByTestId('zhushu')).toHaveText('注数：1 注');
    await ball(area, 2).tap();
    // The two places are taken by 8 and 2, so 6 is dropped and does not start a new pair as it
    // would in 2D.
    await ball(area, 6).tap();
    await expect(selectedBalls(area)).toHaveText(['02', '08']);
    await expect(ball(area, 2)).toHaveCSS('background-color', 'rgb(0, 150, 136)');
    await screen.getByTestId('confirm').tap();
    // The board lists the picks in ascending order, but the record keeps the order of the taps, 8
    // before 2.
    expect(await result(app)).toMatchObject({ mode: '猜2D', number: '猜2D:[8, 2]', zhuShu: 1, money: 2 });
  });

  test('猜奇偶 needs a side: disabled before, 1 注 and 奇偶:奇 after 全奇', async ({ app }) => {
    const screen = await openEditor(app, '福彩3D', 0, 'Fc3dEditor');
    // Unlike 猜三同, this play has a choice to make, so selecting it alone gives no bet.
    await choose(app, '投注玩法', '猜奇偶');
    await expect(screen.getByTestId('zhushu')).toHaveText('注数：0 注');
    await expect(screen.getByTestId('confirm')).toBeDisabled();
    const odd = screen.getByRole('button', { name: '全奇' });
    await expect(odd).toHaveCSS('background-color', 'rgb(238, 238, 238)');
    await odd.tap();
    await expect(odd).toHaveCSS('background-color', 'rgb(156, 39, 176)');
    await expect(screen.getByTestId('zhushu')).toHaveText('注数：1 注');
    await expect(screen.getByTestId('money')).toHaveText('总金额：2 元');
    await screen.getByTestId('confirm').tap();
    expect(await result(app)).toMatchObject({ mode: '猜奇偶', number: '奇偶:奇', zhuShu: 1, money: 2, multiple: 1 });
  });

  test('猜三同 is 1 注 at once, 99倍 costs 198 元, and going back to 单选 shows empty positions', async ({ app }) => {
    const screen = await openEditor(app, '福彩3D', 0, 'Fc3dEditor');
    // Picks 3, 4 and 5 so that there is something to lose when the play type changes.
    for (const [i, name] of ['百位', '十位', '个位'].entries()) await ball(zone(screen, name), i + 3).tap();
    await expect(screen.getByTestId('zhushu')).toHaveText('注数：1 注');
    // A play without anything to pick counts as one bet as soon as it is chosen, and confirm is
    // enabled with no tap on the board.
    await choose(app, '投注玩法', '猜三同');
    await expect(screen.locator('[data-zone=fixed]')).toHaveText('已选择：猜三同');
    await expect(screen.getByTestId('zhushu')).toHaveText('注数：1 注');
    await expect(screen.getByTestId('confirm')).toBeEnabled();
    await choose(app, '倍数(1-99)', '99倍');
    await expect(screen.getByTestId('money')).toHaveText('总金额：198 元');
    // The digits picked at the start do not come back, whereas the multiple survives each change
    // of play type.
    await choose(app, '投注玩法', '单选');
    await expect(selectedBalls(screen)).toHaveCount(0);
    await expect(screen.getByTestId('zhushu')).toHaveText('注数：0 注');
    await expect(screen.locator('[data-select="倍数(1-99)"] [data-testid=select-value]')).toHaveText('99倍');
    await choose(app, '投注玩法', '拖拉机');
    await expect(screen.locator('[data-zone=fixed]')).toHaveText('已选择：拖拉机');
    await screen.getByTestId('confirm').tap();
    expect(await result(app)).toMatchObject({ mode: '拖拉机', number: '拖拉机', zhuShu: 1, multiple: 99, money: 198 });
  });

  test('和数 balls read 0 … 27 and 清空 keeps play type, multiple and name', async ({ app }) => {
    const screen = await openEditor(app, '福彩3D', 0, 'Fc3dEditor');
    // An emptied name is accepted: the record further down carries an empty string and not the
    // suggested name.
    await screen.getByTestId('name-field').locator('input').fill('');
    await choose(app, '投注玩法', '和数');
    await choose(app, '倍数(1-99)', '3倍');
    const area = zone(screen, '和数');
    await expect(area.locator('.fc3d-heading')).toHaveText('和数选择（0-27）');
    const labels = await area.locator('.number-ball').allInnerTexts();
    expect(labels).toEqual(Array.from({ length: 28 }, (_, i) => String(i)));
    await ball(area, 12).tap();
    // The second tap on 12 leaves it chosen, as with a digit in a single position.
    await ball(area, 12).tap();
    await expect(selectedBalls(area)).toHaveText(['12']);
    await expect(ball(area, 12)).toHaveCSS('background-color', 'rgb(255, 87, 34)');
    await screen.getByTestId('clear').tap();
    await expect(selectedBalls(area)).toHaveCount(0);
    await expect(screen.getByTestId('zhushu')).toHaveText('注数：0 注');
    await expect(screen.locator('[data-select="投注玩法"] [data-testid=select-value]')).toHaveText('和数');
    await expect(screen.locator('[data-select="倍数(1-99)"] [data-testid=select-value]')).toHaveText('3倍');
    await ball(area, 20).tap();
    await expect(screen.getByTestId('zhushu')).toHaveText('注数：1 注');
    // choosing the shown play type again discards the pick as well
    await choose(app, '投注玩法', '和数');
    await expect(selectedBalls(area)).toHaveCount(0);
    await expect(screen.getByTestId('confirm')).toBeDisabled();
    await ball(area, 27).tap();
    await screen.getByTestId('confirm').tap();
    // The sum is stored under 和值 although the play is called 和数. One bet at 3倍 costs 6 元.
    expect(await result(app)).toMatchObject({ mode: '和数', name: '', number: '和值:27', zhuShu: 1, multiple: 3, money: 6 });
  });

  test('the back arrow closes the editor without a record', async ({ app }) => {
    const screen = await openEditor(app, '福彩3D', 0, 'Fc3dEditor');
    await ball(zone(screen, '百位'), 1).tap();
    await screen.locator('.van-nav-bar__left').tap();
    // The editor settles its promise on this way out too, with null, although a digit had been
    // picked.
    expect(await result(app)).toBeNull();
    await expect(app.locator('[data-page=Fc3dEditor]')).toHaveCount(0);
  });

  // One row per play type: the picks a user makes and the record that comes back.
  const PICKS: { menu: string; taps: (s: Locator) => Promise<void>; mode: string; number: string }[] = [
    { menu: '组选3', mode: '组选3', number: '组选3: 3,3,7', taps: tapPositions(3, 3, 7) },
    { menu: '组选6', mode: '组选6', number: '组选6: 3,0,7', taps: tapPositions(3, 0, 7) },
    { menu: '通选', mode: '通选', number: '03 00 07', taps: tapPositions(3, 0, 7) },
    { menu: '包选3', mode: '包选3', number: '包选3:{3},{0},{7}', taps: tapPositions(3, 0, 7) },
    { menu: '包选6', mode: '包选6', number: '包选6:{3},{0},{7}', taps: tapPositions(3, 0, 7) },
    {
      menu: '1D（定位）',
      mode: '1D',
      number: '十:5',
      // 百 is tapped first and then replaced by 十, so the record holds one position only. The exact
      // match keeps 百 from also finding longer button names that contain it.
      taps: async (s) => {
        await s.getByRole('button', { name: '百', exact: true }).tap();
        await s.getByRole('button', { name: '十', exact: true }).tap();
        await ball(zone(s, '1D'), 5).tap();
      },
    },
    { menu: '猜1D（不定位）', mode: '猜1D', number: '猜1D:5', taps: async (s) => ball(zone(s, '猜1D'), 5).tap() },
    {
      menu: '2D（两位定位）',
      mode: '2D',
      number: '2D:[4, 9]',
      // Both the position pair and two digits are needed before the count reaches 1.
      taps: async (s) => {
        await s.getByRole('button', { name: '百位+个位' }).tap();
        await ball(zone(s, '2D'), 4).tap();
        await ball(zone(s, '2D'), 9).tap();
      },
    },
    { menu: '猜大小', mode: '猜大小', number: '大小:大', taps: async (s) => s.getByRole('button', { name: '大', exact: true }).tap() },
    { menu: '猜三同', mode: '猜三同', number: '猜三同', taps: async () => {} },
    { menu: '猜奇偶', mode: '猜奇偶', number: '奇偶:偶', taps: async (s) => s.getByRole('button', { name: '全偶' }).tap() },
  ];

  // Being a function declaration it is hoisted, so the table above can call it already. It returns
  // a function because no screen exists yet when the table is built; the taps happen later, inside
  // the test.
  function tapPositions(...digits: number[]) {
    return async (s: Locator) => {
      // The loop index links position and digit: with 3, 0, 7 the hundreds get 3, the tens 0 and
      // the units 7.
      for (const [i, name] of ['百位', '十位', '个位'].entries()) await ball(zone(s, name), digits[i]).tap();
    };
  }

  // The tests are created while the file loads, one per row, and the menu text at the start of the
  // title keeps the titles distinct.
  for (const row of PICKS) {
    test(`${row.menu} at 2倍 returns ${row.number}`, async ({ app }) => {
      const screen = await openEditor(app, '福彩3D', 1, 'Fc3dEditor');
      // The play type comes before the taps, because choosing it throws away what was picked.
      await choose(app, '投注玩法', row.menu);
      await choose(app, '倍数(1-99)', '2倍');
      await row.taps(screen);
      await expect(screen.getByTestId('zhushu')).toHaveText('注数：1 注');
      // One bet of 2 元 at 2倍 makes 4 元.
      await expect(screen.getByTestId('money')).toHaveText('总金额：4 元');
      await screen.getByTestId('confirm').tap();
      const record = await result(app);
      // toEqual checks the whole record, so an unexpected extra field fails too. The id varies
      // with the clock and is checked only as a string, and of the ticket only its play is
      // compared.
      expect(record).toEqual({ id: expect.any(String), type: '福彩3D', mode: row.mode, multiple: 2, name: '福彩3D守号2', number: row.number, zhuShu: 1, money: 4, maxPrize: '按规则', ticket: expect.objectContaining({ play: row.mode }) });
    });
  }
});

test.describe('快乐8 editor', () => {
  const cell = (screen: Locator, n: number) => screen.locator(`[data-num="${n}"]`);
  // Counts a cell as picked when it lacks the "none" class, so 胆 and 拖 cells are both included
  // whatever their colour.
  const picked = (screen: Locator) => screen.locator('.kl8-cell:not(.kl8-cell--none)');
  // Taps one after another in the given order, which matters for 胆拖, where the earliest picks take
  // another role than the later ones.
  const tapAll = async (screen: Locator, numbers: number[]) => {
    for (const n of numbers) await cell(screen, n).tap();
  };

  test('a fresh editor with no kept sets: 快乐8守号1, 选五 单式 1倍 and its tip', async ({ app }) => {
    const screen = await openEditor(app, '快乐8', 0, 'Kl8Editor');
    await expect(screen.locator('.van-nav-bar__title')).toHaveText('添加快乐8');
    await expect(screen.getByTestId('name-field').locator('input')).toHaveValue('快乐8守号1');
    await expect(screen.locator('[data-select=玩法] [data-testid=select-value]')).toHaveText('选五');
    await expect(screen.locator('[data-select=投注方式] [data-testid=select-value]')).toHaveText('单式');
    await expect(screen.locator('[data-select="倍数 1-15"] [data-testid=select-value]')).toHaveText('1倍');
    await expect(screen.getByTestId('tip')).toHaveText('单式 | 选五 | 必须选 5 个号码，不可多选');
    await expect(screen.getByTestId('zhushu')).toHaveText('注数：0');
    await expect(screen.getByTestId('money')).toHaveText('金额：0 元');
    await expect(screen.getByTestId('confirm')).toBeDisabled();
    const cells = await screen.locator('.kl8-cell').allInnerTexts();
    // The cells run from 01 to 80 with two digits, while the lookup by data-num uses the plain
    // number.
    expect(cells).toEqual(Array.from({ length: 80 }, (_, i) => String(i + 1).padStart(2, '0')));
    const box = await cell(screen, 1).boundingBox();
    expect([Math.round(box!.width), Math.round(box!.height)]).toEqual([44, 44]); // a finger-sized target
    expect(await menuTexts(app, '玩法')).toEqual(['选一', '选二', '选三', '选四', '选五', '选六', '选七', '选八', '选九', '选十']);
    expect(await menuTexts(app, '投注方式')).toEqual(['单式', '复式', '胆拖']);
    expect(await menuTexts(app, '倍数 1-15')).toEqual(Array.from({ length: 15 }, (_, i) => `${i + 1}倍`));
  });

  test('选五 单式 ignores a sixth number until one is taken away', async ({ app }) => {
    const screen = await openEditor(app, '快乐8', 0, 'Kl8Editor');
    await tapAll(screen, [80, 3, 27, 66, 15]);
    await expect(screen.getByTestId('zhushu')).toHaveText('注数：1');
    // Five numbers are already picked, so the sixth is refused and does not push out an older one.
    await cell(screen, 40).tap();
    await expect(cell(screen, 40)).toHaveCSS('background-color', GREY);
    await expect(picked(screen)).toHaveText(['03', '15', '27', '66', '80']);
    // Four numbers make no bet, so confirm is disabled again and the place is free for 40.
    await cell(screen, 27).tap();
    await expect(screen.getByTestId('zhushu')).toHaveText('注数：0');
    await expect(screen.getByTestId('confirm')).toBeDisabled();
    await cell(screen, 40).tap();
    await expect(cell(screen, 40)).toHaveCSS('background-color', KL8_PICKED);
    await expect(cell(screen, 40)).toHaveCSS('color', 'rgb(255, 255, 255)');
    await screen.getByTestId('confirm').tap();
    // The numbers were tapped as 80, 3, 27, 66, 15 and later 40, but the record lists them in
    // ascending order.
    expect(await result(app)).toMatchObject({ mode: '选五', betType: '单式', number: '03 15 40 66 80', zhuShu: 1, money: 2 });
  });

  test('选三 复式 with six numbers makes 20 注, 120 元 at 3倍', async ({ app }) => {
    const before = Date.now();
    const screen = await openEditor(app, '快乐8', 4, 'Kl8Editor');
    await choose(app, '玩法', '选三');
    await choose(app, '投注方式', '复式');
    await expect(screen.getByTestId('tip')).toHaveText('复式 | 选三 | 选 ≥ 3 个号码自动组合');
    await tapAll(screen, [42, 4, 8, 15, 16, 23]);
    // Three out of six numbers can be chosen in C(6, 3) = 20 ways. At 2 元 per bet and 3倍 that
    // makes 20 × 2 × 3 = 120 元.
    await expect(screen.getByTestId('zhushu')).toHaveText('注数：20');
    await choose(app, '倍数 1-15', '3倍');
    await expect(screen.getByTestId('money')).toHaveText('金额：120 元');
    await screen.getByTestId('confirm').tap();
    const record = await result(app);
    // The exact fields and their order; betType follows mode here, a field the 福彩3D record does
    // not have.
    expect(Object.keys(record!)).toEqual(['id', 'type', 'mode', 'betType', 'multiple', 'name', 'number', 'zhuShu', 'money', 'maxPrize', 'ticket']);
    expect(record).toMatchObject({ type: '快乐8', mode: '选三', betType: '复式', multiple: 3, name: '快乐8守号5', number: '04 08 15 16 23 42', zhuShu: 20, money: 120, maxPrize: '按快乐8规则' });
    await expectRecordId(record, before);
  });

  test('选三 胆拖: 12, 5, 33, 20, 47 gives 胆：05,12 | 拖：20,33,47 and 3 注', async ({ app }) => {
    const screen = await openEditor(app, '快乐8', 0, 'Kl8Editor');
    await choose(app, '玩法', '选三');
    await choose(app, '投注方式', '胆拖');
    await expect(screen.getByTestId('tip')).toHaveText('胆拖 | 胆码<3个，拖码补足 | 橙=胆 蓝=拖');
    // For 选三 at most two numbers can be 胆, so the first two taps, 12 and 5, become 胆, and 33 and
    // 20 become 拖. One more number is needed per bet, which gives C(2, 1) = 2 bets.
    await tapAll(screen, [12, 5, 33, 20]);
    await expect(screen.getByTestId('zhushu')).toHaveText('注数：2');
    // A third 拖 number raises the count to C(3, 1) = 3.
    await cell(screen, 47).tap();
    await expect(screen.getByTestId('zhushu')).toHaveText('注数：3');
    for (const n of [5, 12]) await expect(cell(screen, n)).toHaveCSS('background-color', 'rgb(255, 152, 0)');
    for (const n of [20, 33, 47]) await expect(cell(screen, n)).toHaveCSS('background-color', KL8_TUO);
    await screen.getByTestId('confirm').tap();
    // 胆 and 拖 are sorted separately, so 12, 5 is written as 05,12.
    expect(await result(app)).toMatchObject({ mode: '选三', betType: '胆拖', number: '胆：05,12 | 拖：20,33,47', zhuShu: 3, money: 6, multiple: 1 });
  });

  test('switching 选三 胆拖 to 选一 resets to 单式, clears the board and offers no 胆拖', async ({ app }) => {
    const screen = await openEditor(app, '快乐8', 0, 'Kl8Editor');
    await choose(app, '玩法', '选三');
    await choose(app, '投注方式', '胆拖');
    await choose(app, '倍数 1-15', '7倍');
    await screen.getByTestId('name-field').locator('input').fill('周末');
    await tapAll(screen, [12, 5, 33, 20, 47]);
    // 胆拖 needs at least one fixed number and one more to go with it, which 选一 has no room for, so
    // the bet type falls back to 单式.
    await choose(app, '玩法', '选一');
    await expect(screen.locator('[data-select=投注方式] [data-testid=select-value]')).toHaveText('单式');
    await expect(picked(screen)).toHaveCount(0);
    await expect(screen.getByTestId('zhushu')).toHaveText('注数：0');
    await expect(screen.getByTestId('tip')).toHaveText('单式 | 选一 | 必须选 1 个号码，不可多选');
    expect(await menuTexts(app, '投注方式')).toEqual(['单式', '复式']);
    await expect(screen.locator('[data-select="倍数 1-15"] [data-testid=select-value]')).toHaveText('7倍');
    // 选一 单式 holds a single number, so 9 stays and 10 is ignored.
    await tapAll(screen, [9, 10]);
    await expect(picked(screen)).toHaveText(['09']);
    // choosing the shown bet type or play again clears the board too
    await choose(app, '投注方式', '单式');
    await expect(picked(screen)).toHaveCount(0);
    await cell(screen, 9).tap();
    await choose(app, '玩法', '选一');
    await expect(picked(screen)).toHaveCount(0);
    await cell(screen, 9).tap();
    await expect(picked(screen)).toHaveText(['09']);
    await screen.getByTestId('confirm').tap();
    // The typed name and the 7倍 have outlived each reset of the board. One bet at 7倍 costs 14 元.
    expect(await result(app)).toMatchObject({ mode: '选一', betType: '单式', name: '周末', number: '09', zhuShu: 1, multiple: 7, money: 14 });
  });

  test('选十 复式 on the whole board shows C(80, 10) in full', async ({ app }) => {
    const screen = await openEditor(app, '快乐8', 0, 'Kl8Editor');
    await choose(app, '玩法', '选十');
    await choose(app, '投注方式', '复式');
    await choose(app, '倍数 1-15', '15倍');
    await tapAll(
      screen,
      Array.from({ length: 80 }, (_, i) => i + 1),
    );
    // C(80, 10) is 1646492110120, and at 2 元 and 15倍 the amount is 30 times that. Both values are
    // below 2^53 and therefore exact, and they have to appear as plain digits without separators
    // or an exponent.
    await expect(screen.getByTestId('zhushu')).toHaveText('注数：1646492110120');
    await expect(screen.getByTestId('money')).toHaveText('金额：49394763303600 元');
    // Clearing empties the board but leaves the play and the bet type as they were chosen.
    await screen.getByTestId('clear').tap();
    await expect(picked(screen)).toHaveCount(0);
    await expect(screen.getByTestId('zhushu')).toHaveText('注数：0');
    await expect(screen.locator('[data-select=玩法] [data-testid=select-value]')).toHaveText('选十');
    await expect(screen.locator('[data-select=投注方式] [data-testid=select-value]')).toHaveText('复式');
  });
});
