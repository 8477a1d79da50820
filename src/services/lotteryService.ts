import { config, debugLog, platform } from '../platform';
import { HttpFormatError, HttpNetworkError, HttpStatusError } from '../platform/http';
import { fetchDrawFile, readDrawText, writeHistoryText } from './drawFileReader';
import {
  greatestPeriod,
  mergeLatestInto,
  readDrawFile,
  writeDrawFile,
  type DrawFile,
  type HistoryDraw,
} from '../core/drawFile';
import { historyStamp, readHistoryMark, type StoredHistoryMark } from '../core/historyStamp';
import {
  analyze as analyzeHistory,
  type AnalyzeHit,
  type AnalyzeResult,
} from '../core/prize';
import { ValueNotifier } from '../models/valueNotifier';
import { NO_PRIZES, readPrizesFile, type PrizesIndex } from '../core/prizesFile';
import { CALENDAR_FILE, NO_CALENDAR, readCalendarFile, type SalesCalendar } from '../core/salesCalendar';
import { isJsonObject } from '../core/json';

export type { HistoryDraw, DrawFile, AnalyzeHit, AnalyzeResult };

/** Bytes received so far and the announced total (0 when the host does not say). */
export type ProgressCallback = (received: number, total: number) => void;

export const HISTORY_CACHE_KEY = 'lottery_history_cache';
export const LATEST_PERIOD_KEY = 'latest_lottery_period';
/** Beside the history text: its stamp, length and form, so a start can know it without parsing it. */
export const HISTORY_MARK_KEY = 'lottery_history_stamp';
/** The last calendar.json the host gave, as its JSON text. */
export const CALENDAR_CACHE_KEY = 'lottery_calendar_cache';
/** The last prizes.json the host gave, as its JSON text. */
export const PRIZES_CACHE_KEY = 'lottery_prizes_cache';

/** What a history text holds: the stamp and the number of its draws (the last ones of its list). */
interface TextOf {
  stamp: string;
  length: number;
}

/** What analyze needs of a kept set. */
export interface KeptSet {
  type?: unknown;
  number?: unknown;
}

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/**
 * The draw history on the phone: downloaded once in full, then kept current by merging the
 * latest draws, stored as one draw-file text. Static state only; never instantiated.
 */
export class LotteryService {
  private static history: HistoryDraw[] = [];

  /**
   * Counts the changes of the in-memory history: a new list read from the store or
   * downloaded, or draws merged in front. Screens that show draws listen to it instead of
   * waiting for their next visit.
   */
  static readonly historyNotifier = new ValueNotifier(0);

  /** The in-memory history. Other screens read it directly; merged draws go to its front. */
  static get localHistoryCache(): HistoryDraw[] {
    return LotteryService.history;
  }

  static set localHistoryCache(list: HistoryDraw[]) {
    LotteryService.history = list;
    LotteryService.historyNotifier.value += 1;
  }

  /** What each prize level paid, from the host's optional prizes.json; empty when unknown. */
  static prizes: PrizesIndex = NO_PRIZES;
  /** Counts the changes of `prizes`. */
  static readonly prizesNotifier = new ValueNotifier(0);

  /**
   * Reads the stored prizes.json, then asks the host for a newer one. Optional through and
   * through: a host without the file, a broken file or a failed request changes nothing
   * and says nothing.
   */
  static refreshPrizes(): Promise<void> {
    // One request at a time; a call meanwhile asks once more when it is done.
    if (LotteryService.prizesRequest) {
      LotteryService.prizesAgain = true;
      return LotteryService.prizesRequest;
    }
    LotteryService.prizesRequest = LotteryService.loadPrizes().finally(() => {
      LotteryService.prizesRequest = null;
      if (LotteryService.prizesAgain) {
        LotteryService.prizesAgain = false;
        void LotteryService.refreshPrizes();
      }
    });
    return LotteryService.prizesRequest;
  }

  private static prizesRequest: Promise<void> | null = null;
  private static prizesAgain = false;

