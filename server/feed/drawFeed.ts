// DRAW_FEED=on: after each game's draw time (Beijing time) the server fetches that game's
// result, and again every few minutes until the draw of the day is in the files or the
// window ends. One claim row in the database lets only one server process fetch at a time.

import type { Kysely } from 'kysely';
import { GAMES, GAME_KEYS, type GameKey } from '../../src/core/games';
import type { AccountTables } from '../db/schema';

const MINUTE = 60_000;
const BEIJING = 8 * 60 * MINUTE;

export interface FeedTiming {
  /** Wait after the draw time before the first try: results take a few minutes to appear. */
  firstDelayMs: number;
  /** Between two tries, and the length of one schedule step. */
  stepMs: number;
  /** How long after the draw time to keep trying. */
  windowMs: number;
}

export const DEFAULT_TIMING: FeedTiming = { firstDelayMs: 5 * MINUTE, stepMs: 5 * MINUTE, windowMs: 2 * 60 * MINUTE };

/** The Beijing date ("2026-12-31") of an instant. */
export function beijingDate(instant: number): string {
  return new Date(instant + BEIJING).toISOString().slice(0, 10);
}

/**
 * The draws whose window holds `now`: each game's draw of the Beijing day when that day is
 * one of its draw days and now lies from draw time + first delay to draw time + window.
 */
export function dueDraws(now: number, timing: FeedTiming = DEFAULT_TIMING): Array<{ game: GameKey; date: string; drawAt: number }> {
  const out: Array<{ game: GameKey; date: string; drawAt: number }> = [];
  // The window may run past midnight, so yesterday's draw is looked at too.
  for (const dayBack of [1, 0]) {
    const date = beijingDate(now - dayBack * 24 * 60 * MINUTE);
    const [y, m, d] = date.split('-').map(Number);
    const weekday = new Date(Date.UTC(y, m - 1, d)).getUTCDay();
    for (const game of GAME_KEYS) {
      const g = GAMES[game];
      if (!(g.drawDays as readonly number[]).includes(weekday)) continue;
      const [h, min] = g.drawTime.split(':').map(Number);
      const drawAt = Date.UTC(y, m - 1, d, h, min) - BEIJING;
      if (now >= drawAt + timing.firstDelayMs && now <= drawAt + timing.windowMs) out.push({ game, date, drawAt });
    }
  }
  return out;
}

/** A claim that only one holder has at a time, until it expires or is released. */
export interface FeedClaim {
  take(holder: string, now: number, ttlMs: number): Promise<boolean>;
  release(holder: string): Promise<void>;
}

const CLAIM = 'draw_feed';

/** The claim as one row of the database: a conditional update takes it, on SQLite and PostgreSQL alike. */
export function databaseClaim(db: Kysely<AccountTables>): FeedClaim {
  return {
    async take(holder, now, ttlMs) {
      await db.insertInto('draw_feed_claims').values({ name: CLAIM, holder: '', expires_at: 0 }).onConflict((oc) => oc.column('name').doNothing()).execute();
      const r = await db
        .updateTable('draw_feed_claims')
        .set({ holder, expires_at: now + ttlMs })
        .where('name', '=', CLAIM)
        .where('expires_at', '<=', now)
        .executeTakeFirst();
      return Number(r.numUpdatedRows) === 1;
    },
    async release(holder) {
      await db.updateTable('draw_feed_claims').set({ expires_at: 0 }).where('name', '=', CLAIM).where('holder', '=', holder).execute();
    },
  };
}

export interface FeedAttempt {
  game: GameKey;
  /** What the fetch did, for the log. */
  line: string;
}

export interface DrawFeedDeps {
  now: () => number;
  claim: FeedClaim;
  /** This process's name in the claim. */
  holder: string;
  /** Whether the files hold the game's draw of that Beijing date. */
  hasDraw: (game: GameKey, date: string) => boolean;
  /** Fetches the games once (one request each) and writes what is new. */
  fetchGames: (games: GameKey[]) => Promise<FeedAttempt[]>;
  log: (line: string) => void;
  timing?: FeedTiming;
  /** Longest a claim is held if its holder dies mid-fetch. */
  claimTtlMs?: number;
}

export interface DrawFeed {
  /** One schedule step: fetch the due games that are not there yet. */
  tick(): Promise<void>;
  start(): void;
  stop(): Promise<void>;
}

export function createDrawFeed(deps: DrawFeedDeps): DrawFeed {
  const timing = deps.timing ?? DEFAULT_TIMING;
  const tries = new Map<string, number>();
  let running: Promise<void> | null = null;
  let timer: ReturnType<typeof setTimeout> | null = null;
  let stopped = false;

  async function step() {
    const now = deps.now();
    const due = dueDraws(now, timing).filter((d) => !deps.hasDraw(d.game, d.date));
    if (due.length === 0) return;
    if (!(await deps.claim.take(deps.holder, now, deps.claimTtlMs ?? 10 * MINUTE))) {
      deps.log(`【开奖抓取】另一个服务进程正在抓取，本进程跳过 (${due.map((d) => GAMES[d.game].historyName).join('、')})`);
      return;
    }
    try {
      const attempts = await deps.fetchGames(due.map((d) => d.game));
      for (const d of due) {
        const key = `${d.game} ${d.date}`;
        const n = (tries.get(key) ?? 0) + 1;
        tries.set(key, n);
        const attempt = attempts.find((a) => a.game === d.game);
        const state = deps.hasDraw(d.game, d.date) ? '已到' : now + timing.stepMs > d.drawAt + timing.windowMs ? '未到，今日不再重试' : `未到，${Math.round(timing.stepMs / MINUTE)} 分钟后重试`;
        deps.log(`【开奖抓取】${GAMES[d.game].historyName} ${d.date} 第 ${n} 次：${attempt?.line ?? '没有结果'} · ${state}`);
      }
    } catch (e) {
      deps.log(`【开奖抓取】失败：${e instanceof Error ? e.message : String(e)}`);
    } finally {
      await deps.claim.release(deps.holder);
    }
  }

  const feed: DrawFeed = {
    // A step still running when the next is due is not overlapped: the next one waits for it.
    tick() {
      if (running) return running;
      running = step().finally(() => {
        running = null;
      });
      return running;
    },
    start() {
      const schedule = () => {
        if (stopped) return;
        // Aligned to whole steps of the clock, so that processes try at the same moments.
        const now = deps.now();
        const wait = timing.stepMs - (now % timing.stepMs);
        timer = setTimeout(() => {
          void feed.tick().finally(schedule);
        }, wait);
      };
      schedule();
    },
    async stop() {
      stopped = true;
      if (timer) clearTimeout(timer);
      await running;
    },
  };
  return feed;
}
