/*
 * Drives four lottery editors in a real page through Playwright, checking pick rules, bet counts,
 * stakes and the record handed back. A test opens an editor with openEditor, which parks the
 * pending result on the window, then works the screen through the tap helpers and finally collects
 * the outcome with confirmAndRead or editorResult. Only one result is parked at a time, so an
 * outcome has to be read before the next editor is opened. The stake expected throughout is bets ×
 * 2 元 × multiple. The last two tests cover stacked editors and the wider set of games that the
 * hook can open.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect } from './fixtures';

// The 排列3, 排列5, 七乐彩 and 七星彩 editors, opened the way the number-keeping page opens
// them (through the editor registry's hook), asserting on what the user sees and on the
// record each screen gives back.

type Result = Record<string, unknown> | 'nothing';

/**
 * Both members are optional because neither exists when the page starts: the application installs
 * the hook, and openEditor below writes the result promise.
 */
interface EditorWindow {
  __openEditor?: (game: string, keptCount: number) => Promise<Record<string, unknown> | undefined>;
  __editorResult?: Promise<Result>;
}

/**
 * Compared as an ordered list in confirmAndRead, so an added, missing or reordered field in the
 * record fails the tests that go through it.
 */
const RECORD_KEYS = ['id', 'type', 'mode', 'multiple', 'name', 'number', 'zhuShu', 'money', 'maxPrize', 'ticket'];

/** Opens the editor of `game` as the number-keeping page would, with `keptCount` sets kept. */
async function openEditor(page: Page, game: string, keptCount: number) {
  // The hook appears only after the application's scripts have run, so calling it straight after
  // navigation could find it undefined.
  await page.waitForFunction(() => typeof (window as EditorWindow).__openEditor === 'function');
  // The callback runs inside the browser and cannot see this function's variables, which is why
  // game and keptCount travel as an argument.
  await page.evaluate(
    ([g, k]) => {
      const w = window as EditorWindow;
      // The promise is stored, not returned, because it settles only when the editor closes;
      // waiting for it here would block the test before it could tap anything. An editor left
      // without a record yields undefined, which is turned into 'nothing' so that the outcome can
      // be asserted explicitly.
      w.__editorResult = w.__openEditor!(g, k).then((r) => r ?? 'nothing');
    },
    [game, keptCount] as const,
  );
  // the editor's code may still be loading: wait for the editor itself (the newest on top)
  await expect(page.getByTestId('confirm').last()).toBeVisible();
}

/** What the editor gave back once it closed: the record, or 'nothing'. */
async function editorResult(page: Page): Promise<Result> {
  // evaluate waits for the stored promise, so this call hangs until the test times out if the
  // editor is still open. Make the editor close first.
  return page.evaluate(() => (window as EditorWindow).__editorResult!);
}

/** Chooses `entry` in the drop-down labelled `label`. */
async function choose(screen: Locator, label: string, entry: string) {
  // The label must equal the data-select attribute character for character, including full-width
  // brackets such as those in 倍数（1-99）.
  await screen.locator(`[data-select="${label}"] [data-testid=select-value]`).tap();
  // The menu is looked up from the page and not inside the screen, and only among visible entries,
  // so menus that are closed do not match. The exact match matters because entries contain one
  // another: 直选 is part of 直选复式, and 1倍 is part of 11倍.
  const action = screen.page().locator('.van-popover__action:visible').getByText(entry, { exact: true });
  await action.tap();
  // Waits until the choice has landed before the caller goes on. When the entry was already
  // showing, this passes at once and proves nothing about side effects, so callers check those
  // themselves.
  await expect(screen.locator(`[data-select="${label}"] [data-testid=select-value]`)).toHaveText(entry);
}

/**
 * data-ball holds the plain number while the visible text is padded to two digits, so ball 1 is
 * found with "1" but reads 01.
 */
function ball(screen: Locator, zone: string, n: number) {
  return screen.locator(`[data-zone="${zone}"] [data-ball="${n}"]`);
}

/**
 * Taps run strictly one after another because order and repetition carry meaning: a number listed
 * twice is tapped twice, which may deselect it, depending on the editor and mode.
 */
async function tapAll(screen: Locator, zone: string, numbers: number[]) {
  for (const n of numbers) await ball(screen, zone, n).tap();
}

