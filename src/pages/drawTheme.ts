// The colours in which the results page, the draw page and the trend screen draw each zone
// of a game: the editors' own colours, so a drawn 双色球 looks like the balls one picks.

import { ZONE_COLORS } from '../editor/common';
import { FC3D_COLORS } from '../editor/fc3d';
import { KL8_COLORS } from '../editor/kl8';
import { PL3_PADS } from '../editor/pl3';
import { PL5_PADS } from '../editor/pl5';
import { QLC_PICKED_COLOR } from '../editor/qlc';
import { QXC_DIGIT_COLOR, QXC_LAST_COLOR } from '../editor/qxc';

export const UNKNOWN_ZONE_COLOR = '#9e9e9e';

const ZONE_COLOR_LISTS: ReadonlyMap<string, readonly string[]> = new Map<string, readonly string[]>([
  ['双色球', [ZONE_COLORS.red, ZONE_COLORS.blue]],
  ['大乐透', [ZONE_COLORS.red, ZONE_COLORS.blue]],
  ['福彩3D', [FC3D_COLORS.positions, FC3D_COLORS.positions, FC3D_COLORS.positions]],
  ['排列三', PL3_PADS.map((p) => p.color)],
  ['排列五', PL5_PADS.map((p) => p.color)],
  // The special number has no editor zone of its own: it takes the second-zone blue.
  ['七乐彩', [QLC_PICKED_COLOR, ZONE_COLORS.blue]],
  ['七星彩', [...Array.from({ length: 6 }, () => QXC_DIGIT_COLOR), QXC_LAST_COLOR]],
  ['快乐8', [KL8_COLORS.picked]],
]);

/** The colour of zone `zone` of a game (by the name draws carry). */
export function zoneColor(game: string, zone: number): string {
  return ZONE_COLOR_LISTS.get(game)?.[zone] ?? UNKNOWN_ZONE_COLOR;
}

/** A ball size at which the draw fits the card in one line where it can (快乐8 takes two or three). */
export function ballSize(drawNumber: string): number {
  const count = drawNumber.split(/[\s+]+/).filter((p) => p !== '').length;
  if (count <= 7) return 36;
  if (count <= 8) return 32;
  return 30;
}
