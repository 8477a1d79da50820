/*
 * Drives the 守号 tab in a browser against the local server: the start-up sync, adding through the
 * game picker, editing, deleting, refreshing and the detail page. Before each test a small fixed
 * history is written for the server; a test then opens the app, puts sets straight into its
 * storage where it needs them, and reloads so that the page starts with them. The app's log lines
 * tell when a sync or refresh has ended, and the rows are compared as joined strings. Since log
 * lines pile up in one shared array, it is emptied wherever an earlier line could be mistaken for
 * a new one.
 */
import type { Page } from '@playwright/test';
import { test, expect, tapTab, waitForLine } from './fixtures';
import type { Stack } from './stack';
import { pullDown, readPreference, signIn, storeSets, swipeLeft, writeDraws, type DrawFile } from './shouhao-helpers';

// Draws of our own against which the kept set below wins levels 2, 4 and 6.
const HISTORY: DrawFile = {
  ssq: [
    { period: '2024001', number: '01,02,03,04,05,06|08', date: '2024-01-02' },
    { period: '2024002', number: '01,02,03,04,05,10|09', date: '2024-01-04' },
    { period: '2024003', number: '10,11,12,13,14,15|07', date: '2024-01-07' },
    { period: '2024004', number: '20,21,22,23,24,25|16', date: '2024-01-09' },
  ],
  fc3d: [{ period: '2024100', number: '3,5,7', date: '2024-04-10' }],
  pl5: [{ period: '24100', number: '1,2,3,4,5', date: '2024-04-10' }],
};
/**
 * Four 双色球 draws plus one each for fc3d and pl5; this must follow any change to the history above.
 */
const HISTORY_SIZE = 6;

/**
 * Period 2024001 has all six reds but 08 instead of 07 (level 2), 2024002 has five reds (level 4),
 * 2024003 has only the 07 (level 6), and 2024004 has nothing. The badge shows the best of them,
 * 二等奖.
 */
const SSQ = { id: '1001', type: '双色球', mode: '单式', name: '我的双色球', number: '01 02 03 04 05 06 + 07', zhuShu: 1, money: 2, maxPrize: '未对比' };
const DLT = { id: '1002', type: '大乐透', mode: '单式', name: '', number: '01 02 03 04 05 + 06 07 (追加)', zhuShu: 1, money: 3, append: true, maxPrize: '未对比' };
/**
 * Loses against the one draw 3,5,7, so a later edit to those digits visibly changes the badge.
 */
const FC3D = { id: '1003', type: '福彩3D', mode: '单选', multiple: 1, name: '福彩3D守号2', number: '01 02 03', zhuShu: 1, money: 2, maxPrize: '按规则' };
/**
 * Equals the draw 1,2,3,4,5 although the set pads its digits. One bet at multiple 2 costs 4 元,
 * while the bet count stays 1.
 */
const PL5 = { id: '1004', type: '排列5', mode: '直选', multiple: 2, name: '排列5守号3', number: '01 02 03 04 05', zhuShu: 1, money: 4, maxPrize: '100000元' };

const rows = (page: Page) => page.getByTestId('shouhao-row');
/**
 * Counts from 1 like the position shown in the row, whereas nth counts from 0.
 */
const row = (page: Page, n: number) => rows(page).nth(n - 1);

/** Each row as "position|tag|stake|number|badge". */
async function rowTexts(page: Page) {
  // All rows are read in one call inside the page, so one result does not mix two states of the
  // list. It does not wait for rows to appear, which is why callers poll it after a change. A
  // missing part leaves an empty field between the bars, so the later fields keep their index.
  return rows(page).evaluateAll((els) =>
    els.map((el) =>
      ['row-position', 'row-tag', 'row-stake', 'row-number', 'row-badge']
        .map((id) => el.querySelector(`[data-testid=${id}]`)?.textContent?.trim())
        .join('|'),
    ),
  );
}

/**
 * Matches any part of a line, so a bare tag such as 【全量】 counts every line that carries it.
 */
const count = (lines: string[], text: string) => lines.filter((l) => l.includes(text)).length;