function snackBar(page: Page, text: string) {
  return page.locator('.van-toast:visible', { hasText: text });
}

/** Confirms a record and checks what every editor of these four games writes. */
async function confirmAndRead(page: Page, screen: Locator) {
  // The closing of the screen is awaited before the result is read. The zero count also means this
  // helper cannot be used while another editor of the same game lies underneath, since the locator
  // would still match that one.
  await screen.getByTestId('confirm').tap();
  await expect(screen).toHaveCount(0);
  const record = await editorResult(page);
  expect(record).not.toBe('nothing');
  const r = record as Record<string, unknown>;
  // toEqual on the key array checks order as well as presence, which a comparison of the objects
  // themselves would not do.
  expect(Object.keys(r)).toEqual(RECORD_KEYS);
  // Only the shape of the id is checked, sixteen digits, so no test depends on a particular value.
  expect(r.id).toMatch(/^\d{16}$/);
  // The whole ticket rides along; its contents are checked where a test is about them.
  expect(r.ticket).toMatchObject({ play: r.mode });
  // id and ticket have been checked above, and removing them lets callers compare the remaining
  // eight fields exactly with toEqual.
  const { id: _id, ticket: _ticket, ...rest } = r;
  return rest;
}

const RED = 'rgb(244, 67, 54)';
/** The stake's red, one shade darker than the zone red so the figure reads at 4.5:1. */
const STAKE_RED = 'rgb(198, 40, 40)';
const GREY = 'rgb(245, 245, 245)';

