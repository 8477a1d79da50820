import { describe, expect, it } from 'vitest';
import type { EditorGame } from '../core/record';
import type { ScannedBet } from '../core/ticketScan';
import { fillFromScan } from '../editor/scanGames';
import { checkScan } from './ticketCheckScan';

const bet = (zones: number[][], multiple: number | null = null): ScannedBet => ({
  text: '',
  index: 1,
  zones,
  mode: '单式',
  multiple,
  valid: true,
  problem: null,
  doubt: null,
  top: null,
  confidence: null,
});

// A bet the scan read, put into the editor state as the scan panel does, arrives as the
// line of text the check reads.
const LINES: ReadonlyArray<readonly [EditorGame, ScannedBet, string]> = [
  ['双色球', bet([[3, 9, 12, 20, 27, 31], [8]]), '03 09 12 20 27 31 + 08'],
  ['大乐透', bet([[4, 11, 19, 27, 33], [2, 9]]), '04 11 19 27 33 + 02 09'],
  ['快乐8', bet([[3, 15, 27, 66, 80]], 2), '选五 03 15 27 66 80 2倍'],
  ['七乐彩', bet([[1, 2, 3, 4, 5, 6, 7]]), '01 02 03 04 05 06 07'],
  ['七星彩', bet([[1, 2, 3, 4, 5, 6], [14]]), '1 2 3 4 5 6 + 14'],
  ['排列3', bet([[4, 0, 7]], 3), '4 0 7 3倍'],
  ['排列5', bet([[1, 2, 3, 4, 5]]), '1 2 3 4 5'],
  ['福彩3D', bet([[9, 9, 1]]), '9 9 1'],
];

describe('拍照对奖', () => {
  it.each(LINES)('%s: a chosen bet becomes the line %s', (game, scanned, line) => {
    const got: string[][] = [];
    const scan = checkScan(game, (lines) => got.push(lines));
    scan.fill(fillFromScan(game, scan.current(), scanned));
    expect(got).toEqual([[line]]);
  });

  it('全部添加 brings every bet as its own line and says how many', () => {
    const got: string[][] = [];
    const scan = checkScan('双色球', (lines) => got.push(lines));
    const states = [bet([[3, 9, 12, 20, 27, 31], [8]]), bet([[1, 5, 14, 22, 28, 33], [16]])].map((b) => fillFromScan('双色球', scan.current(), b));
    expect(scan.addAll(states)).toBe(2);
    expect(got).toEqual([['03 09 12 20 27 31 + 08', '01 05 14 22 28 33 + 16']]);
  });
});