  private static async loadPrizes(): Promise<void> {
    const prefs = platform.preferences;
    try {
      if (LotteryService.prizes.size === 0) {
        const stored = await prefs.getString(PRIZES_CACHE_KEY);
        if (stored !== null) LotteryService.setPrizes(readPrizesFile(JSON.parse(stored)));
      }
    } catch {
      // A stored text that does not read is replaced by the next download.
    }
    try {
      const res = await platform.http.get(LotteryService.url('prizes.json'));
      if (res.status !== 200 || !isJsonObject(res.data)) return;
      const index = readPrizesFile(res.data);
      if (index.size === 0) return;
      LotteryService.setPrizes(index);
      await prefs.setString(PRIZES_CACHE_KEY, JSON.stringify(res.data));
    } catch {
      // Amounts stay as they were.
    }
  }

  private static setPrizes(index: PrizesIndex) {
    LotteryService.prizes = index;
    LotteryService.prizesNotifier.value += 1;
  }

  /** The operator's corrections to the draw schedule (calendar.json); none when the host has no file. */
  static calendar: SalesCalendar = NO_CALENDAR;
  /** Counts the changes of `calendar`. */
  static readonly calendarNotifier = new ValueNotifier(0);
  private static calendarRequest: Promise<void> | null = null;
  private static calendarAsked = false;

  /**
   * Reads the stored calendar.json once, then asks the host for its current one. A 404 means
   * the host keeps none: the built-in schedule holds. A file that does not read is ignored
   * with one line, and the calendar stays as it was; so does a failed request.
   */
  static refreshCalendar(): Promise<void> {
    LotteryService.calendarAsked = true;
    LotteryService.calendarRequest ??= LotteryService.loadCalendar().finally(() => {
      LotteryService.calendarRequest = null;
    });
    return LotteryService.calendarRequest;
  }

  /** The first call in a process asks the host; later ones are answered by the sync's own asks. */
  static ensureCalendar(): Promise<void> {
    return LotteryService.calendarAsked ? Promise.resolve() : LotteryService.refreshCalendar();
  }

  private static async loadCalendar(): Promise<void> {
    const prefs = platform.preferences;
    if (LotteryService.calendar === NO_CALENDAR) {
      try {
        const stored = await prefs.getString(CALENDAR_CACHE_KEY);
        const reading = stored === null ? null : readCalendarFile(JSON.parse(stored));
        if (reading?.ok) LotteryService.setCalendar(reading.calendar);
      } catch {
        // A stored text that does not read is replaced by the next download.
      }
    }
    let res: { status: number; data: unknown };
    try {
      res = await platform.http.get(LotteryService.url(CALENDAR_FILE));
    } catch (e) {
      const name = e instanceof Error ? e.name : '';
      if (name === 'HttpStatusError' && (e as { status?: unknown }).status === 404) {
        // The host keeps no calendar (any more): the built-in schedule holds.
        if (LotteryService.calendar !== NO_CALENDAR) LotteryService.setCalendar(NO_CALENDAR);
        await prefs.remove(CALENDAR_CACHE_KEY).catch(() => {});
      } else if (name === 'HttpFormatError') {
        debugLog('⚠️ calendar.json 已忽略：not JSON');
      }
      return;
    }
    try {
      if (res.status !== 200) return;
      const reading = readCalendarFile(res.data);
      if (!reading.ok) {
        debugLog(`⚠️ calendar.json 已忽略：${reading.reason}`);
        return;
      }
      const text = JSON.stringify(res.data);
      if (text === (await prefs.getString(CALENDAR_CACHE_KEY))) return;
      LotteryService.setCalendar(reading.calendar);
      await prefs.setString(CALENDAR_CACHE_KEY, text);
    } catch (e) {
      debugLog(`⚠️ calendar.json 未能保存：${errorText(e)}`);
    }
  }

  private static setCalendar(calendar: SalesCalendar) {
    LotteryService.calendar = calendar;
    LotteryService.calendarNotifier.value += 1;
  }

  /** The draw-data host; null means the configured one. Tests point it at their own server. */
  static baseUrl: string | null = null;

  private constructor() {}

  private static url(file: string): string {
    const base = LotteryService.baseUrl ?? config.drawsBaseUrl;
    return base.endsWith('/') ? base + file : `${base}/${file}`;
  }

