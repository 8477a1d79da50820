import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { signIn, startAccountServer, TEST_DIALECTS, type AccountTestServer } from '../testing/accountServer';
import { KEPT_SET_LIMITS } from '../shared/keptSetsText.mjs';
import { MAX_WHEEL_TICKETS } from '../../src/core/ticket';
import { wheelRecord } from '../../src/core/wheelSet';

// What an upload may hold: a list of kept sets, each a flat record whose members may carry
// the picks behind it (a small object of arrays of numbers), and nothing deeper or bigger.

const PHONE = '13800138000';

function record(n: number, extra: Record<string, unknown> = {}) {
  return { id: String(1736128800000000 + n), type: '双色球', mode: '胆拖', name: `守号${n}`, number: '红胆:05 12 红拖:01 09 17 23 30 | 蓝:11', zhuShu: 10, money: 20, append: false, maxPrize: '未对比', ...extra };
}

const TICKET = { play: '胆拖', red: { dan: [5, 12], tuo: [1, 9, 17, 23, 30] }, blue: [11] };
// A 旋转矩阵 kept as one set, and the biggest one a set may hold (快乐8 选十, 100 tickets of 61–80).
const SSQ_WHEEL = wheelRecord({ game: '双色球', play: '旋转矩阵', pool: [3, 7, 9, 12, 15, 18, 21, 26, 30], extra: [5, 11], guarantee: { m: 4, t: 3 }, masks: [0x3f, 0xfc, 0x1f8, 0x1e7] }, '1736128800000009', '矩阵');
const KL8_WHEEL = wheelRecord(
  { game: '快乐8', play: '选十', pool: Array.from({ length: 20 }, (_, i) => 61 + i), extra: [], guarantee: { m: 5, t: 5 }, masks: Array.from({ length: MAX_WHEEL_TICKETS }, (_, i) => (0x3ff << (i % 11)) >>> 0) },
  '1736128800000010',
  '快乐8矩阵',
);
const nest = (depth: number, inner: unknown = 1): unknown => (depth === 0 ? inner : [nest(depth - 1, inner)]);

