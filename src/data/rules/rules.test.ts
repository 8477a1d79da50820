import { describe, expect, it } from 'vitest';
import { RULE_ENTRIES } from './index';

const GAME_SUBTITLE = '投注方式、中奖等级、奖金说明';

// title, first line, published length of the text
const EXPECTED = [
  { title: '领奖流程指南', subtitle: '去哪里领奖？需要带什么？', first: '一、兑奖期限', length: 1608 },
  { title: '双色球玩法规则', subtitle: GAME_SUBTITLE, first: '双色球游戏规则', length: 4033 },
  { title: '大乐透玩法规则', subtitle: GAME_SUBTITLE, first: '超级大乐透游戏规则', length: 3652 },
  { title: '七星彩玩法规则', subtitle: GAME_SUBTITLE, first: '中国体育彩票7星彩游戏规则', length: 2491 },
  { title: '七乐彩玩法规则', subtitle: GAME_SUBTITLE, first: '七乐彩游戏规则', length: 2236 },
  { title: '排列3玩法规则', subtitle: GAME_SUBTITLE, first: '排列3游戏规则', length: 1943 },
  { title: '排列5玩法规则', subtitle: GAME_SUBTITLE, first: '排列5游戏规则', length: 1380 },
  { title: '福彩3D玩法规则', subtitle: GAME_SUBTITLE, first: '福彩3D游戏规则', length: 4554 },
  { title: '快乐8玩法规则', subtitle: GAME_SUBTITLE, first: '快乐8游戏规则', length: 5333 },
];

const SEVEN_CHAPTERS = ['总则', '投注', '设奖', '开奖', '中奖', '兑奖', '附则'];
const PL5_CHAPTERS = ['总则', '游戏方法', '设奖', '奖金管理', '中奖', '开奖及公告', '兑奖', '附则'];

const DIGITS: Record<string, number> = { 一: 1, 二: 2, 三: 3, 四: 4, 五: 5, 六: 6, 七: 7, 八: 8, 九: 9 };

/** 一 … 九十九 as written in article and chapter numbers. */
function chineseNumber(text: string): number {
  const ten = text.indexOf('十');
  if (ten < 0) return DIGITS[text];
  const tens = ten === 0 ? 1 : DIGITS[text.slice(0, ten)];
  const units = text.slice(ten + 1);
  return tens * 10 + (units ? DIGITS[units] : 0);
}

const ARTICLE = /^第([一二三四五六七八九十]+)条 /;
const CHAPTER = /^第([一二三四五六七八九十]+)章 (.+)$/;

function structure(text: string) {
  const lines = text.split('\n');
  const chapters: { number: number; name: string }[] = [];
  const articles: number[] = [];
  const unseparated: string[] = [];
  lines.forEach((line, i) => {
    const c = CHAPTER.exec(line);
    const a = ARTICLE.exec(line);
    if (c) chapters.push({ number: chineseNumber(c[1]), name: c[2] });
    if (a) articles.push(chineseNumber(a[1]));
    if ((c || a) && lines[i - 1] !== '') unseparated.push(line);
  });
  return { lines, chapters, articles, unseparated };
}

describe('the rules centre entries', () => {
  it('lists nine entries, the guide first and 快乐8 last', () => {
    expect(RULE_ENTRIES.map((e) => [e.title, e.subtitle])).toEqual(EXPECTED.map((e) => [e.title, e.subtitle]));
  });

  it.each(EXPECTED)('$title starts with "$first" and is within 10 % of $length characters', ({ title, first, length }) => {
    const { text } = RULE_ENTRIES.find((e) => e.title === title)!;
    expect(text.split('\n')[0]).toBe(first);
    expect(Math.abs(text.length - length) / length).toBeLessThanOrEqual(0.1);
  });
});

describe('the game rules', () => {
  const games = EXPECTED.slice(1).map((e) => ({ ...e, chapters: e.title === '排列5玩法规则' ? PL5_CHAPTERS : SEVEN_CHAPTERS }));

  it.each(games)('$title has its chapters in order, numbered articles and blank lines between them', ({ title, chapters }) => {
    const { text } = RULE_ENTRIES.find((e) => e.title === title)!;
    const s = structure(text);
    expect(s.chapters).toEqual(chapters.map((name, i) => ({ number: i + 1, name })));
    expect(s.articles.length).toBeGreaterThan(chapters.length);
    expect(s.articles).toEqual(s.articles.map((_, i) => i + 1));
    expect(s.unseparated).toEqual([]);
    // the rule's name stands alone on the first line, a blank line under it
    expect(s.lines[1]).toBe('');
    // every chapter holds at least one article
    const headingIndexes = s.lines.flatMap((l, i) => (CHAPTER.test(l) ? [i] : []));
    headingIndexes.forEach((at, k) => {
      const end = headingIndexes[k + 1] ?? s.lines.length;
      expect(s.lines.slice(at, end).some((l) => ARTICLE.test(l))).toBe(true);
    });
    expect(text).not.toContain('**');
  });

  it('ends the 快乐8 rule with its 第三十五条', () => {
    const { text } = RULE_ENTRIES.find((e) => e.title === '快乐8玩法规则')!;
    const s = structure(text);
    expect(s.articles.at(-1)).toBe(35);
    const lastArticleLine = s.lines.filter((l) => ARTICLE.test(l)).at(-1)!;
    expect(lastArticleLine.startsWith('第三十五条')).toBe(true);
    expect(text.trimEnd().endsWith(lastArticleLine)).toBe(true);
  });

  it.each([
    { n: '一', v: 1 },
    { n: '十', v: 10 },
    { n: '十五', v: 15 },
    { n: '二十', v: 20 },
    { n: '三十五', v: 35 },
    { n: '四十二', v: 42 },
  ])('reads the article number $n as $v', ({ n, v }) => {
    expect(chineseNumber(n)).toBe(v);
  });
});

describe('the prize-claim guide', () => {
  const { text } = RULE_ENTRIES[0];
  const lines = text.split('\n');
  const HEADINGS = ['一、兑奖期限', '二、兑奖分级（全国通用）', '三、各省体彩中心地址与电话（一等奖领奖地点）', '四、领奖注意事项'];

  it('has its four numbered parts in order, each after a blank line', () => {
    const found = lines.filter((l) => /^[一二三四五六七八九十]、/.test(l));
    expect(found).toEqual(HEADINGS);
    for (const h of HEADINGS.slice(1)) expect(lines[lines.indexOf(h) - 1]).toBe('');
  });

  it.each(HEADINGS)('lists items under %s', (heading) => {
    const at = lines.indexOf(heading);
    const next = HEADINGS.map((h) => lines.indexOf(h)).find((i) => i > at) ?? lines.length;
    const items = lines.slice(at + 1, next).filter((l) => l.startsWith('- ') || l.startsWith('•'));
    expect(items.length).toBeGreaterThanOrEqual(2);
  });

  it('keeps its double-asterisk emphasis in pairs', () => {
    const marks = text.match(/\*\*/g) ?? [];
    expect(marks.length).toBeGreaterThanOrEqual(4);
    expect(marks.length % 2).toBe(0);
    for (const line of lines) expect((line.match(/\*\*/g) ?? []).length % 2).toBe(0);
    expect(text).toMatch(/\*\*60个自然日内\*\*/);
  });
});
