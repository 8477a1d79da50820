import { convertPoint, distanceMetres, type Point } from './geo';
import { isJsonObject } from '../../src/core/json';

// The answers of the map stand-in, as pure functions of the query and the station file.
// Replies follow the place service's own shape: HTTP 200 with a `status` in the body
// (0 = success) and a `message` on failure.

export type Query = Record<string, string | string[] | undefined>;
export type Reply = Record<string, unknown>;

export const PLACE_PAGE_SIZE_MAX = 20;
const PLACE_PAGE_SIZE_DEFAULT = 10;
const DEFAULT_RADIUS_M = 1000;

function param(query: Query, name: string): string | undefined {
  const v = query[name];
  return Array.isArray(v) ? v[0] : v;
}

function refused(status: number, message: string): Reply {
  return { status, message };
}

/** The key check every request passes first; null when the key is accepted. */
export function checkAk(query: Query, expected: string): Reply | null {
  const ak = param(query, 'ak');
  if (ak === undefined || ak === '') return refused(101, 'AK参数不存在');
  if (ak !== expected) return refused(200, 'APP不存在，AK有误请检查再重试');
  return null;
}

const DECIMAL = /^\s*[-+]?(\d+\.?\d*|\.\d+)\s*$/;

/** "a,b" as two finite numbers, else null. */
export function parsePair(text: string | undefined): [number, number] | null {
  if (text === undefined) return null;
  const parts = text.split(',');
  if (parts.length !== 2 || !parts.every((p) => DECIMAL.test(p))) return null;
  return [Number(parts[0]), Number(parts[1])];
}

function validLatLng(p: Point) {
  return Math.abs(p.lat) <= 90 && Math.abs(p.lng) <= 180;
}

/** `/geoconv/v1/`: GPS (from=1) to map coordinates (to=5), up to 100 points "lng,lat;…". */
export function answerGeoconv(query: Query, ak: string): Reply {
  const denied = checkAk(query, ak);
  if (denied) return denied;
  if ((param(query, 'from') ?? '1') !== '1') return refused(21, 'from非法');
  if ((param(query, 'to') ?? '5') !== '5') return refused(22, 'to非法');
  const raw = param(query, 'coords');
  if (!raw) return refused(24, 'coords格式非法');
  const items = raw.split(';');
  if (items.length > 100) return refused(25, 'coords个数非法，超过限制');
  const points: Point[] = [];
  for (const item of items) {
    const pair = parsePair(item);
    const p = pair && { lng: pair[0], lat: pair[1] };
    if (!p || !validLatLng(p)) return refused(24, 'coords格式非法');
    points.push(p);
  }
  return { status: 0, result: points.map(convertPoint).map((p) => ({ x: p.lng, y: p.lat })) };
}

function stationPoint(record: Record<string, unknown>): Point | null {
  const loc = record.location;
  if (!isJsonObject(loc) || typeof loc.lat !== 'number' || typeof loc.lng !== 'number') return null;
  return { lat: loc.lat, lng: loc.lng };
}

function wholeNumber(text: string | undefined, fallback: number): number | null {
  if (text === undefined || text === '') return fallback;
  return /^\d+$/.test(text) ? Number(text) : null;
}

/**
 * `/place/v2/search` over the stations of the file, in file order: only those within
 * `radius` of `location` ("lat,lng"), each with `detail_info.distance` in whole metres from
 * it where the record has a `detail_info`, one page of `page_size` (at most 20). A record
 * without a usable `location` is passed on as written, so a file can hold odd records.
 */
export function answerPlaceSearch(query: Query, ak: string, stations: readonly unknown[]): Reply {
  const denied = checkAk(query, ak);
  if (denied) return denied;
  if (!param(query, 'query')) return refused(2, '参数错误：query 为空');
  const pair = parsePair(param(query, 'location'));
  const centre = pair && { lat: pair[0], lng: pair[1] };
  if (!centre || !validLatLng(centre)) return refused(2, '参数错误：location 非法');
  const radius = wholeNumber(param(query, 'radius'), DEFAULT_RADIUS_M);
  const pageSize = wholeNumber(param(query, 'page_size'), PLACE_PAGE_SIZE_DEFAULT);
  const pageNum = wholeNumber(param(query, 'page_num'), 0);
  if (radius === null || pageSize === null || pageNum === null) return refused(2, '参数错误');
  const withDetail = param(query, 'scope') === '2';

  const found: Record<string, unknown>[] = [];
  for (const record of stations) {
    if (!isJsonObject(record)) continue;
    const at = stationPoint(record);
    const metres = at && Math.round(distanceMetres(centre, at));
    if (metres !== null && metres > radius) continue;
    // Keys stay in the file's order; detail_info only with scope=2, as the service does.
    const out: Record<string, unknown> = {};
    for (const [key, value] of Object.entries(record)) {
      if (key !== 'detail_info') out[key] = value;
      else if (withDetail) out[key] = isJsonObject(value) && metres !== null ? { ...value, distance: metres } : value;
    }
    found.push(out);
  }
  const size = Math.min(Math.max(pageSize, 1), PLACE_PAGE_SIZE_MAX);
  const results = found.slice(pageNum * size, pageNum * size + size);
  return { status: 0, message: 'ok', result_type: 'poi_type', total: found.length, results };
}
