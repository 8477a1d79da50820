/*
 * Pins the request URLs, reply readers, list and detail texts and hand-off URIs that `./stations`
 * produces, with no network or device involved. Plain objects built in the map service's reply
 * form go in, and the exact returned values are compared, so a changed separator, parameter order
 * or fallback text fails here. Tables of cases cover the fallbacks and refusals one by one.
 * Generated inputs cover number formatting, sorting and URI encoding, where a handful of examples
 * would not be enough. The cases share no mutable state and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import {
  foundStatus,
  formatDecimal,
  geoconvUrl,
  MISSING_DISTANCE_M,
  navigationUri,
  placeSearchUrl,
  readConversion,
  readSearchReply,
  searchFailedStatus,
  sortStations,
  stationDetail,
  stationListItem,
  StationDataError,
  telUri,
  toUri,
  usableTelephone,
  type StationRecord,
} from './stations';

const BASE = 'https://api.map.example/';
const AK = 'abcdefghijklmnopqrstuvwxyz012345';

/** A station record in the place service's own form; `distance: null` leaves out detail_info. */
function station(name: string, distance: number | null, extra: StationRecord = {}): StationRecord {
  // `extra` is spread last, so it replaces a default member: `station('x', null, { detail_info: {
  // tag: '彩票' } })` has a `detail_info` but no distance.
  return {
    name,
    address: `${name}路1号`,
    location: { lat: 30.27, lng: 120.15 },
    ...(distance === null ? {} : { detail_info: { distance, tag: '彩票' } }),
    ...extra,
  };
}

