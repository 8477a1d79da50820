import { describe, expect, it } from 'vitest';
import type { GameName } from './games';
import type { Ticket } from './ticket';
import { EMPTY_TICKET, parseTypedTicket, typedLine } from './typedTicket';

const plain = (...tuo: number[]) => ({ dan: [], tuo });
const dt = (dan: number[], tuo: number[]) => ({ dan, tuo });

// [game, typed line, the ticket it is, its single bets, its multiple]
const BETS: ReadonlyArray<readonly [GameName, string, Ticket, number, number]> = [
  ['双色球', '04 08 11 12 15 27 + 05', { game: '双色球', play: '单式', red: plain(4, 8, 11, 12, 15, 27), blue: plain(5) }, 1, 1],
  ['双色球', '04,08,11,12,15,27|05', { game: '双色球', play: '单式', red: plain(4, 8, 11, 12, 15, 27), blue: plain(5) }, 1, 1],
  ['双色球', '０４ ０８ １１ １２ １５ ２７ ＋ ０５', { game: '双色球', play: '单式', red: plain(4, 8, 11, 12, 15, 27), blue: plain(5) }, 1, 1],
  ['双色球', '04 10 13 21 29 32 - 05', { game: '双色球', play: '单式', red: plain(4, 10, 13, 21, 29, 32), blue: plain(5) }, 1, 1],
  ['双色球', '04-10-13-21-29-32+05', { game: '双色球', play: '单式', red: plain(4, 10, 13, 21, 29, 32), blue: plain(5) }, 1, 1],
  ['双色球', '04 10 13 21 29 32 / 05', { game: '双色球', play: '单式', red: plain(4, 10, 13, 21, 29, 32), blue: plain(5) }, 1, 1],
  ['双色球', '① 红球 04 08 11 12 15 27 蓝球 05', { game: '双色球', play: '单式', red: plain(4, 8, 11, 12, 15, 27), blue: plain(5) }, 1, 1],
  ['双色球', '01 02 03 04 05 06 07 + 09 10', { game: '双色球', play: '复式', red: plain(1, 2, 3, 4, 5, 6, 7), blue: plain(9, 10) }, 14, 1],
  ['双色球', '红胆:05 12 红拖:01 09 20 30 33 | 蓝:11', { game: '双色球', play: '胆拖', red: dt([5, 12], [1, 9, 20, 30, 33]), blue: plain(11) }, 5, 1],
  ['双色球', '04 08 11 12 15 27 + 05 5倍', { game: '双色球', play: '单式', red: plain(4, 8, 11, 12, 15, 27), blue: plain(5) }, 1, 5],
  ['双色球', '倍数 3 04 08 11 12 15 27 + 05', { game: '双色球', play: '单式', red: plain(4, 8, 11, 12, 15, 27), blue: plain(5) }, 1, 3],
  ['大乐透', '01 02 03 04 05 + 01 02', { game: '大乐透', play: '单式', front: plain(1, 2, 3, 4, 5), back: plain(1, 2), append: false }, 1, 1],
  ['大乐透', '01 02 03 04 05 + 01 02 追加 x2', { game: '大乐透', play: '单式', front: plain(1, 2, 3, 4, 5), back: plain(1, 2), append: true }, 1, 2],
  ['大乐透', '01 02 03 04 05 06 + 01 02 03', { game: '大乐透', play: '复式', front: plain(1, 2, 3, 4, 5, 6), back: plain(1, 2, 3), append: false }, 18, 1],
  [
    '大乐透',
    '前胆:01 02 前拖:03 04 05 06 | 后胆:01 后拖:02 03 (追加)',
    { game: '大乐透', play: '胆拖', front: dt([1, 2], [3, 4, 5, 6]), back: dt([1], [2, 3]), append: true },
    8,
    1,
  ],
  ['快乐8', '选五 01 02 03 04 05', { game: '快乐8', play: '选五', k: 5, betType: '单式', nums: plain(1, 2, 3, 4, 5) }, 1, 1],
  ['快乐8', '选三 01-02-03', { game: '快乐8', play: '选三', k: 3, betType: '单式', nums: plain(1, 2, 3) }, 1, 1],
  ['快乐8', '03 15 27 66 80', { game: '快乐8', play: '选五', k: 5, betType: '单式', nums: plain(3, 15, 27, 66, 80) }, 1, 1],
  ['快乐8', '选三 01 02 03 04 05 3倍', { game: '快乐8', play: '选三', k: 3, betType: '复式', nums: plain(1, 2, 3, 4, 5) }, 10, 3],
  ['快乐8', '选十 01 02 03 04 05 06 07 08 09 10', { game: '快乐8', play: '选十', k: 10, betType: '单式', nums: plain(1, 2, 3, 4, 5, 6, 7, 8, 9, 10) }, 1, 1],
  ['快乐8', '选五 胆：05,12 | 拖：20,33,47,50', { game: '快乐8', play: '选五', k: 5, betType: '胆拖', nums: dt([5, 12], [20, 33, 47, 50]) }, 4, 1],
  ['七乐彩', '01 02 03 04 05 06 07', { game: '七乐彩', play: '单式', nums: plain(1, 2, 3, 4, 5, 6, 7) }, 1, 1],
  ['七乐彩', '01 02 03 04 05 06 07 08 2倍', { game: '七乐彩', play: '复式', nums: plain(1, 2, 3, 4, 5, 6, 7, 8) }, 8, 2],
  ['七星彩', '1 2 3 4 5 6 + 14', { game: '七星彩', play: '单式', positions: [[1], [2], [3], [4], [5], [6], [14]] }, 1, 1],
  ['七星彩', '1 2 3 4 5 6 14', { game: '七星彩', play: '单式', positions: [[1], [2], [3], [4], [5], [6], [14]] }, 1, 1],
  ['七星彩', '12 | 3 | 4 | 5 | 6 | 7 | 10 14', { game: '七星彩', play: '复式', positions: [[1, 2], [3], [4], [5], [6], [7], [10, 14]] }, 4, 1],
  ['排列5', '1 2 3 4 5', { game: '排列5', play: '直选', positions: [[1], [2], [3], [4], [5]] }, 1, 1],
  ['排列5', '12345 10倍', { game: '排列5', play: '直选', positions: [[1], [2], [3], [4], [5]] }, 1, 10],
  ['排列5', '13|2|3|4|59', { game: '排列5', play: '直选复式', positions: [[1, 3], [2], [3], [4], [5, 9]] }, 4, 1],
  ['排列3', '123', { game: '排列3', play: '直选', positions: [[1], [2], [3]] }, 1, 1],
  ['排列3', '12|3|45', { game: '排列3', play: '直选复式', positions: [[1, 2], [3], [4, 5]] }, 4, 1],
  ['排列3', '组选3 1 1 2', { game: '排列3', play: '组选3', positions: [[1], [1], [2]] }, 1, 1],
  ['排列3', '组选6 123', { game: '排列3', play: '组选6', positions: [[1], [2], [3]] }, 1, 1],
  ['福彩3D', '1 2 3', { game: '福彩3D', play: '单选', positions: [[1], [2], [3]] }, 1, 1],
  ['福彩3D', '直选 12|3|4', { game: '福彩3D', play: '直选复式', positions: [[1, 2], [3], [4]] }, 2, 1],
  ['福彩3D', '组选3: 1,1,2', { game: '福彩3D', play: '组选3', positions: [[1], [1], [2]] }, 1, 1],
  ['福彩3D', '组选6 1 2 3', { game: '福彩3D', play: '组选6', positions: [[1], [2], [3]] }, 1, 1],
  ['福彩3D', '通选 1 2 3', { game: '福彩3D', play: '通选', positions: [[1], [2], [3]] }, 1, 1],
  ['福彩3D', '包选3:{1},{1},{2}', { game: '福彩3D', play: '包选3', positions: [[1], [1], [2]] }, 1, 1],
  ['福彩3D', '包选6 1 2 3', { game: '福彩3D', play: '包选6', positions: [[1], [2], [3]] }, 1, 1],
  ['福彩3D', '1D 百位 5', { game: '福彩3D', play: '1D', position: 0, digits: [5] }, 1, 1],
  ['福彩3D', '个:7', { game: '福彩3D', play: '1D', position: 2, digits: [7] }, 1, 1],
  ['福彩3D', '猜1D 5', { game: '福彩3D', play: '猜1D', digits: [5] }, 1, 1],
  ['福彩3D', '2D 百位 9 · 十位 4', { game: '福彩3D', play: '2D', pair: [0, 1], digits: [9, 4] }, 1, 1],
  ['福彩3D', '猜2D:[1, 2]', { game: '福彩3D', play: '猜2D', digits: [1, 2] }, 1, 1],
  ['福彩3D', '和值:12', { game: '福彩3D', play: '和数', sum: 12 }, 1, 1],
  ['福彩3D', '猜大小 大', { game: '福彩3D', play: '猜大小', side: '大' }, 1, 1],
  ['福彩3D', '奇偶:偶', { game: '福彩3D', play: '猜奇偶', side: '偶' }, 1, 1],
  ['福彩3D', '猜三同', { game: '福彩3D', play: '猜三同' }, 1, 1],
  ['福彩3D', '拖拉机 2倍', { game: '福彩3D', play: '拖拉机' }, 1, 2],
];