test.describe('排列3', () => {
  // Two sets already kept make the suggested name end in 3. The stake is 1 bet × 2 元 × 10 = 20 元.
  test('组选3 1/1/9 ×10 gives one bet, 20 元 and the 组选3 prize text', async ({ app }) => {
    await openEditor(app, '排列3', 2);
    const screen = app.locator('[data-page=Pl3Editor]');
    await expect(screen.locator('.van-nav-bar__title')).toHaveText('添加排列3守号');
    await expect(screen.getByTestId('name-field').locator('input')).toHaveValue('排列3守号3');
    await expect(screen.locator('[data-select=投注方式] [data-testid=select-value]')).toHaveText('直选');
    await expect(screen.locator('[data-select="倍数（1-99）"] [data-testid=select-value]')).toHaveText('1倍');
    await expect(screen.getByTestId('zhushu')).toHaveText('注数：0 注');
    await expect(screen.getByTestId('money')).toHaveText('总金额：0 元');
    await expect(screen.getByTestId('confirm')).toBeDisabled();
    // An array passed to toHaveText checks the number of balls and their order too, so an extra or
    // missing digit fails here.
    await expect(screen.locator('[data-zone=百位] [data-ball]')).toHaveText(['00', '01', '02', '03', '04', '05', '06', '07', '08', '09']);

    await choose(screen, '投注方式', '组选3');
    await choose(screen, '倍数（1-99）', '10倍');
    await ball(screen, '百位', 1).tap();
    await ball(screen, '十位', 1).tap();
    // Two of three positions are filled at this point, and the button must stay disabled until the
    // last one is.
    await expect(screen.getByTestId('confirm')).toBeDisabled();
    await ball(screen, '个位', 9).tap();
    await expect(screen.getByTestId('zhushu')).toHaveText('注数：1 注');
    await expect(screen.getByTestId('money')).toHaveText('总金额：20 元');
    await expect(screen.getByTestId('money')).toHaveCSS('color', STAKE_RED);
    // each pad has its own colour; an unpicked ball stays grey
    await expect(ball(screen, '百位', 1)).toHaveCSS('background-color', RED);
    await expect(ball(screen, '十位', 1)).toHaveCSS('background-color', 'rgb(76, 175, 80)');
    await expect(ball(screen, '个位', 9)).toHaveCSS('background-color', 'rgb(33, 150, 243)');
    await expect(ball(screen, '个位', 8)).toHaveCSS('background-color', GREY);

    expect(await confirmAndRead(app, screen)).toEqual({
      type: '排列3',
      mode: '组选3',
      multiple: 10,
      name: '排列3守号3',
      number: '01 01 09',
      zhuShu: 1,
      money: 20,
      maxPrize: '346元',
    });
  });

  test('直选复式 takes several digits a position: the bets are their product, every pick is kept', async ({ app }) => {
    await openEditor(app, '排列3', 0);
    const screen = app.locator('[data-page=Pl3Editor]');
    await choose(screen, '投注方式', '直选复式');
    await tapAll(screen, '百位', [1, 2]);
    await tapAll(screen, '十位', [3]);
    // In this mode a tap toggles a digit, so the second 6 removes the first and leaves 5 and 7.
    // The bets are then 2 × 1 × 2 = 4, costing 8 元.
    await tapAll(screen, '个位', [5, 6, 7, 6]);
    await expect(screen.getByTestId('zhushu')).toHaveText('注数：4 注');
    await expect(screen.getByTestId('money')).toHaveText('总金额：8 元');
    expect(await confirmAndRead(app, screen)).toMatchObject({ type: '排列3', mode: '直选复式', number: '01 02 | 03 | 05 07', zhuShu: 4, money: 8 });
  });

  test('a tap replaces the digit, a mode change and 清空 drop the digits only', async ({ app }) => {
    await openEditor(app, '排列3', 0);
    const screen = app.locator('[data-page=Pl3Editor]');
    const picked = screen.locator('[aria-pressed=true]');
    await choose(screen, '倍数（1-99）', '3倍');
    // 7 replaces 4, and tapping 7 again keeps it picked: in 直选 here a repeated tap does not
    // deselect.
    await tapAll(screen, '百位', [4, 7, 7]);
    await expect(screen.locator('[data-zone=百位] [aria-pressed=true]')).toHaveText(['07']);
    await tapAll(screen, '十位', [0]);
    await tapAll(screen, '个位', [0]);
    // The digits 7, 0, 0 form one bet, and at three times the stake that is 1 × 2 × 3 = 6 元. Zero
    // has to count as a pick, not as an empty position.
    await expect(screen.getByTestId('money')).toHaveText('总金额：6 元');

    // choosing the mode already shown clears as well
    await choose(screen, '投注方式', '直选');
    // This count is the real check, since the mode label read 直选 before the choice as well.
    await expect(picked).toHaveCount(0);
    await tapAll(screen, '百位', [4]);
    await expect(picked).toHaveCount(1);
    await choose(screen, '投注方式', '组选6');
    await expect(picked).toHaveCount(0);
    await expect(screen.getByTestId('zhushu')).toHaveText('注数：0 注');
    // The multiple set at the start has to survive the mode change; the final record relies on it
    // still being 3.
    await expect(screen.locator('[data-select="倍数（1-99）"] [data-testid=select-value]')).toHaveText('3倍');

    // 组选6 refuses a repeated digit at the tap and says why; three different digits are one bet
    await tapAll(screen, '百位', [5]);
    await tapAll(screen, '十位', [5]);
    await expect(app.locator('.van-toast', { hasText: '组选6需要三个不同的号码' })).toBeVisible();
    // The refused 5 in 十位 leaves no trace, so only the 5 in 百位 remains and the position is free
    // for the 2 that follows.
    await expect(picked).toHaveCount(1);
    await tapAll(screen, '十位', [2]);
    await tapAll(screen, '个位', [8]);
    await expect(screen.getByTestId('zhushu')).toHaveText('注数：1 注');
    await screen.getByTestId('clear').tap();
    await expect(picked).toHaveCount(0);
    await expect(screen.getByTestId('confirm')).toBeDisabled();
    await expect(screen.locator('[data-select=投注方式] [data-testid=select-value]')).toHaveText('组选6');

    await tapAll(screen, '百位', [5]);
    await tapAll(screen, '十位', [2]);
    await tapAll(screen, '个位', [8]);
    // An emptied name is accepted and goes into the record as an empty string; the suggested name
    // is not put back.
    await screen.getByTestId('name-field').locator('input').fill('');
    expect(await confirmAndRead(app, screen)).toEqual({
      type: '排列3',
      mode: '组选6',
      multiple: 3,
      name: '',
      number: '05 02 08',
      zhuShu: 1,
      money: 6,
      maxPrize: '173元',
    });
  });
});

