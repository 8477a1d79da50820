import { isJsonObject } from './json';

// Nearby lottery stations: the two map web-service requests, reading their replies, the
// order of the list, and everything the station pages derive from one station record.
// Pure: values in, values out.

/** One element of the place search's `results`, kept exactly as the service sent it. */
export type StationRecord = Record<string, unknown>;

export interface LatLng {
  latitude: number;
  longitude: number;
}

export const STATUS = {
  locating: '正在获取定位...',
  serviceOff: '请开启手机定位服务',
  permissionRefused: '请前往设置开启定位权限',
  converting: '坐标校准中...',
  searching: '正在搜索1公里内彩票站...',
  networkError: '网络异常，请稍后重试',
} as const;

export const SEARCH_KEYWORD = '彩票';
export const SEARCH_RADIUS_M = 1000;
export const SEARCH_PAGE_SIZE = 20;
/** Where a station without a distance is placed when sorting. */
export const MISSING_DISTANCE_M = 999999;
/** Time limit of the position fix and of each map web-service request. */
export const MAP_TIME_LIMIT_MS = 20_000;

export function foundStatus(count: number): string {
  return `已找到 ${count} 个1公里内彩票站点`;
}

export function searchFailedStatus(message: string): string {
  return `搜索失败：${message}`;
}

/** A reply or record that cannot be read the way the service documents it. */
export class StationDataError extends Error {
  constructor(detail: string) {
    super(detail);
    this.name = 'StationDataError';
  }
}

function isFiniteNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

/**
 * A decimal number in its shortest round-trip form, always with a fraction part or an
 * exponent, as the map apps and the web service are used to: 30.2741 → "30.2741",
 * 120 → "120.0", 0 → "0.0".
 */
export function formatDecimal(value: number): string {
  if (Object.is(value, -0)) return '-0.0';
  const text = String(value);
  return Number.isInteger(value) && !/e/i.test(text) ? `${text}.0` : text;
}