/** Opens the app with these draws served, these sets stored and optionally a user signed in; waits for the start-up sync. */
async function open(page: Page, stack: Stack, lines: string[], opts: { sets?: object[]; signedIn?: boolean } = {}) {
  // The first load comes before storing and signing in, and its sync is waited for so that it
  // cannot overlap with the reload.
  await page.goto(stack.baseURL);
  await waitForLine(lines, '【守号页】同步后本地数据量：');
  if (opts.sets) await storeSets(page, opts.sets as Record<string, unknown>[]);
  if (opts.signedIn) await signIn(page, stack);
  if (opts.sets || opts.signedIn) {
    // Without this the wait after the reload would return on the first load's line. Tests that
    // pass sets or a user therefore start with only the second start's lines.
    lines.length = 0;
    await page.reload();
    await waitForLine(lines, '【守号页】同步后本地数据量：');
  }
}

async function choose(page: Page, step: 'type' | 'region' | 'game', value: string) {
  await page.getByTestId(`picker-${step}`).click();
  await page.locator('.van-action-sheet__item', { hasText: value }).click();
  // The next step may open a sheet with the same class, so this one has to be gone before the
  // function returns.
  await expect(page.locator('.van-action-sheet')).toBeHidden();
}

/**
 * Found by its title text, as other dialogs may share the class.
 */
const picker = (page: Page) => page.locator('.van-dialog', { hasText: '选择彩种' });
const confirmButton = (page: Page) => picker(page).locator('.van-dialog__confirm');

/** In the 福彩3D editor: one digit per position, then "添加". */
async function fc3dPick(page: Page, [bai, shi, ge]: [number, number, number]) {
  const editor = page.locator('[data-page=Fc3dEditor]');
  await expect(editor).toBeVisible();
  // The digit serves as the index, which relies on the balls standing in order from 0: digit 3 is
  // the fourth ball.
  await editor.locator('[data-zone=百位] [data-ball]').nth(bai).click();
  await editor.locator('[data-zone=十位] [data-ball]').nth(shi).click();
  await editor.locator('[data-zone=个位] [data-ball]').nth(ge).click();
  // Found by test id and not by its label, so the same helper works for adding and for editing.
  await editor.getByTestId('confirm').click();
  await expect(editor).toHaveCount(0);
}

test.beforeEach(async ({ stack }) => {
  // Written afresh each time because some tests replace the served draws.
  writeDraws(stack, HISTORY);
});

test('first start: the empty text and one sync; coming back reloads the list without a second sync', async ({ page, stack, consoleLines }) => {
  await page.goto(stack.baseURL);
  await expect(page.getByTestId('empty-signed-out')).toContainText('添加守号需要先登录账号');
  await waitForLine(consoleLines, '【守号页】同步后本地数据量：');
  const ours = consoleLines.filter((l) => l.startsWith('【守号页】'));
  // Compares the whole list, so an extra line of the page or another order fails as well.
  expect(ours).toEqual(['【守号页】启动，开始检查开奖数据', '【守号页】同步结果：true', `【守号页】同步后本地数据量：${HISTORY_SIZE}`]);
  // A missing download line gives index -1, which is below any found index and so fails too.
  expect(consoleLines.indexOf('【全量】首次使用，下载完整数据')).toBeGreaterThan(consoleLines.indexOf('【守号页】启动，开始检查开奖数据'));
  await expect(rows(page)).toHaveCount(0);

  // A set stored meanwhile shows on the next visit of the tab, checked against the history in memory.
  await storeSets(page, [SSQ]);
  await tapTab(page, '首页');
  await expect(page.locator('[data-page=ShouHaoPage]')).toHaveCount(0);
  await tapTab(page, '守号');
  await expect.poll(() => rowTexts(page)).toEqual(['1|双色球|1注 · 2元|01 02 03 04 05 06 + 07|二等奖']);
  // Nothing can be awaited for something that must not happen; the pause gives an unwanted second
  // sync time to log itself.
  await page.waitForTimeout(300);
  expect(count(consoleLines, '【守号页】启动，开始检查开奖数据')).toBe(1);
  // One full download logs two such lines, one at its start and one at its end.
  expect(count(consoleLines, '【全量】')).toBe(2);
  expect(count(consoleLines, '【增量】')).toBe(0);
});

test('"+" while signed out shows the sign-in message and no picker', async ({ page, stack, consoleLines }) => {
  await open(page, stack, consoleLines);
  await page.getByTestId('add').click();
  await expect(page.getByText('⚠️ 请先登录后再添加守号')).toBeVisible();
  // A picker that opened late would slip past an immediate check.
  await page.waitForTimeout(300);
  await expect(picker(page)).toBeHidden();
});

