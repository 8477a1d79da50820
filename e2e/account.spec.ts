import type { Page, Request } from '@playwright/test';
import { openAccountDatabase } from '../server/db';
import { createUserRepository } from '../server/account/repository';
import { test, expect, tapTab } from './fixtures';
import { smsCodes } from './stack';
import { beijingInstant } from '../src/testing/beijingClock';
import { chooseFromSheet, selected, turnTo, typePhoneAndCode } from './support/account';

// Sign-in, the profile page, the user centre and sign-out, against the real local server.

const top = (page: Page) => page.locator('[data-testid=screen]').last();
const onPage = (page: Page, name: string) => page.locator(`[data-page=${name}]`);
const toast = (page: Page, text: string) => page.locator('.van-toast', { hasText: text });

async function idbGet(page: Page, db: 'shouhao-preferences' | 'shouhao-credentials', key: string): Promise<unknown> {
  const store = db === 'shouhao-preferences' ? 'kv' : 'secrets';
  return page.evaluate(
    ({ db, store, key }) =>
      new Promise((resolve, reject) => {
        const req = indexedDB.open(db, 1);
        req.onupgradeneeded = () => req.result.createObjectStore(store);
        req.onerror = () => reject(req.error);
        req.onsuccess = () => {
          const get = req.result.transaction(store, 'readonly').objectStore(store).get(key);
          get.onsuccess = () => {
            req.result.close();
            resolve(get.result);
          };
        };
      }),
    { db, store, key },
  );
}

async function idbKeys(page: Page): Promise<string[]> {
  return page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        const req = indexedDB.open('shouhao-preferences', 1);
        req.onupgradeneeded = () => req.result.createObjectStore('kv');
        req.onerror = () => reject(req.error);
        req.onsuccess = () => {
          const get = req.result.transaction('kv', 'readonly').objectStore('kv').getAllKeys();
          get.onsuccess = () => {
            req.result.close();
            resolve(get.result.map(String));
          };
        };
      }),
  );
}

async function openLogin(page: Page) {
  await tapTab(page, '我的');
  await expect(page.getByTestId('user-name')).toHaveText('点击登录 / 注册');
  await page.getByTestId('user-card').tap();
  await expect(onPage(page, 'LoginPage')).toBeVisible();
}


async function chooseCity(page: Page, province: string, city: string) {
  await page.getByTestId('city-row').tap();
  await page.getByTestId('province').filter({ hasText: province }).tap();
  await page.getByTestId('city').filter({ hasText: new RegExp(`^\\s*${city}\\s*$`) }).tap();
  await expect(page.getByTestId('city-sheet')).toBeHidden();
}

async function fillProfile(page: Page, nickname: string) {
  await page.getByTestId('nickname').locator('input').fill(nickname);
  await chooseFromSheet(page, 'gender', '女');
  await page.getByTestId('birthday-row').tap();
  const wheels = page.getByTestId('birthday-sheet').locator('.van-picker-column');
  await turnTo(wheels.nth(0), '1990年');
  await turnTo(wheels.nth(1), '5月');
  await turnTo(wheels.nth(2), '3日');
  await page.getByTestId('birthday-confirm').tap();
  await chooseFromSheet(page, 'age', '3-5年');
  await chooseCity(page, '浙江省', '杭州市');
}

function profileRequests(page: Page): Request[] {
  const seen: Request[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith('/api/profile_update.php')) seen.push(r);
  });
  return seen;
}

const formOf = (r: Request) => [...new URLSearchParams(r.postData() ?? '')];

