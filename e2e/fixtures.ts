import fs from 'node:fs';
import { test as base, expect, type Page } from '@playwright/test';
import { startStack, type Stack } from './stack';

export interface AppFixtures {
  /** A fresh local stack (own port, own data folder) for this test. */
  stack: Stack;
  /** Every console line the app printed, in order. */
  consoleLines: string[];
  /** The page, opened on the app. */
  app: Page;
}

export const test = base.extend<AppFixtures>({
  stack: async ({}, use) => {
    const stack = await startStack();
    await use(stack);
    await stack.stop();
    fs.rmSync(stack.dataDir, { recursive: true, force: true });
  },
  consoleLines: async ({ page }, use) => {
    const lines: string[] = [];
    page.on('console', (msg) => lines.push(msg.text()));
    await use(lines);
  },
  app: async ({ page, stack, consoleLines }, use) => {
    void consoleLines;
    await page.goto(stack.baseURL);
    await use(page);
  },
});

export { expect };

/** Taps a tab of the bottom bar by its label. */
export async function tapTab(page: Page, label: string) {
  await page.locator('.van-tabbar-item', { hasText: label }).tap();
}

/** Waits until the app has printed a console line that contains `text`. */
export async function waitForLine(lines: string[], text: string, timeoutMs = 10_000) {
  await expect.poll(() => lines.some((l) => l.includes(text)), { timeout: timeoutMs, message: `console line containing ${text}` }).toBe(true);
}
