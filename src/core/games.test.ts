import { describe, expect, it } from 'vitest';
import {
  EDITOR_ORDER,
  GAMES,
  GAME_KEYS,
  GAME_LIST,
  HOME_ORDER,
  PICKER_ORDER,
  RESULTS_ORDER,
  gameOfEitherName,
  gameOfHistoryName,
  gameOfName,
  isGameName,
} from './games';
import { HISTORY_GAMES, readDrawFile } from './drawFile';
import { zonesOf } from './drawZones';
import { analyze, historyNameOf } from './prize';
import { EDITOR_GAMES } from './record';

describe('the game table', () => {
  it('lists the eight games in the draw files’ order, each under its own key', () => {
    expect(GAME_KEYS).toEqual(['ssq', 'dlt', 'fc3d', 'kl8', 'qlc', 'pl3', 'pl5', 'qxc']);
    for (const key of GAME_KEYS) expect(GAMES[key].key).toBe(key);
  });

  it.each([
    { list: 'EDITOR_ORDER', order: EDITOR_ORDER },
    { list: 'HOME_ORDER', order: HOME_ORDER },
    { list: 'RESULTS_ORDER', order: RESULTS_ORDER },
    { list: 'PICKER_ORDER', order: PICKER_ORDER },
  ])('$list holds every game exactly once', ({ order }) => {
    expect([...order].sort()).toEqual([...GAME_KEYS].sort());
  });

  it('gives every game names of its own, so a name finds one game', () => {
    const names = GAME_LIST.map((g) => g.name);
    const historyNames = GAME_LIST.map((g) => g.historyName);
    expect(new Set(names).size).toBe(8);
    expect(new Set(historyNames).size).toBe(8);
    for (const g of GAME_LIST) {
      expect(gameOfName(g.name)).toBe(g);
      expect(gameOfHistoryName(g.historyName)).toBe(g);
      expect(gameOfEitherName(g.name)).toBe(g);
      expect(gameOfEitherName(g.historyName)).toBe(g);
    }
  });

  it.each([
    { name: '排列3', record: 'pl3', history: undefined },
    { name: '排列三', record: undefined, history: 'pl3' },
    { name: '排列5', record: 'pl5', history: undefined },
    { name: '排列五', record: undefined, history: 'pl5' },
    { name: '双色球', record: 'ssq', history: 'ssq' },
    { name: '福建36选7', record: undefined, history: undefined },
    { name: '__proto__', record: undefined, history: undefined },
    { name: ' 双色球', record: undefined, history: undefined },
  ])('"$name" is a record name of $record and a history name of $history', ({ name, record, history }) => {
    expect(gameOfName(name)?.key).toBe(record);
    expect(gameOfHistoryName(name)?.key).toBe(history);
    expect(isGameName(name)).toBe(record !== undefined);
  });

  it.each(GAME_LIST.map((g) => ({ ...g })))('$name: zones, file form and draw days agree with each other', (g) => {
    expect(g.fileForm === 'one').toBe(g.zones.length === 1);
    if (g.fileForm === 'twoSingle') expect(g.zones[1].count).toBe(1);
    for (const zone of g.zones) {
      expect(zone.min).toBeLessThanOrEqual(zone.max);
      // A ball zone has one heading; a digit zone one per position.
      expect(zone.labels.length).toBe(zone.distinct ? 1 : zone.count);
      if (zone.distinct) expect(zone.max - zone.min + 1).toBeGreaterThanOrEqual(zone.count);
    }
    expect([...new Set(g.drawDays)].sort()).toEqual([...g.drawDays]);
    for (const day of g.drawDays) expect(day >= 0 && day <= 6).toBe(true);
    expect(g.drawTime).toMatch(/^\d{2}:\d{2}$/);
    expect(g.scheduleText).toContain(g.drawTime);
    expect(g.firstDraw).toMatch(/^\d{4}-\d{2}-\d{2}$/);
  });
});

describe('tables derived from the game table', () => {
  it('the editors are the eight games, by record name', () => {
    expect(EDITOR_GAMES).toEqual(['双色球', '大乐透', '福彩3D', '快乐8', '排列3', '排列5', '七乐彩', '七星彩']);
  });

  it('each draw file member is read as its game’s history name', () => {
    const file = Object.fromEntries(HISTORY_GAMES.map((g) => [g.key, [{ period: '26001', number: '1,2,3', date: '2026-01-01' }]]));
    expect(readDrawFile(file).map((d) => d.type)).toEqual(GAME_LIST.map((g) => g.historyName));
  });

  it.each(GAME_LIST.map((g) => ({ name: g.name, game: g })))('$name: records are checked against its history name, whose zones it has', ({ name, game }) => {
    expect(historyNameOf(name)).toBe(game.historyName);
    const zones = zonesOf(game.historyName);
    expect(zones.length).toBe(game.zones.reduce((n, z) => n + (z.distinct ? 1 : z.count), 0));
    expect(zonesOf(name).length).toBe(name === game.historyName ? zones.length : 0);
  });

  it('a kept 排列3 set wins on the 排列三 draw that equals it, and no other game’s', () => {
    const history = readDrawFile({ pl3: [{ period: '26001', number: '3,8,1', date: '2026-01-01' }], fc3d: [{ period: '2026001', number: '3,8,1', date: '2026-01-01' }] });
    expect(analyze('排列3', '3 8 1', history)).toEqual({ maxLevel: 1, records: [{ period: '26001', date: '2026-01-01', drawNumber: '03 08 01', level: 1 }] });
    expect(analyze('福建36选7', '3 8 1', history).maxLevel).toBe(0);
  });
});
