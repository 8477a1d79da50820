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

// Plain script text, not a function: a loader that rewrites functions (adding name helpers)
// would otherwise send the page code that refers to helpers it does not have.
const PROBE = `(selector) => {
  const log = { pageAt: NaN, states: [] };
  window.__paintLog = log;
  let last = '';
  const check = () => {
    if (Number.isNaN(log.pageAt) && document.querySelector('[data-page]')) log.pageAt = performance.now();
    const badges = Array.from(document.querySelectorAll(selector), (b) => (b.textContent || '').trim());
    const key = badges.join('\\u0001');
    if (badges.length === 0 || key === last) return;
    last = key;
    const state = { badges, at: performance.now(), paintedAt: NaN };
    log.states.push(state);
    requestAnimationFrame(() => (state.paintedAt = performance.now()));
  };
  new MutationObserver(check).observe(document, { childList: true, subtree: true, characterData: true });
}`;

/** Installs the probe for every later navigation of `page`. */
export async function installPaintProbe(page: Page, selector = '[data-testid="row-badge"]') {
  await page.addInitScript({ content: `(${PROBE})(${JSON.stringify(selector)});` });
}

export async function readPaintLog(page: Page): Promise<PaintLog> {
  return (await page.evaluate('window.__paintLog')) as PaintLog;
}

/**
 * The first painted state whose badges are all shown and equal to those of `final` at the
 * same rows: when the user first sees the right badges.
 */
export function firstRightPaint(log: PaintLog, final: readonly string[]): PaintState | undefined {
  return log.states.find((s) => s.badges.length > 0 && s.badges.every((b, i) => b !== '' && b === final[i]));
}
