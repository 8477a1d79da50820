// What the draw page shows besides the numbers: each zone's numbers under its heading and
// the game's prize table from its rules text.

import { splitDraw, zonesOf } from '../core/drawZones';
import { GAME_LIST } from '../core/games';
import { prizeTable, type PrizeTable } from '../core/prizeTable';
import { formatBall } from '../core/ballText';
import { RULE_ENTRIES, type RuleEntry } from '../data/rules';

/** The rules entry of each game, by the name draws carry: titled with the name records carry ("排列3玩法规则"). */
const RULE_TITLES: ReadonlyMap<string, string> = new Map(GAME_LIST.map((g) => [g.historyName, `${g.name}玩法规则`]));

export function ruleEntryOf(game: string): RuleEntry | undefined {
  const title = RULE_TITLES.get(game);
  return RULE_ENTRIES.find((e) => e.title === title);
}

const tables = new Map<string, PrizeTable>();

/** The game's prize table, read once per game; empty for a game without rules. */
export function prizeTableOf(game: string): PrizeTable {
  let table = tables.get(game);
  if (!table) {
    const entry = ruleEntryOf(game);
    table = entry ? prizeTable(entry.text) : { rows: [], notes: [] };
    tables.set(game, table);
  }
  return table;
}

export interface ZoneLine {
  label: string;
  numbers: string;
  zone: number;
}

/** Each zone of the draw with its numbers as two-digit text ("红球", "03 09 12 20 27 33"). */
export function zoneLines(game: string, drawNumber: string): ZoneLine[] {
  const zones = zonesOf(game);
  return splitDraw(zones, drawNumber).map((numbers, zone) => ({
    label: zones[zone].label,
    numbers: numbers.length > 0 ? numbers.map(formatBall).join(' ') : '--',
    zone,
  }));
}