test('the game picker: its steps, 福彩 + 广东省 offers nothing, 浙江20选5 is not supported', async ({ page, stack, consoleLines }) => {
  await open(page, stack, consoleLines, { signedIn: true });
  await page.getByTestId('add').click();
  await expect(picker(page)).toBeVisible();
  await expect(picker(page).locator('.van-dialog__header')).toHaveText('选择彩种');
  await expect(picker(page).locator('.van-dialog__header')).toHaveCSS('font-weight', '700');
  await expect(picker(page).getByText('① 彩种类型')).toBeVisible();
  // Later steps are not in the page at all until the step before them has a value.
  await expect(picker(page).getByText('② 发行地区')).toHaveCount(0);
  await expect(confirmButton(page)).toBeDisabled();

  await choose(page, 'type', '福彩');
  await expect(picker(page).getByText('③ 具体彩种')).toHaveCount(0);
  await choose(page, 'region', '广东省');
  await expect(picker(page).getByText('③ 具体彩种')).toBeVisible();
  // A region without games still shows the third step, but only with this placeholder; tapping it
  // opens no sheet and the confirm button stays disabled.
  await expect(page.getByTestId('picker-game').locator('input')).toHaveAttribute('placeholder', '该地区暂无可选彩种');
  await page.screenshot({ path: test.info().outputPath('picker.png') });
  await page.getByTestId('picker-game').click();
  await expect(page.locator('.van-action-sheet')).toBeHidden();
  await expect(confirmButton(page)).toBeDisabled();

  await choose(page, 'region', '全国');
  await page.getByTestId('picker-game').click();
  // The list form checks the number of items and their order along with the texts.
  await expect(page.locator('.van-action-sheet__item')).toHaveText(['双色球', '七乐彩', '福彩3D', '快乐8']);
  await page.locator('.van-action-sheet__item', { hasText: '双色球' }).click();
  await expect(confirmButton(page)).toBeEnabled();

  // Another type clears region and game.
  await choose(page, 'type', '体彩');
  await expect(page.getByTestId('picker-region').locator('input')).toHaveValue('');
  await expect(picker(page).getByText('③ 具体彩种')).toHaveCount(0);
  await expect(confirmButton(page)).toBeDisabled();

  await choose(page, 'region', '浙江省');
  await choose(page, 'game', '浙江20选5');
  await confirmButton(page).click();
  // The picker lets this game be chosen and confirmed; the refusal comes only afterwards, with the
  // dialog closed and no screen opened.
  await expect(page.getByText('暂不支持 浙江20选5')).toBeVisible();
  await expect(picker(page)).toBeHidden();
  await expect(page.getByTestId('screen')).toHaveCount(0);

  // Cancelling forgets the choices.
  await page.getByTestId('add').click();
  await choose(page, 'type', '福彩');
  await picker(page).locator('.van-dialog__cancel').click();
  await expect(picker(page)).toBeHidden();
  await page.getByTestId('add').click();
  await expect(page.getByTestId('picker-type').locator('input')).toHaveValue('');
  await expect(rows(page)).toHaveCount(0);
});