test.describe('排列5', () => {
  test('all zeros ×99 gives one bet and 198 元; four positions are not enough', async ({ app }) => {
    await openEditor(app, '排列5', 0);
    const screen = app.locator('[data-page=Pl5Editor]');
    await expect(screen.locator('.van-nav-bar__title')).toHaveText('添加排列5守号');
    await expect(screen.getByTestId('name-field').locator('input')).toHaveValue('排列5守号1');
    await expect(screen.locator('[data-zone] h2')).toHaveText(['万位', '千位', '百位', '十位', '个位']);
    await expect(screen.getByTestId('zhushu')).toHaveText('注数：0 注');
    await expect(screen.getByTestId('confirm')).toBeDisabled();

    await choose(screen, '倍数（1-99）', '99倍');
    const pads = ['万位', '千位', '百位', '十位', '个位'];
    // Picks zero in four of the five positions. Zeros make the case strict, because code that
    // treats 0 as "nothing picked" would never reach one bet.
    for (const pad of pads.slice(0, 4)) await ball(screen, pad, 0).tap();
    await expect(screen.getByTestId('zhushu')).toHaveText('注数：0 注');
    await expect(screen.getByTestId('confirm')).toBeDisabled();
    await ball(screen, '个位', 0).tap();
    await expect(screen.getByTestId('zhushu')).toHaveText('注数：1 注');
    // The highest multiple on offer gives 1 bet × 2 元 × 99 = 198 元.
    await expect(screen.getByTestId('money')).toHaveText('总金额：198 元');
    // Promise.all keeps the order of pads, so the colours line up with the positions from 万位 to
    // 个位. Unlike toHaveCSS, this reads the style once without retrying, and so it comes after the
    // assertions that wait for the picks to register.
    const colours = await Promise.all(pads.map((pad) => ball(screen, pad, 0).evaluate((el) => getComputedStyle(el).backgroundColor)));
    expect(colours).toEqual([RED, 'rgb(255, 152, 0)', 'rgb(76, 175, 80)', 'rgb(33, 150, 243)', 'rgb(156, 39, 176)']);

    expect(await confirmAndRead(app, screen)).toEqual({
      type: '排列5',
      mode: '直选',
      multiple: 99,
      name: '排列5守号1',
      number: '00 00 00 00 00',
      zhuShu: 1,
      money: 198,
      maxPrize: '100000元',
    });
  });

  test('a tap replaces the digit and 清空 keeps name and multiple', async ({ app }) => {
    await openEditor(app, '排列5', 4);
    const screen = app.locator('[data-page=Pl5Editor]');
    await choose(screen, '倍数（1-99）', '2倍');
    // 万位 comes back at the end: 8 replaces 3, and the second tap on 8 leaves it picked. The
    // expected text follows the order of the pads on screen, not the order of the taps.
    for (const [pad, d] of [['万位', 3], ['千位', 0], ['百位', 7], ['十位', 1], ['个位', 9], ['万位', 8], ['万位', 8]] as const) {
      await ball(screen, pad, d).tap();
    }
    await expect(screen.locator('[aria-pressed=true]')).toHaveText(['08', '00', '07', '01', '09']);
    await screen.getByTestId('clear').tap();
    await expect(screen.locator('[aria-pressed=true]')).toHaveCount(0);
    await expect(screen.getByTestId('name-field').locator('input')).toHaveValue('排列5守号5');
    await expect(screen.locator('[data-select="倍数（1-99）"] [data-testid=select-value]')).toHaveText('2倍');
    await expect(screen.getByTestId('money')).toHaveText('总金额：0 元');
  });
});

