// The games of the draw results tab, by region, in display order. The national games carry
// the names the draw history uses ("排列三", "排列五"), so they match stored draws directly;
// the provincial games have no history and show no result.

import { GAMES, RESULTS_ORDER } from '../core/games';

export interface RegionGame {
  name: string;
  /** CSS colour of the game's chip and button. */
  color: string;
}

export const GAMES_BY_REGION: ReadonlyMap<string, readonly RegionGame[]> = new Map<string, readonly RegionGame[]>([
  ['全国性彩票', RESULTS_ORDER.map((key) => ({ name: GAMES[key].historyName, color: GAMES[key].color }))],
  [
    '福建省',
    [
      { name: '福建36选7', color: '#FF5722' },
      { name: '福建31选7', color: '#03A9F4' },
      { name: '福建22选5', color: '#8BC34A' },
    ],
  ],
  [
    '浙江省',
    [
      { name: '浙江6+1', color: '#3F51B5' },
      { name: '浙江15选5', color: '#FFC107' },
    ],
  ],
]);

export const INITIAL_REGION = '全国性彩票';
export const INITIAL_GAME = '双色球';