describe.each(TEST_DIALECTS)('kept-set upload shape on %s', (dialect) => {
  let s: AccountTestServer;
  let token: string;
  beforeEach(async () => {
    s = await startAccountServer({ dialect });
    token = await signIn(s, PHONE);
  });
  afterEach(async () => {
    await s.close();
  });

  // JSON's brackets, braces, quotes, colons and commas go unencoded, as a form allows: a
  // deeply nested list then fits in the body limit, as an attacker would send it.
  const upload = async (shouhao: string) => {
    const encoded = encodeURIComponent(shouhao).replace(/%(5B|5D|7B|7D|22|3A|2C)/g, (m) => decodeURIComponent(m));
    const res = await fetch(`${s.url}shouhao_upload.php`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: `phone=${PHONE}&token=${token}&shouhao=${encoded}`,
    });
    const text = await res.text();
    return { status: res.status, body: JSON.parse(text) as unknown };
  };
  const stored = async () => (await s.post('shouhao_list.php', [['phone', PHONE], ['token', token]])).body;

  it.each([
    ['the picks of a 胆拖 set', [record(1, { ticket: TICKET })]],
    ['a 旋转矩阵 with its tickets', [record(1), SSQ_WHEEL]],
    ['the largest 旋转矩阵 one set holds', [KL8_WHEEL]],
    ['the picks per position as arrays of arrays', [record(1, { ticket: { play: '定位复式', positions: [[1, 2], [3], [4, 5, 6]] } })]],
    ['unknown members of every kind', [record(1, { 备注: '老号', flag: null, tags: ['a', 'b'], score: -1.5 })]],
    ['a container three deep inside the record', [record(1, { t: nest(3) })]],
    ['the largest 快乐8 复式 there is, 15 times', [record(1, { type: '快乐8', zhuShu: 1_646_492_110_120, money: 1_646_492_110_120 * 2 * 15, multiple: 15 })]],
    [`${KEPT_SET_LIMITS.maxSets} sets`, Array.from({ length: KEPT_SET_LIMITS.maxSets }, (_, i) => record(i, { ticket: TICKET }))],
    ['a record just under the size limit', [record(1, { name: '' })].map((r) => ({ ...r, name: 'x'.repeat(KEPT_SET_LIMITS.maxRecordChars - JSON.stringify(r).length) }))],
  ])('keeps %s as sent', async (_why, list) => {
    const text = JSON.stringify(list);
    expect((await upload(text)).body).toEqual({ code: 200, msg: '保存成功' });
    expect(JSON.stringify(await stored())).toBe(`{"list":${text},"rev":1}`);
  });

  it.each([
    ['a container four deep inside a record', JSON.stringify([record(1, { t: nest(4) })])],
    ['an object four deep inside a record', JSON.stringify([record(1, { a: { b: { c: { d: {} } } } })])],
    [`${KEPT_SET_LIMITS.maxSets + 1} sets`, JSON.stringify(Array.from({ length: KEPT_SET_LIMITS.maxSets + 1 }, (_, i) => record(i)))],
    ['a record one character over the size limit', JSON.stringify([record(1, { name: 'x'.repeat(KEPT_SET_LIMITS.maxRecordChars - JSON.stringify(record(1, { name: '' })).length + 1) })])],
    ['an array member of too many numbers', JSON.stringify([record(1, { ticket: { red: Array.from({ length: KEPT_SET_LIMITS.maxEntries + 1 }, (_, i) => i) } })])],
    ['a list nested 900,000 deep inside a record', `[{"a":${'['.repeat(900_000)}${']'.repeat(900_000)}}]`],
    ['a list nested 900,000 deep', `${'['.repeat(900_000)}${']'.repeat(900_000)}`],
    ['objects nested 300,000 deep', `[${'{"a":'.repeat(300_000)}1${'}'.repeat(300_000)}]`],
    ['an empty record', '[{}]'],
    ['a record of a note only', '[{"note":null}]'],
    ['a game that is a number and numbers that are a list', '[{"type":5,"number":["x"]}]'],
    ['a game no editor has', JSON.stringify([record(1, { type: '福建36选7' })])],
    ['no number text', JSON.stringify([record(1, { number: undefined })])],
    ['a name that is null', JSON.stringify([record(1, { name: null })])],
    ['an infinite bet count', JSON.stringify([record(1)]).replace('"zhuShu":10', '"zhuShu":1e999')],
    ['a bet count of 1e308', JSON.stringify([record(1, { zhuShu: 1e308 })])],
    ['a stake of -1e308', JSON.stringify([record(1, { money: -1e308 })])],
    ['a fractional bet count', JSON.stringify([record(1, { zhuShu: 1.5 })])],
    ['a bet count over the limit', JSON.stringify([record(1, { zhuShu: KEPT_SET_LIMITS.maxZhuShu + 1 })])],
    ['a stake that is text but no number', JSON.stringify([record(1, { money: '二十' })])],
    ['an additional stake that is not true or false', JSON.stringify([record(1, { append: 1 })])],
    ['a huge number among the picks', JSON.stringify([record(1, { ticket: { red: [1, 1e300] } })])],
  ])('refuses %s and keeps the stored list', async (_why, text) => {
    await upload(JSON.stringify([record(1)]));
    const r = await upload(text);
    expect(r.status).toBe(400);
    expect(r.body).toEqual({ code: 400, msg: '守号数据格式不正确' });
    expect(await stored()).toEqual({ list: [record(1)], rev: 1 });
  });

  it('answers random deep or huge bodies with a JSON refusal and stays up', async () => {
    await upload(JSON.stringify([record(1)]));
    const deep = fc.tuple(fc.integer({ min: 5, max: 200_000 }), fc.constantFrom('[', '{"k":', '[{"k":')).map(([depth, open]) => {
      const close = open === '[' ? ']' : open === '{"k":' ? '}' : '}]';
      return `[{"a":${open.repeat(depth)}${open === '[' ? '' : '0'}${close.repeat(depth)}}]`;
    });
    const huge = fc.tuple(fc.integer({ min: KEPT_SET_LIMITS.maxSets + 1, max: 3000 }), fc.integer({ min: 0, max: 6000 })).map(([sets, pad]) =>
      JSON.stringify(Array.from({ length: sets }, (_, i) => record(i, { name: 'x'.repeat(pad) }))),
    );
    const wide = fc.integer({ min: KEPT_SET_LIMITS.maxEntries + 1, max: 20_000 }).map((n) => JSON.stringify([record(1, { ticket: { red: Array.from({ length: n }, (_, i) => i % 80) } })]));
    await fc.assert(
      fc.asyncProperty(fc.oneof(deep, huge, wide), async (text) => {
        const r = await upload(text);
        // Over the body limit the transport refuses it (413); under it the shape check (400).
        expect([400, 413]).toContain(r.status);
        expect(r.body).toMatchObject({ code: r.status });
      }),
      { numRuns: 25 },
    );
    expect((await fetch(`${s.url}health`)).status).toBe(200);
    expect(await stored()).toEqual({ list: [record(1)], rev: 1 });
  });
});