test('a new number signs up through the profile page and appears in 我的', async ({ app, stack }) => {
  const phone = '13912345678';
  const sent = profileRequests(app);
  await openLogin(app);
  await expect(top(app).locator('.van-nav-bar__title')).toHaveText('登录 / 注册');
  await expect(top(app)).toContainText('欢迎使用Melvoa');
  await expect(top(app)).toContainText('使用手机号登录，数据云端同步');
  await expect(top(app)).toContainText('未注册的手机号将自动注册');
  await expect(app.getByTestId('phone').locator('input')).toHaveAttribute('type', 'tel');
  await expect(app.getByTestId('code').locator('input')).toHaveAttribute('inputmode', 'numeric');

  await typePhoneAndCode(app, stack, phone);
  await app.getByTestId('login').tap();
  await expect(toast(app, '请完善资料后登录')).toBeVisible();
  await expect(onPage(app, 'ProfileEditPage')).toBeVisible();
  await expect(top(app).locator('.van-nav-bar__title')).toHaveText('完善个人资料');
  // phone and token are stored before the profile step; the nickname is not
  expect(await idbGet(app, 'shouhao-preferences', 'phone')).toBe(phone);
  expect(await idbGet(app, 'shouhao-credentials', 'token')).toMatch(/^[0-9a-f]{64}$/);
  expect(await idbGet(app, 'shouhao-preferences', 'nickname')).toBeUndefined();

  for (const hint of ['性别', '请选择出生年月', '彩龄', '请选择所在城市']) await expect(top(app).locator('.placeholder', { hasText: hint })).toBeVisible();
  await app.getByTestId('save-profile').tap();
  await expect(toast(app, '请完善所有资料')).toBeVisible();

  await fillProfile(app, '小明');
  await expect(app.getByTestId('birthday-row')).toHaveText('1990年5月3日');
  await expect(app.getByTestId('city-row')).toHaveText('浙江省 - 杭州市');
  await app.getByTestId('save-profile').tap();

  await expect(toast(app, '保存成功')).toBeVisible();
  await expect(app.locator('[data-testid=screen]')).toHaveCount(0);
  await expect(app.getByTestId('user-name')).toHaveText('小明');
  await expect(app.getByTestId('user-phone')).toHaveText(phone);
  await expect(app.getByTestId('logout')).toHaveText('退出登录');
  expect(await idbGet(app, 'shouhao-preferences', 'nickname')).toBe('小明');

  expect(sent).toHaveLength(1);
  const form = formOf(sent[0]);
  expect(form.map(([k]) => k)).toEqual(['token', 'nickname', 'gender', 'birthday', 'city', 'lottery_age']);
  expect(Object.fromEntries(form.slice(1))).toEqual({ nickname: '小明', gender: '女', birthday: '1990年5月3日', city: '浙江省 - 杭州市', lottery_age: '3-5年' });
});

test('a known number signs in at once, without the profile page', async ({ app, stack }) => {
  const phone = '13700001111';
  const database = await openAccountDatabase({ dataDir: stack.dataDir });
  const users = createUserRepository(database.db);
  // real clock: only the order of sign-up and sign-in matters, true at any instant
  const user = await users.findOrCreate(phone, Date.now());
  await users.completeProfile(user.id, { nickname: '老王', gender: '男', birthday: '1980年1月1日', city: '北京市 - 北京市', lotteryAge: '10年以上' }, Date.now());
  await database.close();

  const sent = profileRequests(app);
  await openLogin(app);
  await typePhoneAndCode(app, stack, phone);
  await app.getByTestId('login').tap();
  await expect(toast(app, '登录成功')).toBeVisible();
  await expect(app.locator('[data-testid=screen]')).toHaveCount(0);
  await expect(app.getByTestId('user-name')).toHaveText('老王');
  await expect(app.getByTestId('user-phone')).toHaveText(phone);
  expect(await idbGet(app, 'shouhao-preferences', 'user_id')).toBe(user.id);
  expect(sent).toHaveLength(0);
});

