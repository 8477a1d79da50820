/*
 * Builds notices with the functions of src/core and checks what the browser makes of them. One
 * test hands the notice JSON to the installed worker through a DevTools session and reads the
 * notification back from its registration. The other skips the tap itself: it puts a notice's
 * target into the `notice` query parameter and checks which screen opens, first for a kept set and
 * then for a draw.
 */
import type { Page } from '@playwright/test';
import { test, expect, waitForLine } from './fixtures';
import { storeSets } from './shouhao-helpers';
import { kaijiangNotice, zhongjiangNotice } from '../src/core/pushNotices';

// The service worker's side of Web Push: a message from the push service becomes a
// notification, and the address a tapped notice opens leads to its screen.

const SET = { id: '1735700000000003', type: '双色球', mode: '单式', betType: '单式', multiple: 1, name: '幸运守号3', number: '04 08 11 30 31 32 + 05', zhuShu: 1, money: 2 };
/**
 * Shares 04 08 11 and the blue 05 with SET, three reds plus the blue, which makes the expected
 * notice a 五等奖 of 10 元.
 */
const DRAW = { type: '双色球', period: '2027001', drawNumber: '04 08 11 12 15 27 + 05' };

/**
 * Registration and activation can finish after the page has loaded, so the state is polled; it
 * reads as null while there is no registration or no active worker.
 */
async function workerReady(page: Page) {
  await expect.poll(() => page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.active?.state ?? null), { timeout: 20_000 }).toBe('activated');
}

test('a push message shows the notice the server sent', async ({ page, stack, context }) => {
  await context.grantPermissions(['notifications'], { origin: new URL(stack.baseURL).origin });
  await page.goto(stack.baseURL);
  await workerReady(page);
  const notice = zhongjiangNotice([SET], DRAW, null)!;
  const cdp = await context.newCDPSession(page);
  await cdp.send('ServiceWorker.enable');
  // A push is addressed by registration id, which page scripts cannot read, so it comes from the
  // first protocol event that lists a registration not marked deleted.
  const registration = await new Promise<{ registrationId: string; scopeURL: string }>((resolve) => {
    cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations }) => {
      const r = registrations.find((x: { isDeleted: boolean }) => !x.isDeleted);
      if (r) resolve(r);
    });
  });
  await cdp.send('ServiceWorker.deliverPushMessage', { origin: new URL(stack.baseURL).origin, registrationId: registration.registrationId, data: JSON.stringify(notice) });
  await expect
    .poll(() => page.evaluate(async () => (await (await navigator.serviceWorker.getRegistration())!.getNotifications()).map((n) => ({ title: n.title, body: n.body, tag: n.tag, data: n.data as unknown }))))
    .toEqual([{ title: '中奖提醒', body: '你的守号「幸运守号3」中五等奖 1 注 · 10 元', tag: 'zhongjiang-双色球-2027001', data: { target: { screen: 'set', recordId: SET.id } } }]);
});

test('the address of a tapped notice opens the kept set, or the draw page', async ({ page, stack, consoleLines }) => {
  await page.goto(stack.baseURL);
  await waitForLine(consoleLines, '【守号页】同步后本地数据量：');
  await storeSets(page, [SET]);
  // The target names the set by its id, so the set has to be in storage before this address is
  // opened.
  await page.goto(`${stack.baseURL}?notice=${encodeURIComponent(JSON.stringify(zhongjiangNotice([SET], DRAW, null)!.target))}`);
  const detail = page.locator('[data-page="ShouHaoDetail"]');
  await expect(detail).toBeVisible();
  await expect(detail.getByText(SET.number).first()).toBeVisible();
  // The address is tidied, so a reload does not open it again.
  expect(new URL(page.url()).searchParams.has('notice')).toBe(false);

  // A draw of the sample history the phone already holds.
  const draws = await (await page.request.get(`${stack.baseURL}draws/latest.json`)).json();
  const latest = draws.ssq[0] as { period: string; number: string };
  const target = kaijiangNotice({ type: '双色球', period: latest.period, drawNumber: '' }, null).target;
  await page.goto(`${stack.baseURL}?notice=${encodeURIComponent(JSON.stringify(target))}`);
  const drawPage = page.locator('[data-page="LotteryDrawPage"]');
  await expect(drawPage).toBeVisible();
  await expect(drawPage.getByText(latest.period).first()).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('notice-draw.png') });
});
