/*
 * Drives the push settings page in a browser and checks both what it shows and what it posts. Each
 * test begins with signIn, which obtains a real token from the server and writes the session
 * straight into IndexedDB, so the sign-in screens are bypassed; openPushSettings then goes from
 * the 我的 tab to the page. The list from saves() fills only from the moment it is called, so it has
 * to be created before the save under test. Route handlers stand between page and server where a
 * test needs a slow, refused or broken reply, and they must be registered before the request goes
 * out.
 */
import type { Locator, Page, Request } from '@playwright/test';
import { test, expect, tapTab } from './fixtures';
import { smsCodes, type Stack } from './stack';

// The push settings page against the real local server: load, edit, save, reload.

const snackBar = (page: Page, text: string) => page.locator('.van-toast.app-snackbar', { hasText: text });
/**
 * These keys are the ones in the page's test ids. The posted form spells two of them differently:
 * pushKaijiang goes out as push_kaijiang and pushZhongjiang as push_zhongjiang.
 */
const toggle = (page: Page, key: 'push_open' | 'pushKaijiang' | 'pushZhongjiang') => page.getByTestId(`switch-${key}`);
const times = (page: Page) => page.getByTestId('reminder-time');

/**
 * Applies all entries in one transaction: null deletes the key, any other value is stored under
 * it. The callback runs inside the browser, so it cannot close over Node variables; db, store and
 * entries are handed over as its argument.
 */
async function idb(page: Page, db: 'shouhao-preferences' | 'shouhao-credentials', entries: Record<string, string | number | null>) {
  const store = db === 'shouhao-preferences' ? 'kv' : 'secrets';
  await page.evaluate(
    ({ db, store, entries }) =>
      new Promise<void>((resolve, reject) => {
        // With version 1 the upgrade handler runs only if the database does not exist yet. The
        // store has no key path, which is why put below passes the key separately.
        const req = indexedDB.open(db, 1);
        req.onupgradeneeded = () => req.result.createObjectStore(store);
        req.onerror = () => reject(req.error);
        req.onsuccess = () => {
          const tx = req.result.transaction(store, 'readwrite');
          for (const [k, v] of Object.entries(entries)) {
            if (v === null) tx.objectStore(store).delete(k);
            else tx.objectStore(store).put(v, k);
          }
          // Resolving on transaction completion, not on each put, means the writes are committed
          // before the caller goes on to reload.
          tx.oncomplete = () => {
            req.result.close();
            resolve();
          };
        };
      }),
    { db, store, entries },
  );
}

/** Registers the number with a full profile through the server and stores the session as a sign-in would. */
async function signIn(page: Page, stack: Stack, phone: string) {
  // baseURL must end with a slash, because "api/" is appended directly. Calls through page.request
  // do not raise the page's request events, so saves() does not see them.
  const post = async (endpoint: string, form: Record<string, string>) => (await page.request.post(`${stack.baseURL}api/${endpoint}`, { form })).json();
  await post('send_code.php', { phone });
  // Waits until the code has arrived. Expecting exactly 1 also requires a number that has had no
  // earlier code on this stack.
  await expect.poll(() => smsCodes(stack, phone).length).toBe(1);
  const { token } = (await post('login.php', { phone, code: smsCodes(stack, phone)[0] })) as { token: string };
  const profile = await post('profile_update.php', { token, nickname: '推送用户', gender: '男', birthday: '1990年1月1日', city: '北京市 - 北京市', lottery_age: '1-3年' });
  expect(profile.code).toBe(1);
  // The nickname must stay the same as in the profile posted above, since openPushSettings looks
  // for it on the user card.
  await idb(page, 'shouhao-preferences', { phone, nickname: '推送用户', user_id: 1 });
  await idb(page, 'shouhao-credentials', { token });
  // The stores were written behind the running app's back; the reload makes it start again with
  // the session in place.
  await page.reload();
}

