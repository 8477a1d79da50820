import type { Page } from '@playwright/test';

// Watches the page from outside, so the app ships no test hooks: every change of the list's
// badges is recorded with the time it was made and the time of the frame that paints it
// (a frame callback runs just before that frame is painted), counted from navigation start.

export interface PaintState {
  /** The badge texts of the rows in the page at that moment ("" for a row without a badge). */
  badges: string[];
  at: number;
  paintedAt: number;
}

export interface PaintLog {
  /** When the page's root first appeared. */
  pageAt: number;
  states: PaintState[];
}

function probe(selector: string) {
  const log: PaintLog = { pageAt: Number.NaN, states: [] };
  (window as unknown as { __paintLog: PaintLog }).__paintLog = log;
  let last = '';
  const check = () => {
    if (Number.isNaN(log.pageAt) && document.querySelector('[data-page]')) log.pageAt = performance.now();
    const badges = Array.from(document.querySelectorAll(selector), (b) => (b.textContent ?? '').trim());
    const key = badges.join('\u0001');
    if (badges.length === 0 || key === last) return;
    last = key;
    const state: PaintState = { badges, at: performance.now(), paintedAt: Number.NaN };
    log.states.push(state);
    requestAnimationFrame(() => (state.paintedAt = performance.now()));
  };
  new MutationObserver(check).observe(document, { childList: true, subtree: true, characterData: true });
}

/** Installs the probe for every later navigation of `page`. */
export async function installPaintProbe(page: Page, selector = '[data-testid="row-badge"]') {
  await page.addInitScript(probe, selector);
}

export async function readPaintLog(page: Page): Promise<PaintLog> {
  return page.evaluate(() => (window as unknown as { __paintLog: PaintLog }).__paintLog);
}

/**
 * The first painted state whose badges are all shown and equal to those of `final` at the
 * same rows: when the user first sees the right badges.
 */
export function firstRightPaint(log: PaintLog, final: readonly string[]): PaintState | undefined {
  return log.states.find((s) => s.badges.length > 0 && s.badges.every((b, i) => b !== '' && b === final[i]));
}
