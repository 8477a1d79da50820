// The colours in which the results page, the draw page and the trend screen draw each zone
// of a game: the editors' own colours, so a drawn 双色球 looks like the balls one picks.

import { gameOfHistoryName, type GameKey } from '../core/games';
import { ZONE_COLORS } from '../theme/colors';
import { FC3D_COLORS } from '../editor/fc3d';
import { KL8_COLORS } from '../editor/kl8';
import { PL3_PADS } from '../editor/pl3';
import { PL5_PADS } from '../editor/pl5';
import { QLC_PICKED_COLOR } from '../editor/qlc';
import { QXC_DIGIT_COLOR, QXC_LAST_COLOR } from '../editor/qxc';

export const UNKNOWN_ZONE_COLOR = '#9e9e9e';

const ZONE_COLOR_LISTS: { readonly [K in GameKey]: readonly string[] } = {
  ssq: [ZONE_COLORS.red, ZONE_COLORS.blue],
  dlt: [ZONE_COLORS.red, ZONE_COLORS.blue],
  fc3d: [FC3D_COLORS.positions, FC3D_COLORS.positions, FC3D_COLORS.positions],
  pl3: PL3_PADS.map((p) => p.color),
  pl5: PL5_PADS.map((p) => p.color),
  // The special number has no editor zone of its own: it takes the second-zone blue.
  qlc: [QLC_PICKED_COLOR, ZONE_COLORS.blue],
  qxc: [...Array.from({ length: 6 }, () => QXC_DIGIT_COLOR), QXC_LAST_COLOR],
  kl8: [KL8_COLORS.picked],
};

/** The colour of zone `zone` of a game (by the name draws carry). */
export function zoneColor(game: string, zone: number): string {
  const key = gameOfHistoryName(game)?.key;
  return (key === undefined ? undefined : ZONE_COLOR_LISTS[key][zone]) ?? UNKNOWN_ZONE_COLOR;
}

/** A ball size at which the draw fits the card in one line where it can (快乐8 takes two or three). */
export function ballSize(drawNumber: string): number {
  const count = drawNumber.split(/[\s+]+/).filter((p) => p !== '').length;
  if (count <= 7) return 36;
  if (count <= 8) return 32;
  return 30;
}