describe('typed ticket lines', () => {
  it.each(BETS)('%s %s', (game, text, ticket, bets, multiple) => {
    const r = parseTypedTicket(game, text);
    expect(r.ok, r.ok ? '' : r.message).toBe(true);
    if (!r.ok) return;
    expect(r.bets).toHaveLength(1);
    expect(r.bets[0].read.ticket).toEqual(ticket);
    expect(r.bets[0].bets).toBe(bets);
    expect(r.bets[0].read.multiple).toBe(multiple);
  });

  it.each(BETS)('%s %s is written back as a line read as the same ticket', (game, text) => {
    const first = parseTypedTicket(game, text);
    if (!first.ok) throw new Error(first.message);
    const again = parseTypedTicket(game, typedLine(first.bets[0].read));
    expect(again).toEqual({ ok: true, bets: [first.bets[0]] });
  });

  it('reads several lines as several bets, with their stakes, skipping blank lines', () => {
    const r = parseTypedTicket('大乐透', '01 02 03 04 05 + 01 02\n\n01 02 03 04 05 06 + 01 02 追加 2倍\n');
    expect(r.ok).toBe(true);
    if (!r.ok) return;
    expect(r.bets.map((b) => [b.line, b.bets, b.stake])).toEqual([
      [1, 1, 2],
      [3, 6, 36],
    ]);
  });
});