test.describe('七乐彩', () => {
  // Must match the data-zone attribute exactly, full-width brackets and ~ included, or the ball
  // locators find nothing.
  const ZONE = '号码选择（01~30）';

  test('a fresh editor, the refusals in order, and 复式 with 10 numbers ×2', async ({ app }) => {
    await openEditor(app, '七乐彩', 1);
    const screen = app.locator('[data-page=QLCEditor]');
    await expect(screen.locator('.van-nav-bar__title')).toHaveText('添加七乐彩守号');
    await expect(screen.getByTestId('name-field').locator('input')).toHaveValue('七乐彩守号2');
    await expect(screen.locator('[data-select=投注模式] [data-testid=select-value]')).toHaveText('单式');
    await expect(screen.locator('[data-select=投注倍数] [data-testid=select-value]')).toHaveText('1 倍');
    await expect(screen.getByTestId('summary')).toContainText('已选：0 个');
    await expect(screen.getByTestId('zhushu')).toHaveText('注数：0 注');
    await expect(screen.getByTestId('multiple')).toHaveText('倍数：1 倍');
    await expect(screen.getByTestId('multiple')).toHaveCSS('color', 'rgb(21, 101, 192)');
    await expect(screen.getByTestId('money')).toHaveText('总金额：0 元');
    await expect(screen.locator(`[data-zone="${ZONE}"] [data-ball]`)).toHaveCount(30);

    // Here the button can be tapped with nothing picked and answers with a message, whereas the
    // 排列3 and 排列5 editors disable it until the pick is complete.
    await screen.getByTestId('confirm').tap();
    await expect(snackBar(app, '请至少选择号码！')).toBeVisible();
    await tapAll(screen, ZONE, [1, 2, 3, 4, 5, 6]);
    await screen.getByTestId('confirm').tap();
    await expect(snackBar(app, '单式必须选择刚好7个号码！')).toBeVisible();
    await expect(screen).toBeVisible();
    // the seventh number fits, the eighth is ignored
    await tapAll(screen, ZONE, [7, 8]);
    await expect(screen.getByTestId('picked')).toHaveText('已选：7 个');
    await expect(ball(screen, ZONE, 8)).toHaveCSS('background-color', GREY);
    await expect(ball(screen, ZONE, 7)).toHaveCSS('background-color', 'rgb(255, 82, 82)');

    await choose(screen, '投注模式', '复式');
    // Changing the mode drops the seven picks, so the same numbers can be tapped again below as
    // fresh selections and not as removals.
    await expect(screen.getByTestId('picked')).toHaveText('已选：0 个');
    await tapAll(screen, ZONE, [1, 2, 3, 4, 5, 6, 7]);
    // Seven numbers would make one combination, but 复式 needs at least eight, so the count stays at
    // 0 and confirming is refused.
    await expect(screen.getByTestId('zhushu')).toHaveText('注数：0 注');
    await screen.getByTestId('confirm').tap();
    await expect(snackBar(app, '复式请选择8~16个号码！')).toBeVisible();

    // Tapped in descending order on purpose: the record must list the numbers ascending, ending in
    // 09 15 30.
    await tapAll(screen, ZONE, [30, 15, 9]);
    await choose(screen, '投注倍数', '2 倍');
    await expect(screen.getByTestId('picked')).toHaveText('已选：10 个');
    // Ten numbers give C(10,7) = 120 bets, and 120 × 2 元 × 2 = 480 元.
    await expect(screen.getByTestId('zhushu')).toHaveText('注数：120 注');
    await expect(screen.getByTestId('multiple')).toHaveText('倍数：2 倍');
    await expect(screen.getByTestId('money')).toHaveText('总金额：480 元');

    expect(await confirmAndRead(app, screen)).toEqual({
      type: '七乐彩',
      mode: '复式',
      multiple: 2,
      name: '七乐彩守号2',
      number: '01 02 03 04 05 06 07 09 15 30',
      zhuShu: 120,
      money: 480,
      maxPrize: '未对比',
    });
  });

  test('复式 stops at sixteen; 机选 gives nine (复式) or seven (单式) numbers', async ({ app }) => {
    await openEditor(app, '七乐彩', 0);
    const screen = app.locator('[data-page=QLCEditor]');
    const picked = screen.locator('[aria-pressed=true]');
    await choose(screen, '投注模式', '复式');
    // Taps 1 to 17, one more than the limit. The seventeenth is ignored, leaving C(16,7) = 11440
    // bets.
    await tapAll(screen, ZONE, Array.from({ length: 17 }, (_, i) => i + 1));
    await expect(screen.getByTestId('picked')).toHaveText('已选：16 个');
    await expect(screen.getByTestId('zhushu')).toHaveText('注数：11440 注');
    await expect(ball(screen, ZONE, 17)).toHaveAttribute('aria-pressed', 'false');

    await screen.getByTestId('random').tap();
    // The random pick replaces the sixteen numbers instead of adding to them. Nine numbers give
    // C(9,7) = 36 bets, or 72 元.
    await expect(picked).toHaveCount(9);
    await expect(screen.getByTestId('zhushu')).toHaveText('注数：36 注');
    await expect(screen.getByTestId('money')).toHaveText('总金额：72 元');

    await choose(screen, '投注模式', '单式');
    await expect(picked).toHaveCount(0);
    await screen.getByTestId('random').tap();
    await expect(picked).toHaveCount(7);
    await expect(screen.getByTestId('zhushu')).toHaveText('注数：1 注');
    // The numbers are random, so what the screen shows becomes the expected value. allTextContents
    // does not retry, which is why the count of seven is awaited first, and the text must be read
    // before confirming closes the screen.
    const shown = (await picked.allTextContents()).join(' ');
    const r = await confirmAndRead(app, screen);
    expect(r).toMatchObject({ type: '七乐彩', mode: '单式', multiple: 1, zhuShu: 1, money: 2, number: shown });
    expect(String(r.number)).toMatch(/^\d\d( \d\d){6}$/);
  });

  test('the back arrow and the browser back button return nothing', async ({ app }) => {
    const screen = app.locator('[data-page=QLCEditor]');
    // Functions, not started actions, so that each way of leaving runs only once its own editor is
    // open and filled.
    for (const leave of [() => screen.locator('.van-nav-bar__left').tap(), () => app.goBack()]) {
      await openEditor(app, '七乐彩', 0);
      // Seven numbers are a complete 单式 pick that could be confirmed, so 'nothing' comes from
      // leaving and not from an unfinished selection.
      await tapAll(screen, ZONE, [1, 2, 3, 4, 5, 6, 7]);
      await leave();
      await expect(screen).toHaveCount(0);
      expect(await editorResult(app)).toBe('nothing');
    }
  });
});