test('add appends numbered n+1, edit keeps the place, delete renumbers; order survives tab switches and restarts', async ({ page, stack, consoleLines }) => {
  // Three different games, so that a row that moves or is replaced shows up in the comparison.
  await open(page, stack, consoleLines, { sets: [SSQ, FC3D, PL5], signedIn: true });
  await expect.poll(() => rowTexts(page)).toEqual([
    '1|双色球|1注 · 2元|01 02 03 04 05 06 + 07|二等奖',
    '2|福彩3D|1注 · 2元|01 02 03|未中奖',
    '3|排列5|1注 · 4元|01 02 03 04 05|直选奖',
  ]);

  // Add a 福彩3D set through the picker and its editor.
  await page.getByTestId('add').click();
  await choose(page, 'type', '福彩');
  await choose(page, 'region', '全国');
  await choose(page, 'game', '福彩3D');
  await confirmButton(page).click();
  await expect(page.locator('[data-page=Fc3dEditor]')).toBeVisible();
  // The suggested name carries the place in the whole list, 4, and not the place among the 福彩3D
  // sets, which would be 2.
  await expect(page.locator('[data-page=Fc3dEditor]').getByTestId('name-field').locator('input')).toHaveValue('福彩3D守号4');
  await fc3dPick(page, [3, 5, 7]);
  await expect.poll(() => rowTexts(page)).toHaveLength(4);
  // The digits 3, 5, 7 are stored padded and equal the draw of period 2024100, hence the win.
  expect((await rowTexts(page))[3]).toBe('4|福彩3D|1注 · 2元|03 05 07|单选奖');

  // The swipe reveals the two actions over 40 % of the row.
  await swipeLeft(page, row(page, 2));
  const edit = row(page, 2).getByTestId('row-edit');
  const del = row(page, 2).getByTestId('row-delete');
  // Checks the viewport and not mere visibility, since an action pushed outside the screen edge
  // can still count as visible.
  await expect(edit).toBeInViewport();
  await expect(del).toBeInViewport();
  await expect(edit).toHaveCSS('background-color', 'rgb(46, 125, 50)');
  await expect(del).toHaveCSS('background-color', 'rgb(211, 47, 47)');
  const rowBox = (await row(page, 2).boundingBox())!;
  const actionsWidth = (await edit.boundingBox())!.width + (await del.boundingBox())!.width;
  // Two pixels of slack absorb rounding; a row 390 px wide should give about 156 px for both
  // actions together.
  expect(Math.abs(actionsWidth - rowBox.width * 0.4)).toBeLessThan(2);
  await page.screenshot({ path: test.info().outputPath('swiped.png') });

  // Editing the 福彩3D set opens its editor with its digits restored and keeps the row second.
  await edit.click();
  await expect(page.locator('[data-page=Fc3dEditor]').getByText('编辑守号')).toBeVisible();
  // One pressed ball in each zone, in the order of the zones, shows that 01 02 03 was read back by
  // position.
  await expect(page.locator('[data-page=Fc3dEditor] [data-zone] [aria-pressed=true]')).toHaveText(['01', '02', '03']);
  // Picking another digit in a zone replaces the restored one; otherwise the row would show more
  // than one bet.
  await fc3dPick(page, [3, 5, 7]);
  await expect.poll(() => rowTexts(page)).toEqual([
    '1|双色球|1注 · 2元|01 02 03 04 05 06 + 07|二等奖',
    '2|福彩3D|1注 · 2元|03 05 07|单选奖',
    '3|排列5|1注 · 4元|01 02 03 04 05|直选奖',
    '4|福彩3D|1注 · 2元|03 05 07|单选奖',
  ]);
  // The row shows before the store's write lands (it may queue behind the history's): wait for it.
  const storedList = async () => JSON.parse((await readPreference(page, 'shouhao_list')) as string) as Array<Record<string, unknown>>;
  await expect.poll(async () => (await storedList()).map((r) => r.type)).toEqual(['双色球', '福彩3D', '排列5', '福彩3D']);
  const afterEdit = await storedList();
  // Saving an edit gives the set a new id, so code that holds on to an old id will not find it
  // again. The untouched neighbour must stay equal field by field.
  expect(afterEdit[1].id).not.toBe(FC3D.id);
  expect(afterEdit[0]).toEqual(SSQ);

  // Deleting the third row renumbers the fourth as 3.
  await swipeLeft(page, row(page, 3));
  await row(page, 3).getByTestId('row-delete').click();
  await expect.poll(() => rowTexts(page)).toEqual([
    '1|双色球|1注 · 2元|01 02 03 04 05 06 + 07|二等奖',
    '2|福彩3D|1注 · 2元|03 05 07|单选奖',
    '3|福彩3D|1注 · 2元|03 05 07|单选奖',
  ]);
  await expect.poll(async () => (await storedList()).map((r) => r.number)).toEqual(['01 02 03 04 05 06 + 07', '03 05 07', '03 05 07']);
  const stored = await storedList();
  // The third entry is now the set added through the picker. Object.keys follows insertion order,
  // so this fixes the order in which the fields are saved as well as their names.
  expect(Object.keys(stored[2])).toEqual(['id', 'type', 'mode', 'multiple', 'name', 'number', 'zhuShu', 'money', 'maxPrize', 'ticket']);

  const expected = await rowTexts(page);
  await tapTab(page, '我的');
  await tapTab(page, '守号');
  await expect.poll(() => rowTexts(page)).toEqual(expected);
  // The tab switch above keeps the page alive; the reload forces the list to come from storage
  // again.
  await page.reload();
  await expect.poll(() => rowTexts(page)).toEqual(expected);
});