async function openPushSettings(page: Page) {
  await tapTab(page, '我的');
  // Waiting for the nickname makes sure the signed-in state is on screen before the menu entry is
  // tapped.
  await expect(page.getByTestId('user-name')).toHaveText('推送用户');
  await page.getByTestId('menu-push').tap();
  await expect(page.locator('[data-page=PushSettingPage]')).toBeVisible();
}

/**
 * Column 0 is the hour and column 1 the minute, and the texts carry their unit, such as "07 时" and
 * "05 分".
 */
async function pickInSheet(page: Page, hour: string, minute: string) {
  const sheet = page.getByTestId('time-sheet');
  for (const [i, text] of [hour, minute].entries()) {
    const column = sheet.locator('.van-picker-column').nth(i);
    // A dispatched click skips Playwright's visibility and position checks, so an item scrolled
    // out of the wheel's view can be chosen too.
    await column.locator('.van-picker-column__item', { hasText: text }).dispatchEvent('click');
    await expect(column.locator('.van-picker-column__item--selected')).toHaveText(text);
  }
  await page.getByTestId('time-confirm').tap();
  await expect(sheet).toBeHidden();
}

/**
 * Matches one item per column, so an array assertion compares the hour first and the minute
 * second.
 */
const pickerSelected = (page: Page): Locator => page.getByTestId('time-sheet').locator('.van-picker-column__item--selected');

/**
 * The returned array is live: it keeps growing after the call and survives page reloads. A request
 * counts once the page issues it, even if a route then holds, answers or aborts it.
 */
function saves(page: Page): Request[] {
  const seen: Request[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith('/api/save_push_settings.php')) seen.push(r);
  });
  return seen;
}

