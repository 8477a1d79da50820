// The prize rules of the check are today's. Two games paid by other tables before their
// rule changes: 大乐透 until its 2019 change, 七星彩 until its 2020 one (then a game of
// seven digits 0–9). A draw from before that is refused rather than checked by the wrong
// table; the changeover years are refused whole, as no draw date of either change is
// kept here to split them by.

import type { GameName } from './games';

/** The first draw date each game's current prize table is known to cover, by game. */
const CURRENT_RULES_SINCE: Partial<Record<GameName, { since: string; year: number }>> = {
  大乐透: { since: '2020-01-01', year: 2019 },
  七星彩: { since: '2021-01-01', year: 2020 },
};

/** Why a draw of `game` on `date` ("YYYY-MM-DD") cannot be checked by today's rules; null when it can. */
export function oldRulesRefusal(game: GameName, date: string): string | null {
  const era = CURRENT_RULES_SINCE[game];
  if (!era || date === '' || date >= era.since) return null;
  return `${game} ${era.year} 年调整奖级之前（含 ${era.year} 年）的开奖按旧规则兑奖，暂不能核对`;
}