test('a set whose game has no editor says so on edit; a tap on a swiped row only closes it', async ({ page, stack, consoleLines }) => {
  const odd = { id: '2001', type: '浙江20选5', number: '01 02 03 04 05', zhuShu: 1, money: 2 };
  // The second set has nothing but an id and must still give a row, with a fallback for each
  // missing field instead of an error.
  await open(page, stack, consoleLines, { sets: [odd, { id: '2002' }] });
  await expect.poll(() => rowTexts(page)).toEqual(['1|浙江20选5|1注 · 2元|01 02 03 04 05|未中奖', '2|未知|0注 · 0元|暂无号码|未中奖']);
  await swipeLeft(page, row(page, 1));
  await row(page, 1).getByTestId('row-edit').click();
  await expect(page.getByText('暂不支持 浙江20选5')).toBeVisible();
  await expect(page.getByTestId('screen')).toHaveCount(0);

  await swipeLeft(page, row(page, 2));
  await expect(row(page, 2).getByTestId('row-delete')).toBeInViewport();
  await row(page, 2).locator('.row').click();
  await expect(row(page, 2).getByTestId('row-delete')).not.toBeInViewport();
  await expect(page.getByTestId('screen')).toHaveCount(0);
});

test('a failed refresh keeps history and badges; a good one, by icon or pull, brings new draws', async ({ page, stack, consoleLines }) => {
  await open(page, stack, consoleLines, { sets: [SSQ, DLT] });
  await expect.poll(() => rowTexts(page)).toEqual([
    '1|双色球|1注 · 2元|01 02 03 04 05 06 + 07|二等奖',
    '2|大乐透|1注 · 3元|01 02 03 04 05 + 06 07 (追加)|未中奖',
  ]);

  // The third argument replaces the newest draws with broken JSON, so the refresh fails while the
  // full history is still served intact.
  writeDraws(stack, HISTORY, '{"ssq": [ broken');
  await page.getByTestId('refresh').click();
  await waitForLine(consoleLines, '❌ 手动刷新失败：');
  // Leaves time for a wrong redraw or a toast to appear before both are ruled out.
  await page.waitForTimeout(200);
  // Field 4 is the badge; the split is reliable because the number text separates its parts with a
  // plus and not a bar.
  expect((await rowTexts(page)).map((t) => t.split('|')[4])).toEqual(['二等奖', '未中奖']);
  await expect(page.locator('.van-toast')).toBeHidden();

  // The new draw has no leading zeros, yet it must match 01 02 03 04 05 06 + 07 for 一等奖, so
  // numbers count by value and not by their text.
  writeDraws(stack, HISTORY, { ssq: [{ period: '2024009', number: '1,2,3,4,5,6|7', date: '2024-02-01' }] });
  await page.getByTestId('refresh').click();
  await waitForLine(consoleLines, '✅ 手动刷新完成，最新数据已保存');
  await expect.poll(async () => (await rowTexts(page)).map((t) => t.split('|')[4])).toEqual(['一等奖', '未中奖']);

  // Removes the icon refresh's lines, so that the wait and the count of one below concern the pull
  // alone.
  consoleLines.length = 0;
  writeDraws(stack, HISTORY, { dlt: [{ period: '24050', number: '1,2,3,4,5|6,7', date: '2024-02-02' }] });
  await pullDown(page, page.getByTestId('shouhao-list'));
  await waitForLine(consoleLines, '✅ 手动刷新完成，最新数据已保存');
  // This newest file holds only a 大乐透 draw, yet the first set keeps 一等奖: the draw fetched by the
  // earlier refresh must stay in the history.
  await expect.poll(async () => (await rowTexts(page)).map((t) => t.split('|')[4])).toEqual(['一等奖', '一等奖']);
  expect(count(consoleLines, '🔄 手动刷新最新开奖...')).toBe(1);
});

