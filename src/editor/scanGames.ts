// 拍照识别 for the editors: each game's zones as a ticket prints them (taken from the
// editor models, so the ranges and sizes have one home), and how a bet read from a
// ticket fills the editor's state. The state then goes through the editor's own check
// and `buildData` like picks made by hand.
import type { EditorGame } from '../core/record';
import type { ScanGame, ScanGroup, ScannedBet } from '../core/ticketScan';
import { BACK_TOP, FRONT_TOP, dltZones, type DltState } from './dlt';
import { FC3D_MULTIPLE_MAX, FC3D_POSITION_NAMES, choosePlayType, setMultiple as setFc3dMultiple, type Fc3dState } from './fc3d';
import { KL8_MAX_NUMBER, KL8_MULTIPLE_MAX, KL8_PLAYS, choosePlay, setMultiple as setKl8Multiple, type Kl8State } from './kl8';
import { PL3_PADS, type Pl3State } from './pl3';
import { PL5_PADS, type Pl5State } from './pl5';
import { QLC_LIMIT, QLC_MAX_NUMBER, setMode as setQlcMode, type QlcState } from './qlc';
import { QXC_DIGIT_POSITIONS, QXC_LAST_COUNT, setMode as setQxcMode, type QxcState } from './qxc';
import { BLUE_TOP, RED_TOP, ssqZones, type SsqState } from './ssq';
import { MULTIPLES, withMultiple } from './zones';

/** The highest digit of a digit position. */
const DIGIT_TOP = 9;

function ballZone(name: string, labels: string[], top: number, single: number, most: number): ScanGroup {
  return { name, labels, min: 1, max: top, kind: 'set', single: [single], most };
}

function digits(name: string, positions: number, top = DIGIT_TOP): ScanGroup {
  return { name, labels: [], min: 0, max: top, kind: 'positions', single: [positions], most: 1 };
}

const [ssqRed, ssqBlue] = ssqZones('单式');
const [ssqRedMost, ssqBlueMost] = ssqZones('复式');
const [dltFront, dltBack] = dltZones('单式');
const [dltFrontMost, dltBackMost] = dltZones('复式');
const MULTIPLE_TOP = MULTIPLES[MULTIPLES.length - 1];

export const SCAN_GAMES: Readonly<Record<EditorGame, ScanGame>> = {
  双色球: {
    groups: [
      ballZone('红区', ['红区', '红球', '红'], RED_TOP, ssqRed.max, ssqRedMost.max),
      ballZone('蓝区', ['蓝区', '蓝球', '蓝'], BLUE_TOP, ssqBlue.max, ssqBlueMost.max),
    ],
    multipleMax: null,
  },
  大乐透: {
    groups: [
      ballZone('前区', ['前区', '前'], FRONT_TOP, dltFront.max, dltFrontMost.max),
      ballZone('后区', ['后区', '后'], BACK_TOP, dltBack.max, dltBackMost.max),
    ],
    multipleMax: null,
  },
  七乐彩: {
    groups: [ballZone('号码', [], QLC_MAX_NUMBER, QLC_LIMIT.单式, QLC_LIMIT.复式)],
    multipleMax: MULTIPLE_TOP,
  },
  快乐8: {
    // 选一 … 选十: a line of k numbers is one 单式 bet of 选k.
    groups: [{ name: '号码', labels: [], min: 1, max: KL8_MAX_NUMBER, kind: 'set', single: KL8_PLAYS.map((_, i) => i + 1), most: KL8_PLAYS.length }],
    multipleMax: KL8_MULTIPLE_MAX,
  },
  七星彩: {
    groups: [digits('前六位', QXC_DIGIT_POSITIONS), digits('最后一位', 1, QXC_LAST_COUNT - 1)],
    multipleMax: MULTIPLE_TOP,
  },
  福彩3D: { groups: [digits('号码', FC3D_POSITION_NAMES.length)], multipleMax: FC3D_MULTIPLE_MAX },
  排列3: { groups: [digits('号码', PL3_PADS.length)], multipleMax: MULTIPLE_TOP },
  排列5: { groups: [digits('号码', PL5_PADS.length)], multipleMax: MULTIPLE_TOP },
};

const onePerPosition = (nums: readonly number[]) => nums.map((n) => [n]);

/** The multiple of the ticket when it printed one, else the editor's own. */
function multipleOf<S extends { multiple: number }>(state: S, bet: ScannedBet, max: number): S {
  return bet.multiple === null ? state : withMultiple(state, bet.multiple, max);
}

type Fill<S> = (state: S, bet: ScannedBet) => S;

/**
 * How a valid bet fills each editor. Only the zones, the mode (单式/复式, 快乐8's play,
 * 福彩3D's 单选) and the multiple change; the name stays as the player left it.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- each game's fill takes its own editor's state
export const SCAN_FILLS: { readonly [G in EditorGame]: Fill<any> } = {
  双色球: ((s: SsqState, b) => ({ ...s, mode: b.mode ?? '单式', red: b.zones[0], blue: b.zones[1] })) as Fill<SsqState>,
  大乐透: ((s: DltState, b) => ({ ...s, mode: b.mode ?? '单式', front: b.zones[0], back: b.zones[1] })) as Fill<DltState>,
  七乐彩: ((s: QlcState, b) => multipleOf({ ...setQlcMode(s, b.mode ?? '单式'), nums: b.zones[0] }, b, MULTIPLE_TOP)) as Fill<QlcState>,
  快乐8: ((s: Kl8State, b) => setKl8Multiple({ ...choosePlay(s, KL8_PLAYS[b.zones[0].length - 1]), nums: b.zones[0] }, b.multiple ?? s.multiple)) as Fill<Kl8State>,
  七星彩: ((s: QxcState, b) =>
    multipleOf({ ...setQxcMode(s, '单式'), positions: onePerPosition(b.zones[0]), lastNums: b.zones[1] }, b, MULTIPLE_TOP)) as Fill<QxcState>,
  福彩3D: ((s: Fc3dState, b) => setFc3dMultiple({ ...choosePlayType(s, '单选'), positions: onePerPosition(b.zones[0]) }, b.multiple ?? s.multiple)) as Fill<Fc3dState>,
  排列3: ((s: Pl3State, b) => multipleOf({ ...s, positions: onePerPosition(b.zones[0]) }, b, MULTIPLE_TOP)) as Fill<Pl3State>,
  排列5: ((s: Pl5State, b) => multipleOf({ ...s, positions: onePerPosition(b.zones[0]) }, b, MULTIPLE_TOP)) as Fill<Pl5State>,
};

/** The editor state with a scanned bet filled in; the state itself is left as it was. */
export function fillFromScan<S>(game: EditorGame, state: S, bet: ScannedBet): S {
  return (SCAN_FILLS[game] as unknown as Fill<S>)(state, bet);
}
