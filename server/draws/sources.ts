// The two official result services and how their replies become draws of the host's files.
// Every field is checked before it is used: a reply that does not fit is refused as a whole,
// naming the field, so a changed or broken service never writes a wrong draw.

import type { GameKey } from '../../src/core/games';
import { isJsonObject } from '../../src/core/json';

export type SourceName = 'cwl' | 'sporttery';

/** One prize level as the service reported it; null where the service left it blank. */
export interface PrizeLevel {
  name: string;
  /** Winning bets. */
  count: number | null;
  /** Yuan per winning bet. */
  amount: number | null;
}

export interface SourceDraw {
  period: string;
  /** The draw file's "number" form: zones split by "|", numbers by ",". */
  number: string;
  date: string;
  levels: PrizeLevel[];
  /** Yuan in the jackpot pool after the draw, and the draw's sales. */
  pool: number | null;
  sales: number | null;
}

export type SourceReply = { ok: true; draws: SourceDraw[]; total: number | null } | { ok: false; problem: string };

/** Where each game's results come from, and its code there. */
export const SOURCE_OF: Readonly<Record<GameKey, { source: SourceName; code: string }>> = {
  ssq: { source: 'cwl', code: 'ssq' },
  fc3d: { source: 'cwl', code: '3d' },
  qlc: { source: 'cwl', code: 'qlc' },
  kl8: { source: 'cwl', code: 'kl8' },
  dlt: { source: 'sporttery', code: '85' },
  pl3: { source: 'sporttery', code: '35' },
  pl5: { source: 'sporttery', code: '350133' },
  qxc: { source: 'sporttery', code: '04' },
};

export const PAGE_SIZE = 30;

const CWL_PATH = 'cwl_admin/front/cwlkj/search/kjxx/findDrawNotice';
const SPORTTERY_PATH = 'gateway/lottery/getHistoryPageListV1.qry';

/** The request for one page of a game's results (newest first), from the source's base URL. */
export function sourceUrl(game: GameKey, baseUrl: string, page: number): URL {
  const { source, code } = SOURCE_OF[game];
  const base = baseUrl.endsWith('/') ? baseUrl : `${baseUrl}/`;
  if (source === 'cwl') {
    const url = new URL(CWL_PATH, base);
    url.search = new URLSearchParams({ name: code, pageNo: String(page), pageSize: String(PAGE_SIZE), systemType: 'PC' }).toString();
    return url;
  }
  const url = new URL(SPORTTERY_PATH, base);
  url.search = new URLSearchParams({ gameNo: code, provinceId: '0', pageSize: String(PAGE_SIZE), isVerify: '1', pageNo: String(page) }).toString();
  return url;
}

class Refusal extends Error {}

const describe = (v: unknown) => (v === undefined ? 'missing' : JSON.stringify(v)?.slice(0, 60) ?? String(v));

function text(obj: Record<string, unknown>, name: string, where: string): string {
  const v = obj[name];
  if (typeof v !== 'string') throw new Refusal(`${where}.${name} is ${describe(v)}, not a text`);
  return v;
}

function list(obj: Record<string, unknown>, name: string, where: string): unknown[] {
  const v = obj[name];
  if (!Array.isArray(v)) throw new Refusal(`${where}.${name} is ${describe(v)}, not a list`);
  return v;
}

function object(v: unknown, where: string): Record<string, unknown> {
  if (!isJsonObject(v)) throw new Refusal(`${where} is ${describe(v)}, not an object`);
  return v;
}

const BLANK = new Set(['', '-', '--', '---']);

/** An amount or count written as text ("6839277", "1,234,567.50") or a number; null when blank. */
function amount(obj: Record<string, unknown>, name: string, where: string, optional = false): number | null {
  const v = obj[name];
  if ((v === undefined || v === null) && optional) return null;
  if (typeof v === 'number' && Number.isFinite(v) && v >= 0) return v;
  if (typeof v === 'string') {
    const t = v.trim().replace(/,/g, '');
    if (BLANK.has(t)) return null;
    if (/^\d+(\.\d+)?$/.test(t)) return Number(t);
  }
  throw new Refusal(`${where}.${name} is ${describe(v)}, not an amount`);
}

const DATE = /^(\d{4}-\d{2}-\d{2})(?:\s*[(（][一二三四五六日天][)）])?$/;

function date(obj: Record<string, unknown>, name: string, where: string): string {
  const v = text(obj, name, where).trim();
  const m = DATE.exec(v) ?? /^(\d{4}-\d{2}-\d{2})[ T]\d{2}:\d{2}(?::\d{2})?$/.exec(v);
  if (!m) throw new Refusal(`${where}.${name} is ${describe(v)}, not a date like 2026-12-31 or 2026-12-31(四)`);
  return m[1];
}

/** Digits of a number list ("04,08,11" or "01 05 12"); refuses anything else. */
function numbers(v: string, separator: RegExp, where: string): string[] {
  const pieces = v.trim().split(separator);
  if (pieces.some((p) => !/^\d{1,2}$/.test(p))) throw new Refusal(`${where} is ${describe(v)}, not a list of numbers`);
  return pieces;
}

const CWL_LEVELS: Partial<Record<GameKey, readonly string[]>> = {
  ssq: ['一等奖', '二等奖', '三等奖', '四等奖', '五等奖', '六等奖', '福运奖'],
  qlc: ['一等奖', '二等奖', '三等奖', '四等奖', '五等奖', '六等奖', '七等奖'],
  fc3d: ['直选', '组三', '组六'],
};