test('the detail page of a set with hits of levels 2, 4 and 6, and of a 大乐透 set without a name (nine levels, every bet)', async ({ page, stack, consoleLines }) => {
  await open(page, stack, consoleLines, { sets: [SSQ, DLT] });
  await expect(row(page, 1).getByTestId('row-badge')).toHaveText('二等奖');
  await row(page, 1).locator('.row').click();
  const detail = page.locator('[data-page=ShouHaoDetail]');
  await expect(detail.locator('.van-nav-bar__title')).toHaveText('我的双色球');
  await expect(detail.getByTestId('summary')).toContainText('守号：01 02 03 04 05 06 + 07');
  await expect(detail.getByTestId('summary')).toContainText('彩种：双色球');
  // The three winning draws are 2024001, 2024002 and 2024003, with one winning bet in each.
  await expect(detail.getByTestId('detail-total')).toHaveText('中奖 3 期 · 共 3 注');
  await expect(detail.getByTestId('detail-best')).toHaveText('二等奖');
  // the level's orange, darkened until the text reads at 4.5:1 on white
  await expect(detail.getByTestId('detail-best')).toHaveCSS('color', 'rgb(171, 102, 0)');
  await expect(detail.getByTestId('level-box')).toHaveText(['一等奖：0 期 · 0 注', '二等奖：1 期 · 1 注', '三等奖：0 期 · 0 注', '四等奖：1 期 · 1 注', '五等奖：0 期 · 0 注', '六等奖：1 期 · 1 注']);
  await expect(detail.getByTestId('level-box').nth(1)).toHaveCSS('background-color', 'rgba(255, 152, 0, 0.15)');
  // Only hits of the first three levels are listed one by one; the level 4 and level 6 hits appear
  // just in the counts above.
  await expect(detail.getByTestId('top-hit')).toHaveCount(1);
  await expect(detail.getByTestId('top-hit')).toContainText('期号：2024001');
  await expect(detail.getByTestId('top-hit')).toContainText('开奖号：01 02 03 04 05 06 + 08');
  await expect(detail.getByTestId('top-hit')).toContainText('日期：2024-01-02');
  await expect(detail.getByTestId('top-hit-badge')).toHaveText('二等奖');
  await page.screenshot({ path: test.info().outputPath('detail.png') });
  await detail.locator('.van-nav-bar__left').click();
  await expect(detail).toHaveCount(0);

  await row(page, 2).locator('.row').click();
  await expect(detail.locator('.van-nav-bar__title')).toHaveText('守号详情');
  // The served history has no 大乐透 draws at all, and the page must still show every level, each
  // with zero.
  await expect(detail.getByTestId('level-box')).toHaveCount(9);
  await expect(detail.getByTestId('level-box').last()).toHaveText('九等奖：0 期 · 0 注');
  await expect(detail.getByTestId('detail-best')).toHaveText('未中奖');
  await expect(detail.getByTestId('detail-best')).toHaveCSS('color', 'rgb(118, 118, 118)');
  await expect(detail.getByTestId('no-top-hits')).toHaveText('暂无一/二/三等奖记录');
  // The system back closes it too.
  await page.goBack();
  await expect(detail).toHaveCount(0);
  await expect(rows(page)).toHaveCount(2);
});

test('editing a 双色球 set opens its editor on the set and keeps it in place with a new id', async ({ page, stack, consoleLines }) => {
  // An unusual text in this field shows whether saving carries it over or works it out anew.
  const kept = { ...SSQ, maxPrize: '保留的备注' };
  // The edited set stands between two others, so a move to either end would be noticed.
  await open(page, stack, consoleLines, { sets: [DLT, kept, PL5] });
  await expect.poll(() => rowTexts(page)).toHaveLength(3);
  await swipeLeft(page, row(page, 2));
  await row(page, 2).getByTestId('row-edit').click();
  const editor = page.locator('[data-page=SSQEditor]');
  await expect(editor.locator('.van-nav-bar__title')).toHaveText('编辑守号');
  await expect(editor.getByTestId('name-field').locator('input')).toHaveValue('我的双色球');
  await expect(editor.getByTestId('confirm')).toHaveText('保存');
  await editor.getByTestId('confirm').click();
  await expect(editor).toHaveCount(0);
  await expect.poll(() => rowTexts(page)).toEqual([
    '1|大乐透|1注 · 3元|01 02 03 04 05 + 06 07 (追加)|未中奖',
    '2|双色球|1注 · 2元|01 02 03 04 05 06 + 07|二等奖',
    '3|排列5|1注 · 4元|01 02 03 04 05|直选奖',
  ]);
  const stored = JSON.parse((await readPreference(page, 'shouhao_list')) as string) as Array<Record<string, unknown>>;
  // Checks only the named fields, since the id is expected to differ.
  expect(stored[1]).toMatchObject({ type: '双色球', name: '我的双色球', number: kept.number, maxPrize: '保留的备注' });
  expect(stored[1].id).not.toBe(kept.id);
  expect([stored[0].id, stored[2].id]).toEqual([DLT.id, PL5.id]);
});