test('push settings load, edit and save, and come back after a reload', async ({ app, stack }) => {
  const phone = '13811112222';
  await signIn(app, stack, phone);
  const sent = saves(app);

  // the first load is held back so the spinner can be seen (the gate opens whether or not
  // the request has reached it yet)
  let releaseLoad!: () => void;
  // The Promise executor runs synchronously, so releaseLoad is already assigned when this
  // statement ends.
  const loadHeld = new Promise<void>((resolve) => (releaseLoad = resolve));
  await app.route('**/api/get_push_settings.php', async (route) => {
    await loadHeld;
    await route.continue();
  });
  await openPushSettings(app);
  await expect(app.locator('.van-nav-bar__title').last()).toHaveText('消息推送设置');
  await expect(app.getByTestId('push-loading')).toBeVisible();
  releaseLoad();
  await expect(app.getByTestId('push-loading')).toHaveCount(0);
  await app.unroute('**/api/get_push_settings.php');

  await expect(app.getByTestId('switch-row')).toHaveText([/购彩提醒\s*守号开奖前提醒购买/, /开奖数据推送\s*开奖号码、奖池信息/, /中奖提醒\s*守号是否中奖、中几等奖/]);
  // A new account starts with all three switches off, and the reminder block is then not rendered
  // at all.
  for (const key of ['push_open', 'pushKaijiang', 'pushZhongjiang'] as const) await expect(toggle(app, key)).toHaveAttribute('aria-checked', 'false');
  await expect(app.getByTestId('reminders')).toHaveCount(0);

  await toggle(app, 'push_open').tap();
  await expect(app.getByTestId('reminder').locator('.title')).toHaveText(['提醒时间 1']);
  await expect(times(app)).toHaveText(['09:00']);
  // A single reminder has no delete button, so the list cannot be emptied; with two rows, below,
  // both have one.
  await expect(app.getByTestId('reminder-delete')).toHaveCount(0);

  await app.getByTestId('reminder-add').tap();
  await expect(app.getByTestId('reminder-add')).toHaveText('添加提醒时间（最多5个）');
  await expect(pickerSelected(app)).toHaveText(['09 时', '00 分']);
  await pickInSheet(app, '20 时', '30 分');
  await expect(times(app)).toHaveText(['09:00', '20:30']);
  await expect(app.getByTestId('reminder-delete')).toHaveCount(2);

  // editing opens at the row's own time; 取消 changes nothing
  await app.getByTestId('reminder').nth(1).tap();
  await expect(pickerSelected(app)).toHaveText(['20 时', '30 分']);
  await app.getByTestId('time-sheet').getByText('取消').tap();
  await expect(times(app)).toHaveText(['09:00', '20:30']);
  await app.getByTestId('reminder-edit').first().tap();
  await pickInSheet(app, '07 时', '05 分');
  await expect(times(app)).toHaveText(['07:05', '20:30']);

  await toggle(app, 'pushZhongjiang').tap();

  // the save is held back so its button state can be seen
  let releaseSave!: () => void;
  const saveHeld = new Promise<void>((resolve) => (releaseSave = resolve));
  await app.route('**/api/save_push_settings.php', async (route) => {
    await saveHeld;
    await route.continue();
  });
  await app.getByTestId('save-push').tap();
  await expect(app.getByTestId('save-push')).toHaveText('保存中…');
  await expect(app.getByTestId('save-push')).toBeDisabled();
  releaseSave();
  await expect(snackBar(app, '✅ 云端保存成功')).toBeVisible();
  await expect(app.getByTestId('save-push')).toHaveText('保存设置（同步云端）');
  await expect(app.getByTestId('save-push')).toBeEnabled();
  await app.unroute('**/api/save_push_settings.php');

  expect(sent).toHaveLength(1);
  // Kept as a list of pairs so that the field order can be compared as well as the values.
  const form = [...new URLSearchParams(sent[0].postData() ?? '')];
  expect(form.map(([k]) => k)).toEqual(['phone', 'token', 'push_open', 'push_kaijiang', 'push_zhongjiang', 'push_shouhao_times']);
  // The token is issued during the run, so only its presence is checked. The untouched switch is
  // sent as '0', and the times are joined with a comma.
  expect(Object.fromEntries(form.filter(([k]) => k !== 'token'))).toEqual({ phone, push_open: '1', push_kaijiang: '0', push_zhongjiang: '1', push_shouhao_times: '07:05,20:30' });

  await app.reload();
  await openPushSettings(app);
  await expect(toggle(app, 'push_open')).toHaveAttribute('aria-checked', 'true');
  await expect(toggle(app, 'pushKaijiang')).toHaveAttribute('aria-checked', 'false');
  await expect(toggle(app, 'pushZhongjiang')).toHaveAttribute('aria-checked', 'true');
  await expect(times(app)).toHaveText(['07:05', '20:30']);

  // purchase reminders off hides the times but keeps them, and they are still sent
  await toggle(app, 'push_open').tap();
  await expect(app.getByTestId('reminders')).toHaveCount(0);
  await app.getByTestId('save-push').tap();
  await expect(snackBar(app, '✅ 云端保存成功')).toBeVisible();
  // Index 1 is the second save, as the listener outlived the reload. toMatchObject compares only
  // the two named fields.
  expect(Object.fromEntries(new URLSearchParams(sent[1].postData() ?? ''))).toMatchObject({ push_open: '0', push_shouhao_times: '07:05,20:30' });
});