function cwlLevelName(game: GameKey, type: number): string {
  return CWL_LEVELS[game]?.[type - 1] ?? `奖级${type}`;
}

/** A reply of the 福利彩票 service (双色球, 福彩3D, 七乐彩, 快乐8). */
export function readCwlReply(game: GameKey, body: unknown): SourceReply {
  try {
    const root = object(body, 'reply');
    if (root.state !== 0) throw new Refusal(`state is ${describe(root.state)}${typeof root.message === 'string' && root.message ? ` (${root.message})` : ''}, not 0`);
    const result = list(root, 'result', 'reply');
    const draws = result.map((item, i): SourceDraw => {
      const where = `result[${i}]`;
      const d = object(item, where);
      const red = numbers(text(d, 'red', where), /\s*,\s*/, `${where}.red`);
      let number = red.join(',');
      if (game === 'ssq' || game === 'qlc') {
        const blue = numbers(text(d, 'blue', where), /\s*,\s*/, `${where}.blue`);
        if (blue.length !== 1) throw new Refusal(`${where}.blue is ${describe(d.blue)}, not one number`);
        number += `|${blue[0]}`;
      }
      const grades = d.prizegrades === undefined || d.prizegrades === null ? [] : list(d, 'prizegrades', where);
      const levels = grades
        .map((g, j) => {
          const w = `${where}.prizegrades[${j}]`;
          const grade = object(g, w);
          const type = Number(grade.type);
          if (!Number.isInteger(type) || type < 1) throw new Refusal(`${w}.type is ${describe(grade.type)}, not a level number`);
          return { type, level: { name: cwlLevelName(game, type), count: amount(grade, 'typenum', w, true), amount: amount(grade, 'typemoney', w, true) } };
        })
        // The service lists empty slots for levels a game does not have.
        .filter((x) => x.level.count !== null || x.level.amount !== null)
        .sort((a, b) => a.type - b.type)
        .map((x) => x.level);
      return {
        period: text(d, 'code', where).trim(),
        number,
        date: date(d, 'date', where),
        levels,
        pool: amount(d, 'poolmoney', where, true),
        sales: amount(d, 'sales', where, true),
      };
    });
    const total = root.total === undefined || root.total === null ? null : Number(root.total);
    return { ok: true, draws, total: total !== null && Number.isFinite(total) ? total : null };
  } catch (e) {
    if (e instanceof Refusal) return { ok: false, problem: e.message };
    throw e;
  }
}

/** Zones of the 体育彩票 service's one space-separated result text. */
const SPORTTERY_ZONES: Partial<Record<GameKey, readonly number[]>> = { dlt: [5, 2], qxc: [6, 1] };

/** A reply of the 体育彩票 service (大乐透, 排列3, 排列5, 七星彩). */
export function readSportteryReply(game: GameKey, body: unknown): SourceReply {
  try {
    const root = object(body, 'reply');
    if (root.success !== true) {
      const why = typeof root.errorMessage === 'string' && root.errorMessage ? ` (${root.errorMessage})` : '';
      throw new Refusal(`success is ${describe(root.success)}${why}, not true`);
    }
    const value = object(root.value, 'reply.value');
    const items = list(value, 'list', 'value');
    const draws = items.map((item, i): SourceDraw => {
      const where = `value.list[${i}]`;
      const d = object(item, where);
      const all = numbers(text(d, 'lotteryDrawResult', where), /\s+/, `${where}.lotteryDrawResult`);
      const split = SPORTTERY_ZONES[game];
      let number = all.join(',');
      if (split) {
        const [first, second] = split;
        if (all.length !== first + second) throw new Refusal(`${where}.lotteryDrawResult is ${describe(d.lotteryDrawResult)}, not ${first} + ${second} numbers`);
        number = `${all.slice(0, first).join(',')}|${all.slice(first).join(',')}`;
      }
      const levelList = d.prizeLevelList === undefined || d.prizeLevelList === null ? [] : list(d, 'prizeLevelList', where);
      const levels = levelList
        .map((l, j) => {
          const w = `${where}.prizeLevelList[${j}]`;
          const level = object(l, w);
          const name = text(level, 'prizeLevel', w).trim();
          if (!name) throw new Refusal(`${w}.prizeLevel is empty`);
          const sort = typeof level.sort === 'number' ? level.sort : j;
          return { sort, level: { name, count: amount(level, 'stakeCount', w, true), amount: amount(level, 'stakeAmount', w, true) } };
        })
        .sort((a, b) => a.sort - b.sort)
        .map((x) => x.level);
      return {
        period: text(d, 'lotteryDrawNum', where).trim(),
        number,
        date: date(d, 'lotteryDrawTime', where),
        levels,
        pool: amount(d, 'poolBalanceAfterdraw', where, true),
        sales: amount(d, 'totalSaleAmount', where, true),
      };
    });
    const total = Number(value.total);
    return { ok: true, draws, total: Number.isFinite(total) ? total : null };
  } catch (e) {
    if (e instanceof Refusal) return { ok: false, problem: e.message };
    throw e;
  }
}

export function readSourceReply(game: GameKey, body: unknown): SourceReply {
  return SOURCE_OF[game].source === 'cwl' ? readCwlReply(game, body) : readSportteryReply(game, body);
}
