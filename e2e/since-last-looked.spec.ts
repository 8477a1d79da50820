/*
 * Checks the card that tells what the stored sets won in draws that arrived between two visits.
 * The page clock is fixed, the first visit records what has been seen, and draws are then added to
 * the server's data folder while it runs, so the next visit has something to report. That order
 * matters: draws added before the first visit would count as already seen. The card must outlive a
 * trip to the detail page and end only when dismissed.
 */
import path from 'node:path';
import type { Page } from '@playwright/test';
import { test, expect, waitForLine } from './fixtures';
import { readPreference, storeSets } from './shouhao-helpers';
import { beijingInstant, nextDraw } from '../src/testing/beijingClock';
import { addDraw } from '../server/draws/tools';

// The 守号 tab's card of what arrived since the last visit: signed out, no push switch on,
// a draw added on the host between two visits.

// Sunday 3 January 2027, 22:00 in Beijing: the day's 双色球 (21:15) and 排列三 (21:25) are drawn.
const NOW = beijingInstant('2027-01-03 22:00');
/**
 * The search starts at midnight, so it finds that same evening's draw, which lies before the fixed
 * time of 22:00.
 */
const SSQ = nextDraw('ssq', beijingInstant('2027-01-03 00:00'));
const PL3 = nextDraw('pl3', beijingInstant('2027-01-03 00:00'));

/**
 * Against the draws added below, the third set has 04 08 11 and the 05, three reds and the blue,
 * which is 五等奖 for 10 元. The first set matches nothing, and 9 9 9 misses 3,1,4.
 */
const SETS = [
  { id: '1735700000000001', type: '双色球', mode: '单式', betType: '单式', multiple: 1, name: '不中', number: '01 02 03 20 21 22 + 16', zhuShu: 1, money: 2 },
  { id: '1735700000000002', type: '排列3', mode: '直选', betType: '直选', multiple: 1, name: '生日', number: '9 9 9', zhuShu: 1, money: 2 },
  { id: '1735700000000003', type: '双色球', mode: '单式', betType: '单式', multiple: 1, name: '幸运守号3', number: '04 08 11 30 31 32 + 05', zhuShu: 1, money: 2 },
];

async function visit(page: Page, lines: string[]) {
  // Only a line from this reload may end the wait, so the older ones go first.
  lines.length = 0;
  await page.reload();
  await waitForLine(lines, '【守号页】同步后本地数据量：');
}

test('after a new draw the 守号 tab says what the sets won since the last visit; tapping opens the set, dismissing ends it', async ({ page, stack, consoleLines }) => {
  // Set before the first load, so that the app's start already sees this time.
  await page.clock.setFixedTime(NOW);
  await page.goto(stack.baseURL);
  await waitForLine(consoleLines, '【守号页】同步后本地数据量：');
  await storeSets(page, SETS);
  await visit(page, consoleLines);
  // The first visit only marks what there is.
  await expect.poll(() => readPreference(page, 'shouhao_last_seen')).toContain('"双色球"');
  await expect(page.getByTestId('shouhao-row')).toHaveCount(3);
  await expect(page.getByTestId('since-card')).toHaveCount(0);

  const drawsDir = path.join(stack.dataDir, 'draws');
  expect(addDraw(drawsDir, 'ssq', SSQ.period, '04,08,11,12,15,27|05', SSQ.date).ok).toBe(true);
  expect(addDraw(drawsDir, 'pl3', PL3.period, '3,1,4', PL3.date).ok).toBe(true);
  await visit(page, consoleLines);

  const card = page.getByTestId('since-card');
  await expect(card.getByTestId('since-heading')).toHaveText([`双色球 第${SSQ.period}期`, `排列三 第${PL3.period}期`]);
  await expect(card.getByTestId('since-win')).toHaveText([`「幸运守号3」第${SSQ.period}期 中五等奖 1 注 · 10 元`]);
  // The second game has no winning set but is still listed, with a line saying so.
  await expect(card.getByTestId('since-game').nth(1).getByTestId('since-none')).toHaveText('都未中奖');
  await page.screenshot({ path: test.info().outputPath('since-card.png') });

  await card.getByTestId('since-win').tap();
  const detail = page.locator('[data-page="ShouHaoDetail"]');
  await expect(detail).toBeVisible();
  await expect(detail.getByText('04 08 11 30 31 32 + 05').first()).toBeVisible();
  await page.goBack();
  await expect(detail).toHaveCount(0);

  // Still there until dismissed; after that, a new visit shows nothing.
  await expect(page.getByTestId('since-card')).toBeVisible();
  await page.getByTestId('since-dismiss').tap();
  await expect(page.getByTestId('since-card')).toHaveCount(0);
  await visit(page, consoleLines);
  // Waiting for the rows first makes the missing card mean something, as an unfinished page would
  // not show it either.
  await expect(page.getByTestId('shouhao-row')).toHaveCount(3);
  await expect(page.getByTestId('since-card')).toHaveCount(0);
});
