import type { Page } from '@playwright/test';
import { test, expect, tapTab } from './fixtures';

const TITLES = ['领奖流程指南', '双色球玩法规则', '大乐透玩法规则', '七星彩玩法规则', '七乐彩玩法规则', '排列3玩法规则', '排列5玩法规则', '福彩3D玩法规则', '快乐8玩法规则'];

async function openRuleCenter(page: Page) {
  await tapTab(page, '我的');
  await page.getByTestId('menu-rules').tap();
  await expect(page.locator('[data-page=RuleCenterPage]')).toBeVisible();
}

const screenTitle = (page: Page) => page.locator('[data-testid=screen]').last().locator('.van-nav-bar__title');

test('the rules centre lists nine entries, the guide first and 快乐8 last', async ({ app }) => {
  await openRuleCenter(app);
  await expect(screenTitle(app)).toHaveText('彩票规则中心');
  const cards = app.getByTestId('rule-card');
  await expect(cards.locator('.van-cell__title > span')).toHaveText(TITLES);
  await expect(cards.first().locator('.van-cell__label')).toHaveText('去哪里领奖？需要带什么？');
  await expect(cards.nth(8).locator('.van-cell__label')).toHaveText('投注方式、中奖等级、奖金说明');
  await expect(cards.locator('.van-cell__right-icon')).toHaveCount(9);
});

test('the guide shows its double asterisks as they are, with a line height of 1.6', async ({ app }) => {
  await openRuleCenter(app);
  await app.getByTestId('rule-card').first().tap();
  await expect(screenTitle(app)).toHaveText('领奖流程指南');
  const text = app.getByTestId('rule-text');
  await expect(text).toContainText('**60个自然日内**');
  await expect(text).toContainText('三、各省体彩中心地址与电话（一等奖领奖地点）');
  const { lineHeight, fontSize } = await text.evaluate((el) => ({
    lineHeight: parseFloat(getComputedStyle(el).lineHeight),
    fontSize: parseFloat(getComputedStyle(el).fontSize),
  }));
  expect(lineHeight / fontSize).toBeCloseTo(1.6, 5);
  // its line breaks are kept: the first line is the first part's heading alone
  expect(await text.evaluate((el) => el.textContent!.split('\n')[0])).toBe('一、兑奖期限');
  expect(await text.locator('strong, b, em').count()).toBe(0);

  await app.locator('[data-testid=screen]').last().locator('.van-nav-bar__left').tap();
  await expect(app.locator('[data-page=RuleTextPage]')).toHaveCount(0);
  await expect(app.getByTestId('rule-card')).toHaveCount(9);
});

test('the 快乐8 rule scrolls to its last article', async ({ app }) => {
  await openRuleCenter(app);
  await app.getByTestId('rule-card').last().tap();
  await expect(screenTitle(app)).toHaveText('快乐8玩法规则');
  const text = app.getByTestId('rule-text');
  await expect(text).toContainText('快乐8游戏规则');

  // where the last article sits relative to the viewport
  const lastArticleTop = () =>
    text.evaluate((el) => {
      const node = el.firstChild as Text;
      const at = node.data.lastIndexOf('第三十五条');
      const range = document.createRange();
      range.setStart(node, at);
      range.setEnd(node, at + 5);
      return { top: range.getBoundingClientRect().top, bottom: range.getBoundingClientRect().bottom, viewport: window.innerHeight };
    });
  const before = await lastArticleTop();
  expect(before.top).toBeGreaterThan(before.viewport);

  const screen = app.locator('[data-testid=screen]').last();
  const box = (await screen.boundingBox())!;
  // swipe up until the end of the text is reached
  for (let i = 0; i < 60; i++) {
    const { bottom, viewport } = await lastArticleTop();
    if (bottom < viewport) break;
    await app.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await app.mouse.wheel(0, 800);
    await app.waitForTimeout(30);
  }
  const after = await lastArticleTop();
  expect(after.top).toBeGreaterThanOrEqual(0);
  expect(after.bottom).toBeLessThanOrEqual(after.viewport);
  await expect(text).toContainText('第三十五条 本规则自发布之日起施行。');
});