/** `name=value` pairs joined in the order given, each part percent-encoded in UTF-8. */
export function buildQuery(params: ReadonlyArray<readonly [string, string]>): string {
  return params.map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`).join('&');
}

/** The coordinate-conversion request: GPS (WGS-84) to Baidu map coordinates. */
export function geoconvUrl(baseUrl: string, ak: string, position: LatLng): string {
  const query = buildQuery([
    ['coords', `${formatDecimal(position.longitude)},${formatDecimal(position.latitude)}`],
    ['from', '1'],
    ['to', '5'],
    ['ak', ak],
  ]);
  return `${baseUrl}geoconv/v1/?${query}`;
}

/** The place search for lottery stations around an already converted position. */
export function placeSearchUrl(baseUrl: string, ak: string, position: LatLng): string {
  const query = buildQuery([
    ['ak', ak],
    ['query', SEARCH_KEYWORD],
    ['location', `${formatDecimal(position.latitude)},${formatDecimal(position.longitude)}`],
    ['radius', String(SEARCH_RADIUS_M)],
    ['scope', '2'],
    ['output', 'json'],
    ['page_size', String(SEARCH_PAGE_SIZE)],
    ['radius_limit', 'true'],
  ]);
  return `${baseUrl}place/v2/search?${query}`;
}

/**
 * The converted position of a conversion reply, or `fallback` (the phone's own position)
 * when the reply is not a success carrying numeric `y` and `x`.
 */
export function readConversion(body: unknown, fallback: LatLng): LatLng {
  if (!isJsonObject(body) || body.status !== 0) return fallback;
  const result = body.result;
  if (!Array.isArray(result) || result.length === 0) return fallback;
  const first: unknown = result[0];
  if (!isJsonObject(first) || !isFiniteNumber(first.y) || !isFiniteNumber(first.x)) return fallback;
  return { latitude: first.y, longitude: first.x };
}

export type SearchOutcome = { ok: true; stations: StationRecord[] } | { ok: false; message: string };

function messageText(body: Record<string, unknown>): string {
  const { message, status } = body;
  if (typeof message === 'string') return message;
  if (isFiniteNumber(message)) return String(message);
  // Without a message the code is all the user can quote when asking for help.
  return status === undefined || status === null ? '' : String(status);
}

/**
 * Reads a place-search reply. A success gives its stations nearest first; a refusal gives
 * the service's message. A reply that is not an object, `results` that is not a list, or a
 * station whose distance is not a whole number throws `StationDataError`.
 */
export function readSearchReply(body: unknown): SearchOutcome {
  if (!isJsonObject(body)) throw new StationDataError('搜索返回体不是 JSON 对象');
  if (body.status !== 0) return { ok: false, message: messageText(body) };
  const results = body.results ?? [];
  if (!Array.isArray(results)) throw new StationDataError('results 不是数组');
  return { ok: true, stations: sortStations(results) };
}

/**
 * The distance in metres a station is sorted by: `detail_info.distance`, or 999999 when
 * the station has no `detail_info` or no `distance`.
 */
export function sortDistance(station: unknown): number {
  if (!isJsonObject(station)) throw new StationDataError('站点记录不是 JSON 对象');
  const info = station.detail_info;
  if (info === undefined || info === null) return MISSING_DISTANCE_M;
  if (!isJsonObject(info)) throw new StationDataError('detail_info 不是 JSON 对象');
  const distance = info.distance;
  if (distance === undefined || distance === null) return MISSING_DISTANCE_M;
  if (typeof distance !== 'number' || !Number.isSafeInteger(distance)) {
    throw new StationDataError(`distance 不是整数：${JSON.stringify(distance)}`);
  }
  return distance;
}

/** Nearest first; stations without a distance go last. The input is not changed. */
export function sortStations(stations: readonly unknown[]): StationRecord[] {
  return stations
    .map((station, index) => ({ station: station as StationRecord, index, distance: sortDistance(station) }))
    .sort((a, b) => a.distance - b.distance || a.index - b.index)
    .map((entry) => entry.station);
}

function text(value: unknown): string | null {
  if (typeof value === 'string') return value.trim() === '' ? null : value;
  if (isFiniteNumber(value)) return String(value);
  return null;
}

function distanceValue(station: StationRecord): string | null {
  const info = station.detail_info;
  return isJsonObject(info) ? text(info.distance) : null;
}

/** What one card of the station list shows. */
export interface StationListItem {
  name: string;
  address: string;
  distance: string;
}

export function stationListItem(station: StationRecord): StationListItem {
  return {
    name: text(station.name) ?? '未知站点',
    address: text(station.address) ?? '无详细地址',
    distance: `${distanceValue(station) ?? '未知'} m`,
  };
}

/** The 客服 hotline some records carry instead of the shop's own number. */
const HOTLINE = '95086';
const MIN_TELEPHONE_LENGTH = 7;

/** The telephone as the service gave it when it can reach the shop, else "". */
export function usableTelephone(value: unknown): string {
  if (typeof value !== 'string') return '';
  const trimmed = value.trim();
  if (trimmed === '' || trimmed === HOTLINE || value.length < MIN_TELEPHONE_LENGTH) return '';
  return value;
}

function coordinate(value: unknown): number {
  if (isFiniteNumber(value)) return value;
  if (typeof value === 'string' && /^\s*[-+]?(\d+\.?\d*|\.\d+)([eE][-+]?\d+)?\s*$/.test(value)) return Number(value);
  return 0;
}

/** Everything the station detail page shows and hands off, with its fallbacks. */
export interface StationDetail {
  name: string;
  address: string;
  /** "" when the station has no usable telephone. */
  telephone: string;
  distance: string;
  latitude: number;
  longitude: number;
}

export function stationDetail(station: StationRecord): StationDetail {
  const location = isJsonObject(station.location) ? station.location : {};
  return {
    name: text(station.name) ?? '未知彩票站',
    address: text(station.address) ?? '暂无详细地址',
    telephone: usableTelephone(station.telephone),
    distance: distanceValue(station) ?? '?',
    latitude: coordinate(location.lat),
    longitude: coordinate(location.lng),
  };
}

const HEX = '0123456789ABCDEF';
/** Characters a URI carries unchanged (RFC 3986 unreserved, reserved without "[" and "]"). */
const URI_SAFE = /[A-Za-z0-9\-._~:/?#@!$&'()*+,;=]/;

function percentEncode(char: string): string {
  let out = '';
  for (const byte of new TextEncoder().encode(char)) out += `%${HEX[byte >> 4]}${HEX[byte & 15]}`;
  return out;
}

/**
 * Reads a text as a URI: every character a URI cannot carry unchanged is percent-encoded
 * in UTF-8 (Chinese characters, blanks, "|" → %7C); valid %XX escapes are kept.
 */
export function toUri(raw: string): string {
  let out = '';
  const chars = Array.from(raw);
  for (let i = 0; i < chars.length; i++) {
    const c = chars[i];
    if (c === '%' && /^[0-9A-Fa-f]{2}$/.test((chars[i + 1] ?? '') + (chars[i + 2] ?? ''))) out += c;
    else out += URI_SAFE.test(c) ? c : percentEncode(c);
  }
  return out;
}

// The name is one query value: "&", "=", "#" or "%" in a shop's name must not cut it short
// or add parameters, so it is encoded as a component before the whole is read as a URI.
const component = encodeURIComponent;

export const MAP_APP_CHECK_URIS = {
  baidu: 'bdapp://map/direction',
  amap: 'androidamap://route/plan',
  tencent: 'qqmap://map/routeplan',
} as const;

export type MapApp = keyof typeof MAP_APP_CHECK_URIS;

export const MAP_APP_MISSING = {
  baidu: '未安装百度地图，请先安装',
  amap: '未安装高德地图，请先安装',
  tencent: '未安装腾讯地图，请先安装',
} as const satisfies Record<MapApp, string>;

export const CALL_PERMISSION_REFUSED = '请开启拨号权限';

/** The driving-directions hand-off to one map app. */
export function navigationUri(app: MapApp, detail: StationDetail): string {
  const lat = formatDecimal(detail.latitude);
  const lng = formatDecimal(detail.longitude);
  const name = component(detail.name);
  switch (app) {
    case 'baidu':
      return toUri(`bdapp://map/direction?destination=latlng:${lat},${lng}|name:${name}&mode=driving`);
    case 'amap':
      return toUri(`androidamap://route/plan?dlat=${lat}&dlon=${lng}&dname=${name}&dev=0&t=0`);
    case 'tencent':
      return toUri(`qqmap://map/routeplan?type=drive&to=${name}&tocoord=${lat},${lng}`);
  }
}

export function telUri(telephone: string): string {
  return toUri(`tel:${telephone}`);
}
