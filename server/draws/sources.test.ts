/*
 * Feeds hand-made replies of the two result services to their readers and checks the draws that
 * come out, or the text of the refusal. Small helpers wrap one item into a whole reply body, and
 * many refusal rows copy a valid item and spoil a single field, so the expected problem can be
 * traced to that field. The last block checks the request URLs for one page. Nothing is sent over
 * the network, as the readers take an already parsed body.
 */
import { describe, expect, it } from 'vitest';
import type { GameKey } from '../../src/core/games';
import { readCwlReply, readSportteryReply, sourceUrl } from './sources';

const cwl = (item: Record<string, unknown>, extra: Record<string, unknown> = {}) => ({ state: 0, message: '查询成功', total: 1, result: [item], ...extra });
const sporttery = (item: Record<string, unknown>) => ({ success: true, value: { pages: 1, total: 1, list: [item] } });

/**
 * The grades stand in the order 2, 1, 7 and the last has neither count nor amount, so this one
 * item exercises both the sorting and the dropping of blank levels.
 */
const CWL_SSQ = {
  name: '双色球',
  code: '2026154',
  date: '2026-12-31(四)',
  red: '04,08,11,12,15,27',
  blue: '05',
  sales: '365128416',
  poolmoney: '2156023118',
  prizegrades: [
    { type: 2, typenum: '128', typemoney: '152345' },
    { type: 1, typenum: '7', typemoney: '6839277' },
    { type: 7, typenum: '', typemoney: '' },
  ],
};

describe('the 福利彩票 reply', () => {
  // Blue is read just for ssq and qlc, so its empty text in the fc3d and kl8 rows is no error. The
  // weekday may stand in ASCII or full-width brackets or be absent; it never reaches the draw's
  // date.
  it.each<[string, GameKey, Record<string, unknown>, { period: string; number: string; date: string }]>([
    ['双色球 with its blue number and a weekday after the date', 'ssq', CWL_SSQ, { period: '2026154', number: '04,08,11,12,15,27|05', date: '2026-12-31' }],
    ['福彩3D with its three digits in red', 'fc3d', { code: '2026357', date: '2026-12-31(四)', red: '3,8,1', blue: '' }, { period: '2026357', number: '3,8,1', date: '2026-12-31' }],
    [
      '快乐8 with 20 numbers',
      'kl8',
      { code: '2026357', date: '2026-12-31（四）', red: '01,03,07,10,12,18,22,25,31,33,40,44,47,52,58,61,66,70,75,80', blue: '' },
      { period: '2026357', number: '01,03,07,10,12,18,22,25,31,33,40,44,47,52,58,61,66,70,75,80', date: '2026-12-31' },
    ],
    ['七乐彩 with its special number in blue', 'qlc', { code: '2026152', date: '2026-12-30(三)', red: '02,05,09,14,21,26,30', blue: '17' }, { period: '2026152', number: '02,05,09,14,21,26,30|17', date: '2026-12-30' }],
    ['a date without weekday', 'qlc', { code: '2026152', date: '2026-12-30', red: '02,05,09,14,21,26,30', blue: '17' }, { period: '2026152', number: '02,05,09,14,21,26,30|17', date: '2026-12-30' }],
  ])('%s', (_label, game, item, draw) => {
    const reply = readCwlReply(game, cwl(item));
    expect(reply).toMatchObject({ ok: true, total: 1, draws: [draw] });
  });

  it('reads the prize levels by type in order, named for the game, without the blank ones, and pool and sales', () => {
    const reply = readCwlReply('ssq', cwl(CWL_SSQ));
    // A refused reply makes the tested value false, which fails the match. The levels array must
    // also match in length, so the blank type 7 would show up here if it were kept. Names are
    // looked up at type - 1: type 1 gives the entry at index 0, 一等奖.
    expect(reply.ok && reply.draws[0]).toMatchObject({
      levels: [
        { name: '一等奖', count: 7, amount: 6839277 },
        { name: '二等奖', count: 128, amount: 152345 },
      ],
      pool: 2156023118,
      sales: 365128416,
    });
  });

  // The reader stops at the first misfit: state, then the list, then within an item red, blue and
  // the grades before code and date. A row with two faults would therefore report just the earlier
  // one. An undefined field is described as missing, while null is printed as null.
  it.each<[string, unknown, string]>([
    ['state not 0', { state: 1, message: '访问过于频繁', result: [] }, 'state is 1 (访问过于频繁), not 0'],
    ['no result list', { state: 0, result: null }, 'reply.result is null, not a list'],
    ['a result that is not an object', { state: 0, result: ['x'] }, 'result[0] is "x", not an object'],
    ['code missing', cwl({ ...CWL_SSQ, code: undefined }), 'result[0].code is missing, not a text'],
    ['red as a list', cwl({ ...CWL_SSQ, red: [4, 8] }), 'result[0].red is [4,8], not a text'],
    ['red with a letter', cwl({ ...CWL_SSQ, red: '04,08,1a,12,15,27' }), 'result[0].red is "04,08,1a,12,15,27", not a list of numbers'],
    ['blue with two numbers', cwl({ ...CWL_SSQ, blue: '05,06' }), 'result[0].blue is "05,06", not one number'],
    ['a date of another form', cwl({ ...CWL_SSQ, date: '2026/12/31' }), 'result[0].date is "2026/12/31", not a date'],
    ['an amount in words', cwl({ ...CWL_SSQ, prizegrades: [{ type: 1, typenum: '7', typemoney: '六百万' }] }), 'result[0].prizegrades[0].typemoney is "六百万", not an amount'],
    ['a level without type', cwl({ ...CWL_SSQ, prizegrades: [{ typenum: '7', typemoney: '1' }] }), 'result[0].prizegrades[0].type is missing, not a level number'],
    ['a negative pool', cwl({ ...CWL_SSQ, poolmoney: -5 }), 'result[0].poolmoney is -5, not an amount'],
    ['an HTML text instead of JSON', '<html>', 'reply is "<html>", not an object'],
  ])('refuses %s', (_label, body, problem) => {
    const reply = readCwlReply('ssq', body);
    expect(reply.ok).toBe(false);
    // A partial match, since the date refusal goes on with examples of the accepted forms.
    expect(!reply.ok && reply.problem).toContain(problem);
  });
});