test('at most five reminder times: the add button goes at five and comes back after a delete', async ({ app, stack }) => {
  await signIn(app, stack, '13822223333');
  await openPushSettings(app);
  await toggle(app, 'push_open').tap();
  // One default row at 09:00 plus four additions gives the limit of five.
  for (const hour of ['10 时', '11 时', '12 时', '13 时']) {
    await app.getByTestId('reminder-add').tap();
    await pickInSheet(app, hour, '00 分');
  }
  await expect(times(app)).toHaveText(['09:00', '10:00', '11:00', '12:00', '13:00']);
  await expect(app.getByTestId('reminder-add')).toHaveCount(0);
  // Index 1 is 10:00. The titles below are numbered by position, so they close up to 1–4 and leave
  // no gap.
  await app.getByTestId('reminder-delete').nth(1).tap();
  await expect(times(app)).toHaveText(['09:00', '11:00', '12:00', '13:00']);
  await expect(app.getByTestId('reminder').locator('.title')).toHaveText(['提醒时间 1', '提醒时间 2', '提醒时间 3', '提醒时间 4']);
  await expect(app.getByTestId('reminder-add')).toBeVisible();
  // Removes 09:00, 11:00 and 12:00 in turn, leaving 13:00 as the last row, which again cannot be
  // deleted.
  for (let i = 0; i < 3; i++) await app.getByTestId('reminder-delete').first().tap();
  await expect(times(app)).toHaveText(['13:00']);
  await expect(app.getByTestId('reminder-delete')).toHaveCount(0);
});

test('saving without a stored phone shows 请先登录 and sends nothing', async ({ app, stack }) => {
  await signIn(app, stack, '13833334444');
  const sent = saves(app);
  await openPushSettings(app);
  await expect(toggle(app, 'push_open')).toHaveAttribute('aria-checked', 'false');
  // Only the phone goes; the token stays and the page is not reloaded. The refusal therefore shows
  // that saving reads the stored phone at that moment.
  await idb(app, 'shouhao-preferences', { phone: null });
  await toggle(app, 'pushKaijiang').tap();
  await app.getByTestId('save-push').tap();
  await expect(snackBar(app, '请先登录')).toBeVisible();
  await expect(app.getByTestId('save-push')).toBeEnabled();
  await expect(toggle(app, 'pushKaijiang')).toHaveAttribute('aria-checked', 'true');
  expect(sent).toHaveLength(0);
});

test('a refused save shows ❌ 保存失败 and a failed one 网络错误; the values stay', async ({ app, stack }) => {
  await signIn(app, stack, '13844445555');
  await openPushSettings(app);
  await toggle(app, 'pushKaijiang').tap();

  // Answered in the browser, so the server never receives this save; code 0 is the refusal.
  await app.route('**/api/save_push_settings.php', (route) => route.fulfill({ json: { code: 0, msg: '推送设置格式不正确' } }));
  await app.getByTestId('save-push').tap();
  await expect(snackBar(app, '❌ 保存失败')).toBeVisible();
  await app.unroute('**/api/save_push_settings.php');

  // Here no reply comes back at all, which leads to a different message than a reply with code 0.
  await app.route('**/api/save_push_settings.php', (route) => route.abort('connectionrefused'));
  await app.getByTestId('save-push').tap();
  await expect(snackBar(app, '网络错误')).toBeVisible();
  await expect(toggle(app, 'pushKaijiang')).toHaveAttribute('aria-checked', 'true');
  await expect(app.getByTestId('save-push')).toHaveText('保存设置（同步云端）');
});

test('turning 中奖提醒 on asks for the notification permission at the tap and says plainly when it is refused', async ({ app, stack }) => {
  await signIn(app, stack, '13811113333');
  await openPushSettings(app);
  await expect(app.getByTestId('push-loading')).toHaveCount(0);
  // Nothing granted: the browser answers the question with a refusal.
  await toggle(app, 'pushZhongjiang').tap();
  // The refused permission does not switch the toggle back.
  await expect(toggle(app, 'pushZhongjiang')).toHaveAttribute('aria-checked', 'true');
  await expect(snackBar(app, '未获得通知权限，无法收到开奖和中奖推送')).toBeVisible();
  await app.screenshot({ path: test.info().outputPath('push-refused.png') });
  // The switch still saves: the server keeps it, and another browser may deliver it.
  await app.getByTestId('save-push').tap();
  await expect(snackBar(app, '✅ 云端保存成功')).toBeVisible();
});
