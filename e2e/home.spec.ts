import type { Page } from '@playwright/test';
import { test, expect, tapTab } from './fixtures';

// Counts the one-second intervals that are running, on top of whatever clock the test installed.
async function trackIntervals(page: Page) {
  await page.addInitScript(() => {
    const active = new Set<unknown>();
    const set = window.setInterval.bind(window);
    const clear = window.clearInterval.bind(window);
    window.setInterval = ((fn: TimerHandler, ms?: number, ...args: unknown[]) => {
      const handle = set(fn, ms, ...args);
      if (ms === 1000) active.add(handle);
      return handle;
    }) as typeof window.setInterval;
    window.clearInterval = ((handle?: number) => {
      active.delete(handle);
      clear(handle);
    }) as typeof window.clearInterval;
    (window as unknown as { __secondTimers: () => number }).__secondTimers = () => active.size;
  });
}

const secondTimers = (page: Page) => page.evaluate(() => (window as unknown as { __secondTimers: () => number }).__secondTimers());

/** Fake time, paused at `iso` until the test moves it on. */
async function freezeAt(page: Page, iso: string) {
  const at = new Date(iso);
  await page.clock.install({ time: new Date(at.getTime() - 1000) });
  await page.clock.pauseAt(at);
}

async function expectClock(page: Page, date: string, hoursMinutes: string, seconds: string, week: string) {
  await expect(page.getByTestId('clock-date')).toHaveText(date);
  await expect(page.locator('.clock-hm')).toHaveText(hoursMinutes);
  await expect(page.getByTestId('clock-seconds')).toHaveText(seconds);
  await expect(page.getByTestId('clock-week')).toHaveText(week);
}

test.describe('with the phone set to UTC', () => {
  test.use({ timezoneId: 'UTC' });

  test('shows Beijing time at a fixed instant and ticks once a second', async ({ page, stack }) => {
    await freezeAt(page, '2026-04-09T16:30:05Z');
    await page.goto(stack.baseURL);
    await tapTab(page, '首页');
    await expect(page.getByTestId('clock-card')).toContainText('⏰ 标准北京时间');
    await expectClock(page, '2026-04-10', '00:30:', '05', '星期五');
    await page.clock.runFor(1000);
    await expect(page.getByTestId('clock-seconds')).toHaveText('06');
    await page.clock.runFor(55_000);
    await expectClock(page, '2026-04-10', '00:31:', '01', '星期五');
    // the seconds stand out in yellow and larger than the rest of the line
    await expect(page.getByTestId('clock-seconds')).toHaveCSS('color', 'rgb(255, 243, 80)');
    const [hm, sec] = await Promise.all([
      page.locator('.clock-hm').evaluate((el) => parseFloat(getComputedStyle(el).fontSize)),
      page.getByTestId('clock-seconds').evaluate((el) => parseFloat(getComputedStyle(el).fontSize)),
    ]);
    expect(sec).toBeGreaterThan(hm);
  });

  test('stops the timer when the tab is left and restarts it with the current time', async ({ page, stack }) => {
    await freezeAt(page, '2026-04-09T16:30:05Z');
    await trackIntervals(page);
    await page.goto(stack.baseURL);
    await expect(page.locator('[data-page=ShouHaoPage]')).toBeVisible();
    const baseline = await secondTimers(page);

    await tapTab(page, '首页');
    await expectClock(page, '2026-04-10', '00:30:', '05', '星期五');
    expect(await secondTimers(page)).toBe(baseline + 1);

    await tapTab(page, '开奖');
    await expect(page.locator('[data-page=HomePage]')).toHaveCount(0);
    expect(await secondTimers(page)).toBe(baseline);

    await page.clock.runFor(65_000);
    await tapTab(page, '首页');
    // the current time at once, before any tick
    await expectClock(page, '2026-04-10', '00:31:', '10', '星期五');
    expect(await secondTimers(page)).toBe(baseline + 1);
  });
});