test.describe('七星彩', () => {
  const pos = (n: number) => `第${n}位（0-9）`;
  const LAST = '最后一位（0-14）';

  test('a fresh editor and the refusals in order', async ({ app }) => {
    await openEditor(app, '七星彩', 0);
    const screen = app.locator('[data-page=QXCEditor]');
    await expect(screen.locator('.van-nav-bar__title')).toHaveText('添加七星彩守号');
    await expect(screen.getByTestId('name-field').locator('input')).toHaveValue('七星彩守号1');
    await expect(screen.locator('[data-select=投注模式] [data-testid=select-value]')).toHaveText('单式');
    await expect(screen.locator('[data-select=投注倍数] [data-testid=select-value]')).toHaveText('1 倍');
    await expect(screen.getByTestId('zhushu')).toHaveText('注数：0 注');
    await expect(screen.getByTestId('multiple')).toHaveText('倍数：1 倍');
    await expect(screen.getByTestId('unit-price')).toHaveText('单注：2 元');
    await expect(screen.getByTestId('money')).toHaveText('总金额：0 元');
    await expect(screen.locator('[data-zone] h2')).toHaveText([pos(1), pos(2), pos(3), pos(4), pos(5), pos(6), LAST]);
    await expect(screen.locator(`[data-zone="${LAST}"] [data-ball]`)).toHaveText(Array.from({ length: 15 }, (_, i) => String(i).padStart(2, '0')));

    // The message names the first position without a pick, so filling positions step by step moves
    // it from 第1位 to 第3位 and then to the last one.
    await screen.getByTestId('confirm').tap();
    await expect(snackBar(app, '第1位必须至少选择1个号码！')).toBeVisible();
    await ball(screen, pos(1), 1).tap();
    await ball(screen, pos(2), 2).tap();
    await screen.getByTestId('confirm').tap();
    await expect(snackBar(app, '第3位必须至少选择1个号码！')).toBeVisible();
    // Each position gets its own index as its number, which makes a mix-up of positions visible in
    // the final text 03 02 03 04 05 06 14.
    for (let p = 3; p <= 6; p++) await ball(screen, pos(p), p).tap();
    await screen.getByTestId('confirm').tap();
    await expect(snackBar(app, '最后一位必须至少选择1个号码！')).toBeVisible();
    await expect(screen).toBeVisible();

    // 单式: a second number replaces the first, the picked one is removed by a tap
    await ball(screen, pos(1), 9).tap();
    await expect(screen.locator(`[data-zone="${pos(1)}"] [aria-pressed=true]`)).toHaveText(['09']);
    await expect(ball(screen, pos(1), 9)).toHaveCSS('background-color', 'rgb(156, 39, 176)');
    // In contrast to 直选 in 排列3, tapping the picked number here removes it and leaves the position
    // empty.
    await ball(screen, pos(1), 9).tap();
    await expect(screen.locator(`[data-zone="${pos(1)}"] [aria-pressed=true]`)).toHaveCount(0);
    await ball(screen, pos(1), 3).tap();
    // 14 exists only in the last position, which runs to 14 while the other six stop at 9.
    await ball(screen, LAST, 14).tap();
    await expect(ball(screen, LAST, 14)).toHaveCSS('background-color', 'rgb(255, 152, 0)');
    await expect(screen.getByTestId('zhushu')).toHaveText('注数：1 注');

    expect(await confirmAndRead(app, screen)).toEqual({
      type: '七星彩',
      mode: '单式',
      multiple: 1,
      name: '七星彩守号1',
      number: '03 02 03 04 05 06 14',
      zhuShu: 1,
      money: 2,
      maxPrize: '未对比',
    });
  });

  // Both cases start from the same taps and differ in whether two picks are taken away again. The
  // number text holds one pick per position, the earliest tapped that is still selected: 5 rather
  // than 2, 1 rather than 7, and 14 rather than 0. Once 5 is removed, 2 takes its place.
  for (const { removeFive, text, bets } of [
    { removeFive: false, text: '05 01 01 01 01 01 14', bets: 8 },
    { removeFive: true, text: '02 01 01 01 01 01 14', bets: 2 },
  ]) {
    test(`复式: 5 then 2 in 第1位${removeFive ? ', then 5 removed,' : ''} writes ${text.slice(0, 2)} (${bets} 注)`, async ({ app }) => {
      await openEditor(app, '七星彩', 3);
      const screen = app.locator('[data-page=QXCEditor]');
      await choose(screen, '投注模式', '复式');
      await tapAll(screen, pos(1), [5, 2]);
      await tapAll(screen, pos(2), [1, 7]);
      for (let p = 3; p <= 6; p++) await ball(screen, pos(p), 1).tap();
      await tapAll(screen, LAST, [14, 0]);
      // Two picks in 第1位, two in 第2位, one in each of the next four and two in the last make 2 × 2
      // × 1 × 2 = 8 bets.
      await expect(screen.getByTestId('zhushu')).toHaveText('注数：8 注');
      await expect(screen.getByTestId('money')).toHaveText('总金额：16 元');
      if (removeFive) {
        await ball(screen, pos(1), 5).tap();
        // With 5 and 7 gone, only the last position still has two picks, so the bets fall from 8
        // to 2.
        await ball(screen, pos(2), 7).tap();
      }
      await expect(screen.getByTestId('zhushu')).toHaveText(`注数：${bets} 注`);
      expect(await confirmAndRead(app, screen)).toEqual({
        type: '七星彩',
        mode: '复式',
        multiple: 1,
        name: '七星彩守号4',
        number: text,
        zhuShu: bets,
        money: bets * 2,
        maxPrize: '未对比',
      });
    });
  }

  test('复式 机选 replaces every pick with one number per position; a mode change and 清空 drop the picks', async ({ app }) => {
    await openEditor(app, '七星彩', 0);
    const screen = app.locator('[data-page=QXCEditor]');
    const picked = screen.locator('[aria-pressed=true]');
    await choose(screen, '投注模式', '复式');
    await choose(screen, '投注倍数', '5 倍');
    // Overfills the first and last positions and leaves the others empty, so the random pick has
    // to both discard and fill in.
    await tapAll(screen, pos(1), [0, 1, 2, 3]);
    await tapAll(screen, LAST, [10, 11, 12]);
    await screen.getByTestId('random').tap();
    await expect(picked).toHaveCount(7);
    // The total of seven alone could hide two picks in one position and none in another, so the
    // positions are checked one by one.
    for (let p = 1; p <= 6; p++) await expect(screen.locator(`[data-zone="${pos(p)}"] [aria-pressed=true]`)).toHaveCount(1);
    await expect(screen.locator(`[data-zone="${LAST}"] [aria-pressed=true]`)).toHaveCount(1);
    await expect(screen.getByTestId('zhushu')).toHaveText('注数：1 注');
    // One bet × 2 元 × 5 = 10 元, which also shows that the random pick left the multiple alone.
    await expect(screen.getByTestId('money')).toHaveText('总金额：10 元');

    await screen.getByTestId('clear').tap();
    await expect(picked).toHaveCount(0);
    await expect(screen.locator('[data-select=投注模式] [data-testid=select-value]')).toHaveText('复式');
    await expect(screen.getByTestId('multiple')).toHaveText('倍数：5 倍');
    await tapAll(screen, pos(1), [4, 5]);
    await choose(screen, '投注模式', '单式');
    await expect(picked).toHaveCount(0);
    await expect(screen.getByTestId('multiple')).toHaveText('倍数：5 倍');
  });
});