const REFUSALS: ReadonlyArray<readonly [GameName, string, string]> = [
  ['双色球', '', EMPTY_TICKET],
  ['双色球', '04 08 11 12 15 + 05', '红球至少 6 个，只有 5 个'],
  ['双色球', '04 08 11 12 15 34 + 05', '红球 34 超出范围 01–33'],
  ['双色球', '04 08 11 12 15 27 + 17', '蓝球 17 超出范围 01–16'],
  ['双色球', '04 08 11 12 15 27', '缺少蓝球（用 + 隔开红球和蓝球）'],
  ['双色球', '04 08 11 12 15 27 +', '缺少蓝球'],
  ['双色球', '04 08 08 12 15 27 + 05', '红球 08 重复'],
  ['双色球', '04 08 11 12 15 27 + 05 + 06', '分区太多：红球、蓝球共 2 个区'],
  ['双色球', '04 08 11 12 15 27 + 05 追加', '双色球没有追加投注'],
  ['双色球', '04 08 11 12 15 27 + 05 100倍', '倍数须在 1–99 之间'],
  ['双色球', '红胆:05 12 红拖:01 09 | 蓝:11', '红球胆码加拖码至少 6 个'],
  ['双色球', '红胆:05 12 红拖:05 09 20 30 | 蓝:11', '红球 05 既是胆码又是拖码'],
  ['双色球', '红胆:01 02 03 04 05 06 红拖:07 | 蓝:11', '红球胆码最多 5 个'],
  ['双色球', '红拖:01 02 03 04 05 06 07 | 蓝:11', '红球胆拖须写成“胆 … 拖 …”'],
  ['快乐8', '选一 胆:01 拖:02', '选一没有胆拖'],
  ['七乐彩', '胆:01 拖:02 03 04 05 06 07 08', '七乐彩暂不支持胆拖'],
  ['双色球', '04 08 11 12 15 27 + 05\n04 08 11 12 15 27 + 5a', '第 2 行：无法识别“5a”'],
  ['大乐透', '01 02 03 04 + 01 02', '前区至少 5 个，只有 4 个'],
  ['大乐透', '01 02 03 04 05 + 13 02', '后区 13 超出范围 01–12'],
  ['大乐透', '01 02 03 04 05 + 01', '后区至少 2 个，只有 1 个'],
  ['大乐透', '前胆:01 02 03 04 05 前拖:06 | 后胆: 后拖:01 02', '前区胆码最多 4 个'],
  ['快乐8', '选五 01 02 03 04', '号码至少 5 个，只有 4 个'],
  ['快乐8', '选二 01 81', '号码 81 超出范围 01–80'],
  ['快乐8', '01 02 03 04 05 06 07 08 09 10 11', '请写明玩法，如“选五”'],
  ['快乐8', '选五 01 02 03 04 05 16倍', '倍数须在 1–15 之间'],
  ['快乐8', '01 02 + 03', '快乐8只有一个号码区'],
  ['七乐彩', '01 02 03 04 05 06', '号码至少 7 个，只有 6 个'],
  ['七乐彩', '01 02 03 04 05 06 31', '号码 31 超出范围 01–30'],
  ['七星彩', '1 2 3 4 5 6', '七星彩须 7 位，写了 6 位'],
  ['七星彩', '1 2 3 4 5 6 + 15', '第 7 位 15 超出范围 0–14'],
  ['排列3', '1 2', '排列3须 3 位，写了 2 位'],
  ['排列3', '组选3 1 2 3', '组选3须两个号码相同、一个不同'],
  ['排列3', '组选6 1 1 2', '组选6须三个号码各不相同'],
  ['排列5', '1 2 3 4 5 6', '排列5须 5 位，写了 6 位'],
  ['福彩3D', '1 2 3 4', '福彩3D须 3 位，写了 4 位'],
  ['福彩3D', '1 2 x3 4', '无法识别“x3”'],
  ['福彩3D', '和数 28', '和数须是 0–27'],
  ['福彩3D', '猜大小 中', '猜大小须写“大”或“小”'],
  ['福彩3D', '2D 百位 9 百位 4', '2D 须写成“2D 百位 9 十位 4”'],
  ['福彩3D', '1 2 12', '第 3 位 12 超出范围 0–9'],
];

describe('refused ticket lines', () => {
  it.each(REFUSALS)('%s %j → %s', (game, text, message) => {
    expect(parseTypedTicket(game, text)).toEqual({ ok: false, message });
  });
});