test.describe('with the phone in New York (daylight-saving time)', () => {
  test.use({ timezoneId: 'America/New_York' });

  for (const { instant, date, hm, sec, week } of [
    // summer time (UTC-4) and standard time (UTC-5) give the same UTC+8 reading
    { instant: '2026-07-03T15:59:58Z', date: '2026-07-03', hm: '23:59:', sec: '58', week: '星期五' },
    { instant: '2026-01-15T04:05:06Z', date: '2026-01-15', hm: '12:05:', sec: '06', week: '星期四' },
  ]) {
    test(`shows ${date} ${hm}${sec} at ${instant}`, async ({ page, stack }) => {
      await freezeAt(page, instant);
      await page.goto(stack.baseURL);
      await tapTab(page, '首页');
      await expectClock(page, date, hm, sec, week);
    });
  }

  test('crosses Beijing midnight while the New York day goes on', async ({ page, stack }) => {
    await freezeAt(page, '2026-07-03T15:59:58Z');
    await page.goto(stack.baseURL);
    await tapTab(page, '首页');
    await expectClock(page, '2026-07-03', '23:59:', '58', '星期五');
    await page.clock.runFor(2000);
    await expectClock(page, '2026-07-04', '00:00:', '00', '星期六');
  });

  test('runs straight through the New York spring-forward hour', async ({ page, stack }) => {
    // 2026-03-08 07:00 UTC: New York jumps from 02:00 to 03:00; Beijing goes on from 14:59:59 to 15:00:00
    await freezeAt(page, '2026-03-08T06:59:59Z');
    await page.goto(stack.baseURL);
    await tapTab(page, '首页');
    await expectClock(page, '2026-03-08', '14:59:', '59', '星期日');
    await page.clock.runFor(1000);
    await expectClock(page, '2026-03-08', '15:00:', '00', '星期日');
  });
});

test('shows the draw schedule, the sales hours and the announcements', async ({ app }) => {
  await tapTab(app, '首页');
  await expect(app.locator('.section-title')).toHaveText(['🎫 全国发售彩票固定开奖时间', '⚽ 竞彩赛事销售公告', '📢 官方最新公告']);
  const cards = app.getByTestId('lottery-time-card');
  await expect(cards).toHaveText([
    /双色球\s*每周二、四、日 21:15开奖 · 20:00停售/,
    /大乐透\s*每周一、三、六 21:25开奖 · 21:00停售/,
    /福彩3D\s*每日开奖 21:15 · 20:00停售/,
    /七乐彩\s*每周一、三、五 21:15 · 20:00停售/,
    /快乐8\s*每日开奖 21:30 · 20:00停售/,
    /排列3\s*每日开奖 21:25 · 21:00停售/,
    /排列5\s*每日开奖 21:25 · 21:00停售/,
    /七星彩\s*每周二、五、日 21:25 · 21:00停售/,
  ]);
  await expect(cards.first()).toHaveCSS('background-image', 'linear-gradient(to right, rgb(255, 82, 82), rgb(224, 32, 32))');
  await expect(cards.last()).toHaveCSS('background-image', 'linear-gradient(to right, rgb(120, 144, 156), rgb(69, 90, 100))');
  const sports = app.getByTestId('sports-card');
  await expect(sports).toContainText('竞彩足球 / 篮球');
  await expect(sports).toContainText('📅 工作日：09:00 ~ 22:00');
  await expect(sports).toContainText('📅 周末/节假日：09:00 ~ 23:00');
  await expect(sports.locator('.sports-warning')).toHaveText('⚠ 法定休市期间 暂停全部彩票销售');
  await expect(sports.locator('.sports-warning')).toHaveCSS('color', 'rgb(255, 224, 130)');
  await expect(app.getByTestId('announce-item')).toHaveText([
    /全国体彩、福彩统一休市时间安排\s*2026-04-20/,
    /开奖直播时间及渠道官方说明\s*2026-04-15/,
    /彩票购买理性购彩温馨提示\s*2026-04-10/,
  ]);
  // an announcement row goes nowhere
  await app.getByTestId('announce-item').first().tap();
  await expect(app.locator('[data-testid=screen]')).toHaveCount(0);
  await expect(app.locator('[data-page=HomePage]')).toBeVisible();
});
