import { test, expect, tapTab, waitForLine } from './fixtures';

// How fast the 走势图 opens and scrolls at 100 draws of 快乐8 (80 columns) on the sample
// history. The figures are reported, not enforced: a loaded machine must not fail the suite.
// Everything is measured from outside the app, so nothing of it ships.

const median = (xs: number[]) => Math.round([...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]);
const percentile = (xs: number[], p: number) => Math.round([...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor(xs.length * p))]);

test('opening the trend screen at 100 draws paints its grid, and scrolling it keeps frames short', async ({ page, stack, consoleLines }) => {
  test.setTimeout(120_000);
  await page.goto(stack.baseURL);
  await waitForLine(consoleLines, '【全量】完整数据下载完成', 60_000);
  await tapTab(page, '开奖');
  await page.getByTestId('game-button').filter({ hasText: '快乐8' }).tap();
  await expect(page.getByTestId('recent-row').first()).toBeVisible();

  // The screen keeps the window chosen last: choose 100 once, then every opening is at 100.
  await page.getByTestId('trend-button').tap();
  await page.getByTestId('trend-window').filter({ hasText: '近100期' }).tap();
  await expect(page.getByTestId('trend-grid')).toHaveAttribute('aria-rowcount', '106');
  await page.goBack();
  await expect(page.getByTestId('screen')).toHaveCount(0);

  const opens: number[] = [];
  for (let run = 0; run < 7; run++) {
    const ms = await page.evaluate(
      () =>
        new Promise<number>((resolve) => {
          const painted = (start: number) => requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - start), 0));
          const ready = () => document.querySelector('[data-testid=screen] [data-testid=trend-grid] [data-testid=trend-row]') !== null;
          const start = performance.now();
          const observer = new MutationObserver(() => {
            if (!ready()) return;
            observer.disconnect();
            painted(start);
          });
          observer.observe(document.body, { childList: true, subtree: true });
          (document.querySelector('[data-testid=trend-button]') as HTMLElement).click();
        }),
    );
    opens.push(ms);
    await expect(page.getByTestId('trend-grid')).toHaveAttribute('aria-rowcount', '106');
    if (run < 6) {
      await page.goBack();
      await expect(page.getByTestId('screen')).toHaveCount(0);
    }
  }

  // Scroll the grid from its end to its top and back, one step per frame, and time the
  // frames; the same number of frames without scrolling shows what the machine itself gives.
  const timeFrames = (scroll: 'none' | 'down' | 'both') =>
    page.evaluate(
      (scroll) =>
        new Promise<number[]>((resolve) => {
          const el = document.querySelector('[data-testid=trend-scroll]') as HTMLElement;
          const gaps: number[] = [];
          let last = performance.now();
          let direction = -1;
          let steps = 0;
          const step = (now: number) => {
            gaps.push(now - last);
            last = now;
            if (scroll !== 'none') {
              el.scrollTop += direction * 60;
              if (scroll === 'both') el.scrollLeft += direction * -24;
              if (el.scrollTop <= 0) direction = 1;
              if (el.scrollTop + el.clientHeight >= el.scrollHeight) direction = -1;
            }
            if (++steps < 150) requestAnimationFrame(step);
            else resolve(gaps.slice(2));
          };
          requestAnimationFrame((now) => {
            last = now;
            requestAnimationFrame(step);
          });
        }),
      scroll,
    );
  const idle = await timeFrames('none');
  const vertical = await timeFrames('down');
  const frames = await timeFrames('both');
  const rowsInPage = await page.getByTestId('trend-row').count();
  expect([...opens, ...frames, ...vertical, ...idle].every(Number.isFinite), JSON.stringify({ opens, frames, vertical, idle })).toBe(true);
  expect(rowsInPage).toBeLessThan(100);

  const text =
    `trend screen of 快乐8 at 100 draws × 80 columns: first grid painted ${median(opens)} ms after the tap ` +
    `(first opening ${Math.round(opens[0])} ms with its chunk, runs: ${opens.map(Math.round).join(', ')} ms); ` +
    `scroll frames up and down: median ${median(vertical)} ms, p95 ${percentile(vertical, 0.95)} ms, max ${Math.round(Math.max(...vertical))} ms; ` +
    `diagonally: median ${median(frames)} ms, p95 ${percentile(frames, 0.95)} ms, max ${Math.round(Math.max(...frames))} ms, ${frames.length} frames each ` +
    `(idle frames on this machine: median ${median(idle)} ms, p95 ${percentile(idle, 0.95)} ms); ` +
    `${rowsInPage} of 100 rows in the page`;
  test.info().annotations.push({ type: 'speed', description: text });
  console.log(text);
});
