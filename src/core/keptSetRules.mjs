// What a kept-set list may hold, for the phone (adding, importing) and for the server (every
// upload) alike. Plain JavaScript so that the server's worker threads load it as it is.

/** The limits of one account's list. A record's size is the length of its compact JSON text. */
export const KEPT_SET_LIMITS = Object.freeze({
  maxSets: 500,
  maxRecordChars: 4096,
  /** How deep a member (the picks behind a set) may nest inside its record. */
  maxDepth: 3,
  maxEntries: 100,
  /** Above the largest bet count an editor can give: 快乐8 选十 复式 of all 80 numbers, C(80, 10). */
  maxZhuShu: 2_000_000_000_000,
  /** Above that count at 2 yuan and the 15 multiples of 快乐8. */
  maxMoney: 100_000_000_000_000,
  maxMultiple: 9999,
  /** Any other number in a record (ball numbers, positions, an id written as a number). */
  maxNumber: Number.MAX_SAFE_INTEGER,
});

/** The games a record may name: the ones with an editor. */
export const KEPT_SET_GAMES = Object.freeze(['双色球', '大乐透', '福彩3D', '快乐8', '排列3', '排列5', '七乐彩', '七星彩']);

const GAMES = new Set(KEPT_SET_GAMES);
const TEXT_KEYS = ['type', 'mode', 'betType', 'name', 'number', 'maxPrize'];
const COUNT_KEYS = [
  ['zhuShu', 1, KEPT_SET_LIMITS.maxZhuShu],
  ['money', 0, KEPT_SET_LIMITS.maxMoney],
  ['multiple', 1, KEPT_SET_LIMITS.maxMultiple],
];

const isSaneNumber = (v) => typeof v === 'number' && Number.isFinite(v) && Math.abs(v) <= KEPT_SET_LIMITS.maxNumber;

/** Whether a value inside a record (at any depth) is text, a sane number, true/false or null, or a container of them. */
function saneInside(value) {
  if (value === null) return true;
  if (typeof value === 'number') return isSaneNumber(value);
  if (typeof value !== 'object') return true;
  const inner = Array.isArray(value) ? value : Object.values(value);
  return inner.every(saneInside);
}

/**
 * Why `value` is not a kept set, or null when it is one: an object with a game name, a
 * number text, whole counts within the limits, no null where text, a number or
 * true/false stands, and only finite numbers within the limits anywhere. Size and nesting are measured where the list is read.
 */
export function keptSetFault(value) {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return 'not an object';
  if (typeof value.type !== 'string' || !GAMES.has(value.type.trim())) return 'type';
  if (typeof value.number !== 'string') return 'number';
  for (const key of TEXT_KEYS) if (key in value && typeof value[key] !== 'string') return key;
  // Older versions wrote the id as a number.
  if ('id' in value && typeof value.id !== 'string' && !Number.isSafeInteger(value.id)) return 'id';
  for (const [key, min, max] of COUNT_KEYS) {
    if (!(key in value)) continue;
    // Older versions of the app wrote the counts as texts of digits.
    const n = typeof value[key] === 'string' && /^\d{1,15}$/.test(value[key]) ? Number(value[key]) : value[key];
    if (typeof n !== 'number' || !Number.isInteger(n) || n < min || n > max) return key;
  }
  if ('append' in value && typeof value.append !== 'boolean') return 'append';
  for (const key in value) if (!saneInside(value[key])) return key;
  return null;
}

/** The message of a list that would pass the limit of sets. */
export function tooManySetsMessage() {
  return `最多保存 ${KEPT_SET_LIMITS.maxSets} 组守号，请先删除不用的守号`;
}

/** Whether `value` is a kept set (see keptSetFault). */
export function isKeptSetRecord(value) {
  return keptSetFault(value) === null;
}
