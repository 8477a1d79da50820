// How the draw of each national game splits into zones for display and statistics: the
// balls of the ball games (红球 / 蓝球, 前区 / 后区, 基本号 / 特别号) and the positions of
// the digit games (百位, 十位, 个位 …). Keyed by the name draws carry (排列三, not 排列3).

import { GAMES, RESULTS_ORDER, type GameFacts } from './games';

export interface DrawZone {
  /** Heading of the zone ("红球", "百位"). */
  readonly label: string;
  /** Smallest and greatest number the zone can hold. */
  readonly from: number;
  readonly to: number;
  /** Which " + " group of the draw number the zone reads. */
  readonly group: number;
  /** A digit position within the group; absent when the zone is the whole group as a set. */
  readonly position?: number;
}

/** A ball zone is one set of numbers; a digit zone is one zone per position. */
function zonesOfGame(game: GameFacts): DrawZone[] {
  return game.zones.flatMap((zone, group) =>
    zone.distinct
      ? [{ label: zone.labels[0], from: zone.min, to: zone.max, group }]
      : zone.labels.map((label, position) => ({ label, from: zone.min, to: zone.max, group, position })),
  );
}

/** In the results tab's order. */
export const DRAW_ZONES: ReadonlyMap<string, readonly DrawZone[]> = new Map(
  RESULTS_ORDER.map((key) => [GAMES[key].historyName, zonesOfGame(GAMES[key])]),
);

/** The zones of a game, or none for a game the history does not hold (the provincial ones). */
export function zonesOf(game: string): readonly DrawZone[] {
  return DRAW_ZONES.get(game) ?? [];
}

/** The numbers of each " + " group of a draw number ("01 02 + 07" → [[1, 2], [7]]); pieces that are no number are left out. */
export function numberGroups(drawNumber: string): number[][] {
  return drawNumber.split('+').map((group) =>
    group
      .trim()
      .split(/\s+/)
      .filter((piece) => /^\d{1,3}$/.test(piece))
      .map(Number),
  );
}

/**
 * The numbers of each zone of a draw, in drawn order: a set zone holds every number of its
 * group within its range, a digit zone the digit at its position (or nothing). A damaged
 * number text yields fewer numbers, never a wrong zone.
 */
export function splitDraw(zones: readonly DrawZone[], drawNumber: string): number[][] {
  const groups = numberGroups(drawNumber);
  return zones.map((zone) => {
    const group = groups[zone.group] ?? [];
    const inRange = (n: number | undefined): n is number => n !== undefined && n >= zone.from && n <= zone.to;
    if (zone.position === undefined) return group.filter(inRange);
    const n = group[zone.position];
    return inRange(n) ? [n] : [];
  });
}

export interface DrawPiece {
  /** The number as the draw text holds it ("03"). */
  readonly text: string;
  /** The zone it belongs to, or -1 where the game has no such zone. */
  readonly zone: number;
  /** Whether a " + " comes before it (it opens the next group). */
  readonly opensGroup: boolean;
}

/** The pieces of a draw number in their stored order, each with its zone, for drawing the balls. */
export function drawPieces(zones: readonly DrawZone[], drawNumber: string): DrawPiece[] {
  const out: DrawPiece[] = [];
  drawNumber.split('+').forEach((group, g) => {
    const pieces = group.trim().split(/\s+/).filter((p) => p !== '');
    pieces.forEach((text, i) => {
      const zone = zones.findIndex((z) => z.group === g && (z.position === undefined || z.position === i));
      out.push({ text, zone, opensGroup: g > 0 && i === 0 });
    });
  });
  return out;
}