/**
 * Thousands commas are removed before conversion, so the pool 1,234,567,890.50 becomes
 * 1234567890.5. The --- of the third level is one of the texts that count as blank.
 */
const DLT = {
  lotteryDrawNum: '26153',
  lotteryDrawResult: '01 05 12 23 31 03 11',
  lotteryDrawTime: '2026-12-30',
  poolBalanceAfterdraw: '1,234,567,890.50',
  totalSaleAmount: '298,765,432',
  prizeLevelList: [
    { prizeLevel: '二等奖', stakeCount: '85', stakeAmount: '186,402', totalPrizeamount: '15844170', sort: 2 },
    { prizeLevel: '一等奖', stakeCount: '2', stakeAmount: '10,000,000', totalPrizeamount: '20000000', sort: 1 },
    { prizeLevel: '一等奖追加', stakeCount: '1', stakeAmount: '---', sort: 3 },
  ],
};

describe('the 体育彩票 reply', () => {
  // The game decides where the bar goes: after the fifth number for dlt, after the sixth for qxc,
  // and nowhere for pl3 and pl5. Numbers stay text, so 01 keeps its zero. A time after the date is
  // accepted and cut off.
  it.each<[string, GameKey, Record<string, unknown>, { period: string; number: string; date: string }]>([
    ['大乐透 split 5 + 2 from one text', 'dlt', DLT, { period: '26153', number: '01,05,12,23,31|03,11', date: '2026-12-30' }],
    ['排列3 with three digits', 'pl3', { lotteryDrawNum: '26357', lotteryDrawResult: '3 8 1', lotteryDrawTime: '2026-12-31' }, { period: '26357', number: '3,8,1', date: '2026-12-31' }],
    ['排列5 with five digits', 'pl5', { lotteryDrawNum: '26357', lotteryDrawResult: '3 8 1 0 9', lotteryDrawTime: '2026-12-31' }, { period: '26357', number: '3,8,1,0,9', date: '2026-12-31' }],
    ['七星彩 split 6 + 1', 'qxc', { lotteryDrawNum: '26153', lotteryDrawResult: '1 4 7 2 5 8 11', lotteryDrawTime: '2026-12-29' }, { period: '26153', number: '1,4,7,2,5,8|11', date: '2026-12-29' }],
    ['a draw time with its hour', 'pl3', { lotteryDrawNum: '26357', lotteryDrawResult: '3 8 1', lotteryDrawTime: '2026-12-31 21:25:00' }, { period: '26357', number: '3,8,1', date: '2026-12-31' }],
  ])('%s', (_label, game, item, draw) => {
    expect(readSportteryReply(game, sporttery(item))).toMatchObject({ ok: true, total: 1, draws: [draw] });
  });

  it('reads the levels by their sort, amounts with thousands commas, a blank amount as unknown', () => {
    const reply = readSportteryReply('dlt', sporttery(DLT));
    // The order follows the sort field, not the place in the list, where 二等奖 comes first. A level
    // with a blank amount stays with null, as this reader drops no levels.
    expect(reply.ok && reply.draws[0]).toMatchObject({
      levels: [
        { name: '一等奖', count: 2, amount: 10_000_000 },
        { name: '二等奖', count: 85, amount: 186_402 },
        { name: '一等奖追加', count: 1, amount: null },
      ],
      pool: 1_234_567_890.5,
      sales: 298_765_432,
    });
  });

  // Success must be the boolean true, and a period must be text although an amount may be a
  // number. Six numbers cannot fill 5 + 2. With commas, splitting on spaces leaves one long piece,
  // which is not a number of one or two digits.
  it.each<[string, unknown, string]>([
    ['success false', { success: false, errorMessage: '系统繁忙', value: null }, 'success is false (系统繁忙), not true'],
    ['success as text', { success: 'true', value: { list: [] } }, 'success is "true", not true'],
    ['no value', { success: true }, 'reply.value is missing, not an object'],
    ['no list', { success: true, value: { total: 0 } }, 'value.list is missing, not a list'],
    ['大乐透 with 6 numbers', sporttery({ ...DLT, lotteryDrawResult: '01 05 12 23 31 03' }), 'value.list[0].lotteryDrawResult is "01 05 12 23 31 03", not 5 + 2 numbers'],
    ['numbers split by commas', sporttery({ ...DLT, lotteryDrawResult: '01,05,12,23,31,03,11' }), 'not a list of numbers'],
    ['period as a number', sporttery({ ...DLT, lotteryDrawNum: 26153 }), 'value.list[0].lotteryDrawNum is 26153, not a text'],
    ['a level without name', sporttery({ ...DLT, prizeLevelList: [{ prizeLevel: ' ', stakeCount: '1', stakeAmount: '1' }] }), 'value.list[0].prizeLevelList[0].prizeLevel is empty'],
    ['a count in words', sporttery({ ...DLT, prizeLevelList: [{ prizeLevel: '一等奖', stakeCount: '两', stakeAmount: '1' }] }), 'value.list[0].prizeLevelList[0].stakeCount is "两", not an amount'],
    ['a date of another form', sporttery({ ...DLT, lotteryDrawTime: '20261230' }), 'value.list[0].lotteryDrawTime is "20261230", not a date'],
  ])('refuses %s', (_label, body, problem) => {
    const reply = readSportteryReply('dlt', body);
    expect(reply.ok).toBe(false);
    expect(!reply.ok && reply.problem).toContain(problem);
  });
});

describe('sourceUrl', () => {
  // A base without a final slash gets one first; otherwise resolving the path would replace the
  // base's last segment, cwl in the second row. The code sent can differ from the game key: fc3d
  // goes out as 3d. Whole URLs are compared as text, so the parameter order counts too.
  it.each<[GameKey, string, string]>([
    ['ssq', 'https://www.cwl.gov.cn/', 'https://www.cwl.gov.cn/cwl_admin/front/cwlkj/search/kjxx/findDrawNotice?name=ssq&pageNo=2&pageSize=30&systemType=PC'],
    ['fc3d', 'http://127.0.0.1:9/sources/cwl', 'http://127.0.0.1:9/sources/cwl/cwl_admin/front/cwlkj/search/kjxx/findDrawNotice?name=3d&pageNo=2&pageSize=30&systemType=PC'],
    ['pl5', 'https://webapi.sporttery.cn/', 'https://webapi.sporttery.cn/gateway/lottery/getHistoryPageListV1.qry?gameNo=350133&provinceId=0&pageSize=30&isVerify=1&pageNo=2'],
  ])('%s from %s', (game, base, url) => {
    expect(sourceUrl(game, base, 2).href).toBe(url);
  });
});