test.describe('sign-in refusals', () => {
  const refusals = [
    { phone: '1391234567', code: '', toastText: '请输入11位手机号', action: 'send-code' },
    { phone: '1391234567 ', code: '', toastText: '请输入11位手机号', action: 'send-code' },
    { phone: '', code: '123456', toastText: '不能为空', action: 'login' },
    { phone: '13912345678', code: '  ', toastText: '不能为空', action: 'login' },
    { phone: '13912345678', code: '000000', toastText: '请先获取验证码', action: 'login' },
  ];
  for (const { phone, code, toastText, action } of refusals) {
    test(`${action} with phone "${phone}" and code "${code}" shows ${toastText}`, async ({ app }) => {
      await openLogin(app);
      await app.getByTestId('phone').locator('input').fill(phone);
      await app.getByTestId('code').locator('input').fill(code);
      await app.getByTestId(action).tap();
      await expect(toast(app, toastText)).toBeVisible();
      await expect(app.getByTestId('send-code')).toHaveText('获取验证码');
      await expect(onPage(app, 'LoginPage')).toBeVisible();
    });
  }

  test('the phone field takes at most 11 characters and counts them', async ({ app }) => {
    await openLogin(app);
    await app.getByTestId('phone').locator('input').pressSequentially('139123456789999');
    await expect(app.getByTestId('phone').locator('input')).toHaveValue('13912345678');
    await expect(app.getByTestId('phone').locator('.van-field__word-limit')).toHaveText('11/11');
  });
});

test('the code button counts down once a second for 60 seconds and stops when the page closes', async ({ page, stack }) => {
  // real clock as the start: only the seconds that pass are asserted, true at any instant
  await page.clock.install();
  await page.goto(stack.baseURL);
  await openLogin(page);
  const button = page.getByTestId('send-code');
  await expect(button).toHaveText('获取验证码');
  await page.getByTestId('phone').locator('input').fill('13600002222');
  await page.clock.pauseAt(Date.now() + 60_000);
  await button.tap();
  await expect(button).toHaveText('60 秒后重发');
  await expect(button).toBeDisabled();
  await expect.poll(() => smsCodes(stack, '13600002222').length).toBe(1);

  await page.clock.runFor(1000);
  await expect(button).toHaveText('59 秒后重发');
  await page.clock.runFor(58_000);
  await expect(button).toHaveText('1 秒后重发');
  await expect(button).toBeDisabled();
  await page.clock.runFor(1000);
  await expect(button).toHaveText('获取验证码');
  await expect(button).toBeEnabled();

  // a second request within the server's minute is refused: it says so, and no countdown starts for a code never sent
  await button.tap();
  await expect(toast(page, '验证码发送太频繁，请60秒后再试')).toBeVisible();
  await expect(button).toHaveText('获取验证码');
  await expect(button).toBeEnabled();
  await button.tap();
  await expect.poll(() => smsCodes(stack, '13600002222').length).toBe(1);
  await page.clock.runFor(2000);
  await expect(button).toHaveText('获取验证码');

  await top(page).locator('.van-nav-bar__left').tap();
  await expect(onPage(page, 'LoginPage')).toHaveCount(0);
  await page.getByTestId('user-card').tap();
  await expect(page.getByTestId('send-code')).toHaveText('获取验证码');
  await expect(page.getByTestId('phone').locator('input')).toHaveValue('');
});

test('a number the server refuses starts no countdown: the corrected number gets its code at once', async ({ app, stack }) => {
  await openLogin(app);
  const button = app.getByTestId('send-code');
  await app.getByTestId('phone').locator('input').fill('12345678901');
  await button.tap();
  await expect(toast(app, '请输入正确的11位手机号')).toBeVisible();
  await expect(button).toHaveText('获取验证码');
  await expect(button).toBeEnabled();
  await app.getByTestId('phone').locator('input').fill('13600007777');
  await button.tap();
  await expect(button).toHaveText('60 秒后重发');
  await expect.poll(() => smsCodes(stack, '13600007777').length).toBe(1);
});