  /**
   * The stored history text while it is known to hold the draws at the end of `list` (the
   * list's own draws from `head` on, `length` of them: a merge only puts draws in front), so
   * that a merge can have the text written again off this thread.
   */
  private static stored: { text: string; list: readonly HistoryDraw[]; length: number; head: HistoryDraw | undefined } | null = null;

  private static remember(text: string, list: readonly HistoryDraw[], length = list.length) {
    LotteryService.stored = { text, list, length, head: list[list.length - length] };
  }

  /** Reads the stored history; an empty list when nothing is stored. */
  static async parseLocalCache(): Promise<HistoryDraw[]> {
    const prefs = platform.preferences;
    const text = await prefs.getString(HISTORY_CACHE_KEY);
    if (text === null) return [];
    let list: HistoryDraw[];
    try {
      list = (await readDrawText(text, 'full')).list;
    } catch (e) {
      // Kept, this text would fail every later start and block the full download for good.
      await prefs.remove(HISTORY_MARK_KEY).catch(() => undefined);
      await prefs.remove(HISTORY_CACHE_KEY).catch(() => undefined);
      throw e;
    }
    LotteryService.remember(text, list);
    LotteryService.printCount(list);
    return list;
  }

  private static printCount(list: readonly HistoryDraw[]) {
    debugLog(`✅ 解析成功，共加载历史数据：${list.length} 条`);
  }

  /**
   * The full download: stores lottery_data.json and makes it the in-memory history. True when
   * stored; false for a status from 201 to 299. A body that is no draw file throws before
   * anything is stored.
   */
  private static async downloadFull(onProgress?: ProgressCallback): Promise<boolean> {
    debugLog('【全量】首次使用，下载完整数据');
    const url = LotteryService.url('lottery_data.json');
    // Where the browser's fetch is the client, the worker fetches the file itself: its
    // megabytes never pass through this thread.
    const fetched = platform.http.workerFetch ? await LotteryService.fetchInWorker(url, onProgress) : null;
    if (fetched !== null) {
      if (fetched === false) return false;
      await LotteryService.storeText(fetched.text, 'download', fetched.list, { stamp: historyStamp(fetched.list), length: fetched.list.length });
      LotteryService.localHistoryCache = fetched.list;
      LotteryService.printCount(fetched.list);
      debugLog('【全量】完整数据下载完成');
      return true;
    }
    const res = await platform.http.get(url, { onProgress, raw: true });
    if (res.status !== 200) return false;
    // The body (its bytes, or the text where the client decodes) is decoded and checked off
    // this thread; a client that decoded it anyway hands back the file itself.
    let list: HistoryDraw[];
    let text: string;
    if (typeof res.data === 'string' || res.data instanceof Uint8Array) {
      let read;
      try {
        read = await readDrawText(res.data, 'full', true);
      } catch (e) {
        throw e instanceof SyntaxError ? new HttpFormatError(e.message) : e;
      }
      list = read.list;
      text = read.compact ?? (typeof res.data === 'string' ? res.data : new TextDecoder().decode(res.data));
    } else {
      list = readDrawFile(res.data, 'full');
      text = JSON.stringify(res.data);
    }
    await LotteryService.storeText(text, 'download', list, { stamp: historyStamp(list), length: list.length });
    LotteryService.localHistoryCache = list;
    LotteryService.printCount(list);
    debugLog('【全量】完整数据下载完成');
    return true;
  }

  /**
   * The full download fetched and read in the worker, failing as the HTTP client's would;
   * false for a status from 201 to 299; null where no worker runs.
   */
  private static async fetchInWorker(url: string, onProgress?: ProgressCallback): Promise<{ list: HistoryDraw[]; text: string } | false | null> {
    let read;
    try {
      read = await fetchDrawFile(url, 'full', true, onProgress);
    } catch (e) {
      throw e instanceof SyntaxError ? new HttpFormatError(e.message) : e;
    }
    if (read === null) return null;
    if ('failed' in read) {
      const { status, message } = read.failed;
      if (status === 0) throw new HttpNetworkError(new Error(message));
      if (status >= 200 && status <= 299) return false;
      throw new HttpStatusError(status);
    }
    return { list: read.list, text: read.compact ?? JSON.stringify(writeDrawFile(read.list)) };
  }