test('a double tap on 添加 closes only its own editor', async ({ app }) => {
  // an editor under the one being confirmed stands for any screen below it
  await openEditor(app, '排列5', 0);
  const below = app.locator('[data-page=Pl5Editor]');
  await expect(below).toBeVisible();
  // The lower editor's promise has to be captured now, because the next openEditor overwrites
  // __editorResult. The flag is set if that editor ever closes. Returning a plain string keeps
  // evaluate from waiting on a promise that is meant to stay pending.
  const belowResult = await app.evaluate(() => {
    const w = window as EditorWindow & { __belowDone?: boolean };
    void w.__editorResult!.then(() => (w.__belowDone = true));
    return 'watching';
  });
  expect(belowResult).toBe('watching');

  for (const [game, page] of [['排列3', 'Pl3Editor'], ['排列5', 'Pl5Editor'], ['七乐彩', 'QLCEditor'], ['七星彩', 'QXCEditor']]) {
    await openEditor(app, game, 1);
    // the editor's code loads when first opened: wait for its screen before looking inside
    await expect(app.locator(`[data-page=${page}]`)).toHaveCount(page === 'Pl5Editor' ? 2 : 1);
    // In the 排列5 round two editors of that game are on the page, and the last match is the one
    // just opened on top.
    const screen = app.locator(`[data-page=${page}]`).last();
    await expect(screen.locator('[data-zone]').first()).toBeVisible();
    // 七乐彩 numbers start at 1, so there is no ball 0 to tap; the two games with a random button use
    // it instead. For 排列3 and 排列5, a zero in every position is already one complete bet.
    if (game === '七乐彩' || game === '七星彩') await screen.getByTestId('random').tap();
    else for (const zone of await screen.locator('[data-zone]').all()) await zone.locator('[data-ball="0"]').tap();
    // Both clicks run in a single browser task, so no timer or promise callback can run between
    // them. Two separate Playwright taps would leave time for the editor to close in between, and
    // the case under test would not arise.
    await screen.getByTestId('confirm').evaluate((el: HTMLElement) => {
      el.click();
      el.click();
    });
    // For 排列5 one editor must remain, the one underneath; a second click that reached it or closed
    // one screen too many would show up here.
    await expect(app.locator(`[data-page=${page}]`)).toHaveCount(page === 'Pl5Editor' ? 1 : 0);
    const record = await editorResult(app);
    expect(record).toMatchObject({ type: game, zhuShu: 1 });
  }
  await expect(below).toBeVisible();
  // The flag stays undefined until the lower editor gives a result, hence the fallback to false.
  // Checked after all four rounds, it shows that none of the double clicks closed that editor.
  expect(await app.evaluate(() => (window as { __belowDone?: boolean }).__belowDone ?? false)).toBe(false);
});