test('a profile reply slower than 10 seconds fails with the network message; a reply within the limit saves', async ({ page, stack, consoleLines }) => {
  // real clock as the start: only the seconds that pass are asserted, true at any instant
  await page.clock.install();
  await page.goto(stack.baseURL);
  await openLogin(page);
  await typePhoneAndCode(page, stack, '13500003333');
  await page.getByTestId('login').tap();
  await expect(onPage(page, 'ProfileEditPage')).toBeVisible();
  await fillProfile(page, '慢网');

  // each save is held at the network until the test lets it through
  let arrived = 0;
  let release: () => void = () => undefined;
  await page.route('**/api/profile_update.php', async (route) => {
    arrived += 1;
    await new Promise<void>((resolve) => (release = resolve));
    await route.continue().catch(() => undefined);
  });
  await page.clock.pauseAt(Date.now() + 60_000);
  await page.getByTestId('save-profile').tap();
  await expect.poll(() => arrived).toBe(1);
  await page.clock.runFor(9_900);
  await expect(toast(page, '网络异常，请检查网络后重试')).toHaveCount(0);
  await page.clock.runFor(200);
  await expect(toast(page, '网络异常，请检查网络后重试')).toBeVisible();
  expect(consoleLines.some((l) => l.startsWith('错误：') && l.includes('10000'))).toBe(true);
  await expect(onPage(page, 'ProfileEditPage')).toBeVisible();
  await expect(page.getByTestId('city-row')).toHaveText('浙江省 - 杭州市');
  expect(await idbGet(page, 'shouhao-preferences', 'nickname')).toBeUndefined();
  release();

  // the same save again once the message has gone, answered after nine seconds
  await page.clock.runFor(3_000);
  await expect(toast(page, '网络异常，请检查网络后重试')).toBeHidden();
  await page.getByTestId('save-profile').tap();
  await expect.poll(() => arrived).toBe(2);
  await page.clock.runFor(9_000);
  release();
  await expect(toast(page, '保存成功')).toBeVisible();
  await expect(page.locator('[data-testid=screen]')).toHaveCount(0);
  await expect(page.getByTestId('user-name')).toHaveText('慢网');
});

test('leaving the profile page keeps the login page open; the next load of the session counts the user as signed in', async ({ app, stack }) => {
  const phone = '13400004444';
  await openLogin(app);
  await typePhoneAndCode(app, stack, phone);
  await app.getByTestId('login').tap();
  await expect(onPage(app, 'ProfileEditPage')).toBeVisible();
  await top(app).locator('.van-nav-bar__left').tap();
  await expect(onPage(app, 'ProfileEditPage')).toHaveCount(0);
  await expect(onPage(app, 'LoginPage')).toBeVisible();
  await top(app).locator('.van-nav-bar__left').tap();
  await expect(app.getByTestId('user-name')).toHaveText('点击登录 / 注册');

  // the number-keeping tab loads the session when it starts
  await tapTab(app, '守号');
  await expect(onPage(app, 'ShouHaoPage')).toBeVisible();
  await tapTab(app, '我的');
  await expect(app.getByTestId('user-phone')).toHaveText(phone);
  await expect(app.getByTestId('user-name')).toHaveText('资料未完善，点击完善');
  // asked once: declined, the card still opens the profile later
  const ask = app.locator('.van-dialog');
  await expect(ask).toContainText('您的资料尚未完善，是否现在完善？');
  await ask.getByText('以后再说').tap();
  await expect(ask).toBeHidden();
  await tapTab(app, '守号');
  await tapTab(app, '我的');
  await expect(app.getByTestId('user-name')).toHaveText('资料未完善，点击完善');
  await expect(ask).toBeHidden();
  await app.getByTestId('user-card').tap();
  await expect(onPage(app, 'LoginPage')).toHaveCount(0);
  await expect(onPage(app, 'ProfileEditPage')).toBeVisible();
  await fillProfile(app, '补资料');
  await app.getByTestId('save-profile').tap();
  await expect(toast(app, '保存成功')).toBeVisible();
  await expect(onPage(app, 'ProfileEditPage')).toHaveCount(0);
  await expect(app.getByTestId('user-name')).toHaveText('补资料');
});