  /** What the store says of its history text; null when it says nothing usable. */
  static async storedHistoryMark(): Promise<StoredHistoryMark | null> {
    try {
      return readHistoryMark(await platform.preferences.getString(HISTORY_MARK_KEY));
    } catch {
      return null;
    }
  }

  /**
   * Writes the history text and then its mark. The old mark goes first, so a write that
   * fails half-way leaves no mark that claims the wrong text.
   */
  private static async storeText(text: string, form: StoredHistoryMark['form'], list: readonly HistoryDraw[], { stamp, length }: TextOf) {
    const prefs = platform.preferences;
    LotteryService.stored = null;
    let unmarked = true;
    await prefs.remove(HISTORY_MARK_KEY).catch(() => (unmarked = false));
    await prefs.setString(HISTORY_CACHE_KEY, text);
    LotteryService.remember(text, list, length);
    if (!unmarked) return;
    const mark: StoredHistoryMark = { stamp, length: text.length, form };
    await prefs.setString(HISTORY_MARK_KEY, JSON.stringify(mark)).catch(() => undefined);
  }

  /**
   * The writer's text of `list`, whose first `added` draws were just merged: written in the
   * worker from the stored text when that holds the rest of the list, else here.
   */
  private static async writtenText(list: readonly HistoryDraw[], added: number): Promise<{ text: string } & TextOf> {
    const stored = LotteryService.stored;
    // what the text holds is taken before any wait: a merge meanwhile puts more draws in front
    const of = { stamp: historyStamp(list), length: list.length };
    if (stored && stored.list === list && stored.length === list.length - added && stored.head === list[added]) {
      try {
        const written = await writeHistoryText(stored.text, list.slice(0, added));
        // the same draws, or the text is written here after all
        if (written.stamp === of.stamp) return { text: written.text, ...of };
      } catch {
        // written here below
      }
    }
    return { text: JSON.stringify(writeDrawFile(list)), stamp: historyStamp(list), length: list.length };
  }

  /**
   * Merges latest.json and stores the result: the stored text's length, or null when the
   * reply had nothing to merge. When the merge added no draw and the store already holds
   * this app's own text of this very history, that text is what would be written: it stays.
   */
  private static async mergeAndStore(json: unknown): Promise<number | null> {
    if (json === null) return null;
    const list = LotteryService.localHistoryCache;
    const before = list.length;
    LotteryService.mergeLatestData(json);
    const added = list.length - before;
    if (added === 0) {
      const mark = await LotteryService.storedHistoryMark();
      if (mark?.form === 'writer' && mark.stamp === historyStamp(list)) return mark.length;
    }
    const { text, ...of } = await LotteryService.writtenText(list, added);
    await LotteryService.storeText(text, 'writer', list, of);
    return text.length;
  }

  /**
   * Brings the history up to date: the full download the first time, else a merge of the
   * latest draws. True when every step ran; false after an error.
   */
  static async syncHistoryIfNeeded(onProgress?: ProgressCallback): Promise<boolean> {
    try {
      LotteryService.localHistoryCache = await LotteryService.parseLocalCache();
      if (LotteryService.localHistoryCache.length > 0) {
        debugLog('【增量】本地已有数据，只下载最新一期');
        const res = await platform.http.get(LotteryService.url('latest.json'), { onProgress });
        if (res.status === 200) {
          const length = await LotteryService.mergeAndStore(res.data);
          if (length !== null) {
            debugLog(`【增量】已保存到本地缓存：${length} 字符`);
            debugLog('【增量】最新开奖已合并完成');
          }
        }
      } else {
        await LotteryService.downloadFull(onProgress);
      }
      await LotteryService.updateLatestPeriod();
      return true;
    } catch (e) {
      debugLog(`【同步】异常：${errorText(e)}`);
      try {
        // Drops draws that a failed merge had already put in memory.
        LotteryService.localHistoryCache = await LotteryService.parseLocalCache();
      } catch {
        // The store cannot be read either: keep what is in memory.
      }
      return false;
    }
  }