function queryOf(url: string): Array<[string, string]> {
  // `entries()` keeps the order of the URL and decodes the values, so comparing with a list of
  // pairs checks parameter order as well as content.
  return [...new URL(url.replace(/^[a-z]+:\/\//, 'http://')).searchParams.entries()];
}

describe('formatDecimal', () => {
  // Whole numbers gain ".0", while 1e-7 already has an exponent and 0.30000000000000004 a
  // fraction, so both stay as `String` writes them.
  it.each([
    [30.2741, '30.2741'],
    [120.1551, '120.1551'],
    [0, '0.0'],
    [120, '120.0'],
    [-33.5, '-33.5'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e-7, '1e-7'],
  ])('%s → %s', (value, text) => {
    expect(formatDecimal(value)).toBe(text);
  });

  it('reads back as the same number for any coordinate', () => {
    fc.assert(
      fc.property(fc.double({ min: -180, max: 180, noNaN: true }), (v) => {
        // `toBe` compares with `Object.is`, which tells -0 from 0. The property therefore also
        // depends on `formatDecimal` writing "-0.0" for negative zero, since `String(-0)` is "0".
        expect(Number(formatDecimal(v))).toBe(v);
      }),
    );
  });
});

describe('request URLs', () => {
  it('conversion: coords are longitude,latitude, then from, to and the key, in that order', () => {
    const url = geoconvUrl(BASE, AK, { latitude: 30.2741, longitude: 120.1551 });
    expect(url.startsWith(`${BASE}geoconv/v1/?`)).toBe(true);
    expect(queryOf(url)).toEqual([
      ['coords', '120.1551,30.2741'],
      ['from', '1'],
      ['to', '5'],
      ['ak', AK],
    ]);
  });

  // The order is the reverse of the conversion request, which puts longitude first. Longitude 120
  // also shows that a whole number is sent as "120.0".
  it('place search: the parameters in their fixed order with latitude first in location', () => {
    const url = placeSearchUrl(BASE, AK, { latitude: 30.2742, longitude: 120 });
    expect(url.startsWith(`${BASE}place/v2/search?`)).toBe(true);
    expect(queryOf(url)).toEqual([
      ['ak', AK],
      ['query', '彩票'],
      ['location', '30.2742,120.0'],
      ['radius', '1000'],
      ['scope', '2'],
      ['output', 'json'],
      ['page_size', '20'],
      ['radius_limit', 'true'],
    ]);
    // the keyword travels percent-encoded in UTF-8
    expect(url).toContain('query=%E5%BD%A9%E7%A5%A8&');
  });

  it('works on a stand-in base URL with a path', () => {
    // The base is simply put in front, so its path survives but it must end in "/". The comma
    // between the coordinates arrives as %2C because `buildQuery` encodes the whole value.
    expect(geoconvUrl('http://127.0.0.1:8080/maps/', AK, { latitude: 1, longitude: 2 })).toMatch(
      /^http:\/\/127\.0\.0\.1:8080\/maps\/geoconv\/v1\/\?coords=2\.0%2C1\.0&from=1&to=5&ak=/,
    );
  });
});

describe('readConversion', () => {
  const phone = { latitude: 30.2741, longitude: 120.1551 };

  it('takes y as latitude and x as longitude of the first result', () => {
    expect(readConversion({ status: 0, result: [{ x: 120.1662, y: 30.2803 }, { x: 1, y: 2 }] }, phone)).toEqual({
      latitude: 30.2803,
      longitude: 120.1662,
    });
  });

  // Apart from its one defect each body is close to a success, so a row points at a single guard
  // in `readConversion`. Numeric text such as '120.1' is refused here, although `stationDetail`
  // accepts it for a station's location.
  it.each([
    ['a non-zero status', { status: 1, result: [{ x: 1, y: 2 }] }],
    ['status as text', { status: '0', result: [{ x: 1, y: 2 }] }],
    ['no result', { status: 0 }],
    ['an empty result', { status: 0, result: [] }],
    ['result not a list', { status: 0, result: { x: 1, y: 2 } }],
    ['x as text', { status: 0, result: [{ x: '120.1', y: 30.2 }] }],
    ['y missing', { status: 0, result: [{ x: 120.1 }] }],
    ['a first element that is not an object', { status: 0, result: [null] }],
    ['a body that is a list', [{ status: 0 }]],
    ['a body that is null', null],
  ])('falls back to the phone position on %s', (_case, body) => {
    // `toBe` requires the very object passed as fallback, not an equal copy.
    expect(readConversion(body, phone)).toBe(phone);
  });
});

describe('readSearchReply', () => {
  it('lists 120, 350, 800 m for results at 350, 120 and 800 m, a station without detail_info last', () => {
    // The input order is 350, none, 120, 800, so neither keeping nor reversing it would give the
    // expected B, A, C, none.
    const reply = { status: 0, results: [station('A', 350), station('none', null), station('B', 120), station('C', 800)] };
    const outcome = readSearchReply(reply);
    // `outcome.ok &&` narrows the union for the compiler; a refusal would yield `false`, which
    // fails the comparison instead of passing unnoticed.
    expect(outcome.ok && outcome.stations.map((s) => s.name)).toEqual(['B', 'A', 'C', 'none']);
    // records stay exactly as the service sent them
    expect(outcome.ok && outcome.stations[0]).toBe(reply.results[2]);
  });

  it.each([
    ['no detail_info', station('x', null)],
    ['detail_info without distance', station('x', null, { detail_info: { tag: '彩票' } })],
    ['distance null', station('x', null, { detail_info: { distance: null } })],
  ])('a station with %s sorts as 999999 m', (_case, record) => {
    // The neighbours sit at 1000000 and 999998 m, so `x` lands between them only if its missing
    // distance counts as exactly 999999. A real distance above that value sorts after the stations
    // without one.
    const outcome = readSearchReply({ status: 0, results: [record, station('far', MISSING_DISTANCE_M + 1), station('near', MISSING_DISTANCE_M - 1)] });
    expect(outcome.ok && outcome.stations.map((s) => s.name)).toEqual(['near', 'x', 'far']);
  });

  it.each([
    ['missing', {}],
    ['null', { results: null }],
    ['empty', { results: [] }],
  ])('results %s gives an empty list', (_case, extra) => {
    expect(readSearchReply({ status: 0, ...extra })).toEqual({ ok: true, stations: [] });
  });

  // The status check is strict: '0' as text and an absent status are both refusals. Without a
  // message the status itself becomes the text, so 2 gives "2" and an empty body gives "".
  it.each([
    [{ status: 302, message: '天配额超限，限制访问' }, '天配额超限，限制访问'],
    [{ status: 200, message: 'APP不存在，AK有误请检查再重试' }, 'APP不存在，AK有误请检查再重试'],
    [{ status: 2 }, '2'],
    [{ status: '0', message: '参数错误' }, '参数错误'],
    [{}, ''],
  ])('a refusal %j gives its message', (body, message) => {
    expect(readSearchReply(body)).toEqual({ ok: false, message });
  });

  // One unreadable station rejects the whole reply, because `sortDistance` throws while the list
  // is being sorted. A missing distance is tolerated, a malformed one is not.
  it.each([
    ['a fractional distance', { status: 0, results: [station('x', 12.5)] }],
    ['a distance as text', { status: 0, results: [station('x', null, { detail_info: { distance: '120' } })] }],
    ['detail_info as text', { status: 0, results: [station('x', null, { detail_info: 'near' })] }],
    ['a station that is not an object', { status: 0, results: ['x'] }],
    ['results not a list', { status: 0, results: { a: 1 } }],
    ['a body that is a list', []],
    ['a body that is text', 'oops'],
  ])('%s is a data error', (_case, body) => {
    expect(() => readSearchReply(body)).toThrow(StationDataError);
  });

  it('sorting agrees with a plain sort by distance and keeps every station once', () => {
    fc.assert(
      fc.property(fc.array(fc.option(fc.nat(5000), { nil: null }), { maxLength: 25 }), (distances) => {
        // The index in the name makes every record distinct, even when two distances are equal, so
        // the set comparison below can notice a lost or repeated station.
        const records = distances.map((d, i) => station(`s${i}`, d));
        const sorted = sortStations(records);
        expect(new Set(sorted)).toEqual(new Set(records));
        const keys = sorted.map((s) => (s.detail_info as { distance: number } | undefined)?.distance ?? MISSING_DISTANCE_M);
        // Generated distances stop at 5000, well under 999999, so the `null` entries must gather
        // at the end. Comparing full lists also fixes the length, which the sets alone would not.
        expect(keys).toEqual(distances.map((d) => d ?? MISSING_DISTANCE_M).sort((a, b) => a - b));
      }),
    );
  });

  it('does not reorder the list it was given', () => {
    const records = [station('far', 900), station('near', 10)];
    sortStations(records);
    expect(records.map((r) => r.name)).toEqual(['far', 'near']);
  });
});

describe('status texts', () => {
  it.each([
    [0, '已找到 0 个1公里内彩票站点'],
    [20, '已找到 20 个1公里内彩票站点'],
  ])('found %i', (n, textShown) => {
    expect(foundStatus(n)).toBe(textShown);
  });

  it('failure carries the message', () => {
    expect(searchFailedStatus('参数错误')).toBe('搜索失败：参数错误');
  });
});

describe('stationListItem', () => {
  // Distance 0 must show as "0 m": the fallback replaces `null`, not falsy values. Blank text
  // counts as missing, while a numeric name such as 7 is shown as "7".
  it.each([
    [station('湖滨站', 120), { name: '湖滨站', address: '湖滨站路1号', distance: '120 m' }],
    [{ detail_info: { distance: 0 } }, { name: '未知站点', address: '无详细地址', distance: '0 m' }],
    [{ name: '', address: '  ', detail_info: {} }, { name: '未知站点', address: '无详细地址', distance: '未知 m' }],
    [{ name: 7, address: null }, { name: '7', address: '无详细地址', distance: '未知 m' }],
  ])('%j', (record, item) => {
    expect(stationListItem(record)).toEqual(item);
  });
});

describe('usableTelephone', () => {
  // ' 95086 ' is seven characters long and so passes the length check; the comparison on the
  // trimmed text is what rejects it. '123456' is one short of the minimum, and a number is refused
  // whatever its digits. A usable value comes back unchanged, inner blank included.
  it.each([
    ['0571-87654321', '0571-87654321'],
    ['1234567', '1234567'],
    ['(0571)8765 4321', '(0571)8765 4321'],
    ['123456', ''],
    ['95086', ''],
    [' 95086 ', ''],
    ['', ''],
    ['       ', ''],
    [undefined, ''],
    [13800000000, ''],
  ])('%j → %j', (raw, usable) => {
    expect(usableTelephone(raw)).toBe(usable);
  });
});

describe('stationDetail', () => {
  it('reads every value of a full record', () => {
    expect(
      stationDetail({
        name: '中国福利彩票(湖滨店)',
        address: '上城区湖滨路23号',
        telephone: '0571-87001234',
        location: { lat: 30.2741, lng: 120.1551 },
        detail_info: { distance: 350 },
      }),
    ).toEqual({
      name: '中国福利彩票(湖滨店)',
      address: '上城区湖滨路23号',
      telephone: '0571-87001234',
      distance: '350',
      latitude: 30.2741,
      longitude: 120.1551,
    });
  });

  // Both coordinates fall back to 0 and the distance to "?", so the detail always has numbers to
  // format for a map app.
  it.each([
    ['an empty record', {}],
    ['unusable values', { name: '  ', address: '', telephone: '95086', location: { lat: 'north', lng: null }, detail_info: 'x' }],
    ['location not an object', { location: '30,120' }],
  ])('falls back on %s', (_case, record) => {
    expect(stationDetail(record)).toEqual({
      name: '未知彩票站',
      address: '暂无详细地址',
      telephone: '',
      distance: '?',
      latitude: 0,
      longitude: 0,
    });
  });

  it('accepts coordinates written as decimal text', () => {
    expect(stationDetail({ location: { lat: '30.5', lng: ' 114.25 ' } })).toMatchObject({ latitude: 30.5, longitude: 114.25 });
  });
});

describe('hand-off URIs', () => {
  const hangzhou = stationDetail({ name: '西湖体彩店', location: { lat: 30.2741, lng: 120.1551 } });
  const NAME = '%E8%A5%BF%E6%B9%96%E4%BD%93%E5%BD%A9%E5%BA%97';

  // The name is already percent-encoded when `toUri` runs over the whole text, which keeps valid
  // escapes, so %E8 does not become %25E8. The raw "|" in the Baidu form is encoded at that step,
  // giving %7C.
  it.each([
    ['baidu', `bdapp://map/direction?destination=latlng:30.2741,120.1551%7Cname:${NAME}&mode=driving`],
    ['amap', `androidamap://route/plan?dlat=30.2741&dlon=120.1551&dname=${NAME}&dev=0&t=0`],
    ['tencent', `qqmap://map/routeplan?type=drive&to=${NAME}&tocoord=30.2741,120.1551`],
  ] as const)('%s', (app, uri) => {
    expect(navigationUri(app, hangzhou)).toBe(uri);
  });

  it('the Amap URI decodes to the station values', () => {
    const params = new URLSearchParams(navigationUri('amap', hangzhou).split('?')[1]);
    expect([params.get('dlat'), params.get('dlon'), params.get('dname')]).toEqual(['30.2741', '120.1551', '西湖体彩店']);
  });

  it('a station without name or location hands off 未知彩票站 at 0.0,0.0', () => {
    const unknown = stationDetail({});
    expect(navigationUri('amap', unknown)).toBe(
      'androidamap://route/plan?dlat=0.0&dlon=0.0&dname=%E6%9C%AA%E7%9F%A5%E5%BD%A9%E7%A5%A8%E7%AB%99&dev=0&t=0',
    );
    expect(decodeURIComponent(navigationUri('tencent', unknown))).toBe('qqmap://map/routeplan?type=drive&to=未知彩票站&tocoord=0.0,0.0');
  });

  // These characters would end the value, start another parameter or be decoded differently if
  // left raw: "A&B彩票" would be cut to "A", and "+" would read back as a blank. The key list proves
  // that nothing was added.
  it.each([['A&B彩票'], ['100%中'], ['店#2'], ['x=y+z'], ['福 彩|站']])('a name with %j stays one value', (name) => {
    const uri = navigationUri('amap', { ...hangzhou, name });
    const params = new URLSearchParams(uri.split('?')[1]);
    expect([...params.keys()]).toEqual(['dlat', 'dlon', 'dname', 'dev', 't']);
    expect(params.get('dname')).toBe(name);
  });

  it.each([
    ['0571-87654321', 'tel:0571-87654321'],
    ['(0571)8765 4321', 'tel:(0571)8765%204321'],
  ])('tel for %j', (phone, uri) => {
    expect(telUri(phone)).toBe(uri);
  });
});

describe('toUri', () => {
  // A "%" is kept only when two hex digits follow, so "100%" and "%zz" get %25 while "%E5%BD%A9"
  // passes through. The emoji becomes four bytes because the text is walked by code point, not by
  // surrogate half.
  it.each([
    ['a b', 'a%20b'],
    ['x|y', 'x%7Cy'],
    ['彩', '%E5%BD%A9'],
    ['%E5%BD%A9', '%E5%BD%A9'],
    ['100%', '100%25'],
    ['%zz', '%25zz'],
    ['https://h/p?q=1&r=a,b#f', 'https://h/p?q=1&r=a,b#f'],
    ['😀', '%F0%9F%98%80'],
  ])('%j → %j', (raw, uri) => {
    expect(toUri(raw)).toBe(uri);
  });

  it('decodes back to the text it was given when the text has no escapes', () => {
    // Texts with "%" are left out because an escape already in the input is kept: "%41" would
    // decode to "A". `decodeURI` is enough here, since the reserved characters whose escapes it
    // leaves alone are ones `toUri` does not encode.
    fc.assert(
      fc.property(fc.string({ unit: 'grapheme' }).filter((s) => !s.includes('%')), (s) => {
        expect(decodeURI(toUri(s))).toBe(s);
      }),
    );
  });
});