test('the birthday wheels: 1900 to this Beijing year, open at the latest adult year, refuse anyone under 18, the day follows the month', async ({ page, stack }) => {
  // 2027-01-01 00:30 in Beijing, still 2026 in UTC.
  await page.clock.setFixedTime(beijingInstant('2027-01-01 00:30'));
  await page.goto(stack.baseURL);
  const app = page;
  await openLogin(app);
  await typePhoneAndCode(app, stack, '13300005555');
  await app.getByTestId('login').tap();
  await expect(onPage(app, 'ProfileEditPage')).toBeVisible();

  await app.getByTestId('birthday-row').tap();
  const sheet = app.getByTestId('birthday-sheet');
  await expect(sheet).toContainText('选择出生日期');
  const [years, months, days] = [0, 1, 2].map((i) => sheet.locator('.van-picker-column').nth(i));
  await expect(years.locator('.van-picker-column__item').first()).toHaveText('1900年');
  await expect(years.locator('.van-picker-column__item').last()).toHaveText('2027年');
  await expect(months.locator('.van-picker-column__item')).toHaveCount(12);
  await expect(selected(years)).toHaveText('2009年');
  await expect(selected(months)).toHaveText('1月');
  await expect(selected(days)).toHaveText('1日');
  await sheet.getByText('确定').tap();
  await expect(app.getByTestId('birthday-row')).toHaveText('2009年1月1日');

  // one day short of 18, and today: refused with the reason, the sheet stays open
  await app.getByTestId('birthday-row').tap();
  await turnTo(days, '2日');
  await sheet.getByText('确定').tap();
  await expect(toast(app, '未满18周岁者不得购买彩票，请选择正确的出生日期')).toBeVisible();
  await expect(sheet).toBeVisible();
  await turnTo(years, '2027年');
  await turnTo(days, '1日');
  await sheet.getByText('确定').tap();
  await expect(sheet).toBeVisible();
  await expect(app.getByTestId('birthday-row')).toHaveText('2009年1月1日');

  await turnTo(years, '2004年');
  await turnTo(days, '31日');
  await turnTo(months, '2月');
  await expect(days.locator('.van-picker-column__item')).toHaveCount(29);
  await expect(selected(days)).toHaveText('29日');
  await turnTo(years, '2003年');
  await expect(days.locator('.van-picker-column__item')).toHaveCount(28);
  await expect(selected(days)).toHaveText('28日');
  // 取消 keeps the birthday as it was
  await sheet.getByText('取消').tap();
  await expect(app.getByTestId('birthday-row')).toHaveText('2009年1月1日');

  await app.getByTestId('birthday-row').tap();
  await turnTo(years, '1990年');
  await turnTo(months, '5月');
  await turnTo(days, '3日');
  await sheet.getByText('确定').tap();
  await expect(app.getByTestId('birthday-row')).toHaveText('1990年5月3日');
  await app.getByTestId('birthday-row').tap();
  await expect(selected(years)).toHaveText('1990年');
  await expect(selected(months)).toHaveText('5月');
  await expect(selected(days)).toHaveText('3日');
});

test('the city sheet keeps the chosen province between openings; closing without a city changes nothing', async ({ app, stack }) => {
  await openLogin(app);
  await typePhoneAndCode(app, stack, '13200006666');
  await app.getByTestId('login').tap();
  await expect(onPage(app, 'ProfileEditPage')).toBeVisible();

  await app.getByTestId('city-row').tap();
  const sheet = app.getByTestId('city-sheet');
  await expect(sheet).toContainText('省份');
  await expect(sheet).toContainText('请先选省份');
  await expect(app.getByTestId('province')).toHaveCount(34);
  await app.getByTestId('province').filter({ hasText: '海南省' }).tap();
  await expect(app.getByTestId('city')).toHaveText(['海口市', '三亚市', '三沙市', '儋州市']);
  await app.getByTestId('province').filter({ hasText: '浙江省' }).tap();
  await expect(app.getByTestId('city').first()).toHaveText('杭州市');
  await app.getByTestId('city').filter({ hasText: '杭州市' }).tap();
  await expect(app.getByTestId('city-row')).toHaveText('浙江省 - 杭州市');

  await app.getByTestId('city-row').tap();
  await expect(app.locator('[data-testid=province].chosen')).toHaveText('浙江省');
  await expect(app.locator('[data-testid=province].chosen')).toBeInViewport();
  await app.getByTestId('province').filter({ hasText: '宁夏回族自治区' }).tap();
  await expect(app.getByTestId('city')).toHaveText(['银川市', '石嘴山市', '吴忠市', '固原市', '中卫市']);
  await app.locator('.van-overlay').last().tap({ position: { x: 200, y: 100 } });
  await expect(sheet).toBeHidden();
  await expect(app.getByTestId('city-row')).toHaveText('浙江省 - 杭州市');
  await app.getByTestId('city-row').tap();
  await expect(app.locator('[data-testid=province].chosen')).toHaveText('宁夏回族自治区');
});