  /**
   * The newest draws of latest.json alone, for a screen to show while the history is still
   * empty (its first download under way): nothing is merged or stored; null on any failure.
   */
  static async fetchLatestDraws(): Promise<HistoryDraw[] | null> {
    try {
      const res = await platform.http.get(LotteryService.url('latest.json'));
      return res.status === 200 ? readDrawFile(res.data, 'latest') : null;
    } catch (e) {
      debugLog(`❌ 最新开奖读取失败：${errorText(e)}`);
      return null;
    }
  }

  /** Merges latest.json into the in-memory history and stores it; true only when stored. */
  static async manualRefreshHistory(onProgress?: ProgressCallback): Promise<boolean> {
    return (await LotteryService.refreshLatest(onProgress)).stored;
  }

  /**
   * The manual refresh, telling also how many draws it added to the history in memory
   * (the whole history when it had to download the full file).
   */
  static async refreshLatest(onProgress?: ProgressCallback): Promise<{ stored: boolean; added: number }> {
    debugLog('🔄 手动刷新最新开奖...');
    const failed = { stored: false, added: 0 };
    try {
      if (LotteryService.localHistoryCache.length === 0) {
        // Merging into an empty list would store the latest draws alone in place of the
        // stored history, and no later start would download the full file again.
        LotteryService.localHistoryCache = await LotteryService.parseLocalCache();
        if (LotteryService.localHistoryCache.length === 0) {
          if (!(await LotteryService.downloadFull(onProgress))) return failed;
          await LotteryService.updateLatestPeriod();
          debugLog('✅ 手动刷新完成，最新数据已保存');
          return { stored: true, added: LotteryService.localHistoryCache.length };
        }
      }
      const res = await platform.http.get(LotteryService.url('latest.json'), { onProgress });
      const before = LotteryService.localHistoryCache.length;
      if (res.status !== 200 || (await LotteryService.mergeAndStore(res.data)) === null) return failed;
      const added = LotteryService.localHistoryCache.length - before;
      await LotteryService.updateLatestPeriod();
      debugLog('✅ 手动刷新完成，最新数据已保存');
      return { stored: true, added };
    } catch (e) {
      debugLog(`❌ 手动刷新失败：${errorText(e)}`);
      return failed;
    }
  }

  /** Puts the draws of a decoded latest.json that the history lacks at its front. */
  static mergeLatestData(map: unknown): void {
    const list = LotteryService.localHistoryCache;
    const before = list.length;
    try {
      mergeLatestInto(list, map);
    } finally {
      // A merge that fails half-way has still put draws in front.
      if (list.length !== before) LotteryService.historyNotifier.value += 1;
    }
  }

  /** The draw file form of the in-memory history, all eight games in their fixed order. */
  static makeFullJson(): DrawFile {
    return writeDrawFile(LotteryService.localHistoryCache);
  }

  /** Stores the greatest period text of the whole history (compared as text, all games mixed). */
  static async updateLatestPeriod(): Promise<void> {
    const period = greatestPeriod(LotteryService.localHistoryCache);
    if (period !== null) await platform.preferences.setString(LATEST_PERIOD_KEY, period);
  }

  /**
   * Checks a kept set against every draw of its game: `analyze(type, number, history)`, or
   * `analyze(record, history)` with a kept-set record. The history defaults to
   * `localHistoryCache`. A record without a text `type` or `number` wins nothing.
   */
  static analyze(type: string, number: string, history?: readonly HistoryDraw[]): AnalyzeResult;
  static analyze(record: KeptSet, history?: readonly HistoryDraw[]): AnalyzeResult;
  static analyze(
    first: string | KeptSet,
    second?: string | readonly HistoryDraw[],
    third?: readonly HistoryDraw[],
  ): AnalyzeResult {
    if (typeof first === 'string') {
      return analyzeHistory(first, typeof second === 'string' ? second : '', third ?? LotteryService.localHistoryCache);
    }
    const history = (Array.isArray(second) ? second : undefined) ?? LotteryService.localHistoryCache;
    const { type, number } = first ?? {};
    if (typeof type !== 'string' || typeof number !== 'string') return { maxLevel: 0, records: [] };
    return analyzeHistory(type, number, history);
  }
}
