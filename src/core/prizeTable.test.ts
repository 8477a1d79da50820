import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { prizeTable, shortenCondition, shortenPrize } from './prizeTable';

const rules = (file: string) => fs.readFileSync(path.join(import.meta.dirname, '../data/rules', `${file}.txt`), 'utf8');

describe('prizeTable of the built-in rules', () => {
  it.each([
    { file: 'ssq', levels: ['一等奖', '二等奖', '三等奖', '四等奖', '五等奖', '六等奖'], third: ['3000元'] },
    { file: 'dlt', levels: ['一等奖', '二等奖', '三等奖', '四等奖', '五等奖', '六等奖', '七等奖', '八等奖', '九等奖'], third: ['10000元'] },
    { file: 'qlc', levels: ['一等奖', '二等奖', '三等奖', '四等奖', '五等奖', '六等奖', '七等奖'], third: ['浮动，单注最高500万元'] },
    { file: 'qxc', levels: ['一等奖', '二等奖', '三等奖', '四等奖', '五等奖', '六等奖'], third: ['3000元'] },
    { file: 'pl3', levels: ['直选', '组选3', '组选6'], third: ['173元'] },
  ])('$file lists its levels in order, each with a condition', ({ file, levels, third }) => {
    const table = prizeTable(rules(file));
    expect(table.rows.map((r) => r.level)).toEqual(levels);
    expect(table.rows[2].prize).toEqual(third);
    expect(table.rows.every((r) => r.condition !== null && r.condition.length > 4)).toBe(true);
    expect(table.notes).toEqual([]);
  });

  it('reads 双色球: a floating first prize with its cap, and the condition without the closing words', () => {
    const [first, , , fourth] = prizeTable(rules('ssq')).rows;
    expect(first.prize).toEqual(['浮动，单注最高500万元']);
    expect(first.condition).toBe('投注号码与当期开奖号码全部相同（顺序不限，下同）');
    expect(fourth).toEqual({
      level: '四等奖',
      prize: ['200元'],
      condition: '投注号码与当期开奖号码中的任意5个红色球号码相同，或与任意4个红色球号码和1个蓝色球号码相同',
    });
  });

  it('reads 快乐8 plays with one line per number of hits', () => {
    const rows = prizeTable(rules('kl8')).rows;
    expect(rows.map((r) => r.level)).toEqual(['选一', '选二', '选三', '选四', '选五', '选六', '选七', '选八', '选九', '选十']);
    expect(rows[4].prize).toEqual(['中5个号码 1000元', '中4个号码 21元', '中3个号码 3元']);
  });

  it('gives 福彩3D 包选 the condition of 包选', () => {
    const rows = prizeTable(rules('fc3d')).rows;
    expect(rows[0]).toEqual({ level: '单选', prize: ['1040元'], condition: '投注号码与当期开奖号码按位全部相同' });
    const bao = rows.find((r) => r.level === '包选3');
    expect(bao?.prize).toEqual(['全中693元，组中173元']);
    expect(bao?.condition).toMatch(/^投注号码与当期开奖号码按位全部相同，中全中奖/);
  });

  it('keeps the prose of 排列5, which sets its one prize in a sentence', () => {
    const table = prizeTable(rules('pl5'));
    expect(table.rows).toEqual([]);
    expect(table.notes).toEqual(['排列5设一个奖级，为固定奖。直选投注号码与当期开奖号码按位全部相同，单注奖金固定为100000元。']);
  });
});

describe('prizeTable of other texts', () => {
  it.each([
    { text: '', rows: 0, notes: 0 },
    { text: '某游戏规则\n\n第一章 总则\n\n一等奖：500万元', rows: 0, notes: 0 },
    { text: '第三章 设奖\n\n第一条 如下：\n一等奖：单注奖金固定为8元。\n\n第五章 中奖\n一等奖：全部相同，即中奖。', rows: 1, notes: 0 },
  ])('$rows rows and $notes notes', ({ text, rows, notes }) => {
    const table = prizeTable(text);
    expect(table.rows).toHaveLength(rows);
    expect(table.notes).toHaveLength(notes);
  });

  it('joins a level with the condition of the same name', () => {
    expect(prizeTable('第三章 设奖\n一等奖：单注奖金固定为8元。\n第五章 中奖\n一等奖：全部相同，即中奖。').rows).toEqual([
      { level: '一等奖', prize: ['8元'], condition: '全部相同' },
    ]);
  });
});

describe('shortening', () => {
  it.each([
    { text: '单注奖金固定为3000元。', out: ['3000元'] },
    { text: '奖金总额为当期高等奖奖金的25%，单注奖金按注均分，单注最高限额封顶500万元。', out: ['浮动，单注最高500万元'] },
    { text: '奖金总额按注均分', out: ['浮动'] },
    { text: '104元；', out: ['104元'] },
    { text: '中2个号码，单注奖金19元。', out: ['中2个号码 19元'] },
  ])('prize "$text"', ({ text, out }) => {
    expect(shortenPrize(text)).toEqual(out);
  });

  it.each([
    { text: '投注号码与当期开奖号码全部相同，即中奖；', out: '投注号码与当期开奖号码全部相同' },
    { text: '有3个或2个与开奖号码相同，即中相应奖级；', out: '有3个或2个与开奖号码相同' },
    { text: '中通选2；', out: '中通选2' },
  ])('condition "$text"', ({ text, out }) => {
    expect(shortenCondition(text)).toBe(out);
  });
});