test('sign-out empties the kept list and the stores and shows a fresh frame on 守号', async ({ app, stack }) => {
  const phone = '13100007777';
  await openLogin(app);
  await typePhoneAndCode(app, stack, phone);
  await app.getByTestId('login').tap();
  await fillProfile(app, '退出者');
  await app.getByTestId('save-profile').tap();
  await expect(app.getByTestId('user-name')).toHaveText('退出者');

  // a kept set in the user's cloud copy, which the number-keeping tab pulls in
  const token = (await idbGet(app, 'shouhao-credentials', 'token')) as string;
  const record = { id: '1736128800000001', type: '双色球', mode: '单式', betType: '普通', multiple: 1, name: '守号1', number: '01 02 03 04 05 06 + 07', zhuShu: 1, money: 2, append: false, maxPrize: '未对比' };
  const upload = await app.request.post(`${stack.baseURL}api/shouhao_upload.php`, { form: { phone, token, shouhao: JSON.stringify([record]) } });
  expect((await upload.json()).code).toBe(200);
  await tapTab(app, '守号');
  await expect(app.getByTestId('shouhao-row')).toHaveCount(1);

  await tapTab(app, '我的');
  await app.getByTestId('menu-about').tap();
  await expect(onPage(app, 'AboutPage')).toBeVisible();
  await top(app).locator('.van-nav-bar__left').tap();
  await app.getByTestId('logout').tap();
  await expect(toast(app, '退出登录成功')).toBeVisible();

  await expect(app.locator('[data-testid=screen]')).toHaveCount(0);
  await expect(app.locator('.van-tabbar-item--active')).toHaveText('守号');
  await expect(app.getByTestId('empty-signed-out')).toBeVisible();
  await expect(app.getByTestId('shouhao-row')).toHaveCount(0);
  expect((await idbKeys(app)).filter((k) => ['phone', 'nickname', 'user_id', 'shouhao_list'].includes(k))).toEqual([]);
  expect(await idbGet(app, 'shouhao-credentials', 'token')).toBeUndefined();
  await tapTab(app, '我的');
  await expect(app.getByTestId('user-name')).toHaveText('点击登录 / 注册');
  await expect(app.getByTestId('logout')).toHaveCount(0);
});

test('the menu: push settings need a stored phone; 免责条款 and 关于应用 open their pages', async ({ app }) => {
  await tapTab(app, '我的');
  const rows = app.locator('[data-page=UserCenterPage] .van-cell');
  // The four entries in their order, then the kept-set export and import in a group of their own.
  await expect(rows.locator('.van-cell__title > span')).toHaveText(['消息推送设置', '彩票规则中心', '免责条款', '关于应用', '导出守号', '导入守号']);
  await expect(rows.locator('.van-cell__label')).toHaveText([
    '购彩提醒、开奖通知、中奖推送',
    '各种彩票玩法规则',
    '用户协议与责任声明',
    '应用介绍、更新日志',
    '备份文件或文本清单，可分享保存',
    '从备份文件添加，已有的不会重复',
  ]);

  await app.getByTestId('menu-push').tap();
  await expect(toast(app, '请先登录账号')).toBeVisible();
  await expect(onPage(app, 'PushSettingPage')).toHaveCount(0);

  await app.getByTestId('menu-disclaimer').tap();
  await expect(top(app).locator('.van-nav-bar__title')).toHaveText('免责条款');
  await expect(app.getByTestId('clause').first()).toContainText('不提供任何形式的彩票销售');
  await top(app).locator('.van-nav-bar__left').tap();
  await app.getByTestId('menu-about').tap();
  await expect(app.getByTestId('app-name')).toHaveText('守号');
  await expect(app.getByTestId('app-version')).toHaveText(/^版本 \d+\.\d+\.\d+$/);
  await expect(app.getByTestId('change-log').first()).toBeVisible();
});