test('the registry opens the editor of each of the eight games', async ({ app }) => {
  // Titles are written out in full instead of being built from the game name, because 快乐8 does not
  // follow the pattern: its title lacks 守号.
  const screens: [string, string, string][] = [
    ['双色球', 'SSQEditor', '添加双色球守号'],
    ['大乐透', 'DLTEditor', '添加大乐透守号'],
    ['福彩3D', 'Fc3dEditor', '添加福彩3D守号'],
    ['快乐8', 'Kl8Editor', '添加快乐8'],
    ['排列3', 'Pl3Editor', '添加排列3守号'],
    ['排列5', 'Pl5Editor', '添加排列5守号'],
    ['七乐彩', 'QLCEditor', '添加七乐彩守号'],
    ['七星彩', 'QXCEditor', '添加七星彩守号'],
  ];
  for (const [game, page, title] of screens) {
    await openEditor(app, game, 0);
    const screen = app.locator(`[data-page=${page}]`);
    await expect(screen.locator('.van-nav-bar__title')).toHaveText(title);
    await screen.locator('.van-nav-bar__left').tap();
    // The editor must be gone before the next round, both so that its result can be read and so
    // that it does not lie under the next one.
    await expect(screen).toHaveCount(0);
    expect(await editorResult(app)).toBe('nothing');
  }
});
