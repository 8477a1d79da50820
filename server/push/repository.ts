import type { Kysely } from 'kysely';
import type { AccountTables } from '../db/schema';

/** A browser's subscription as the Push API gives it (PushSubscription.toJSON()). */
export interface BrowserSubscription {
  endpoint: string;
  keys: { p256dh: string; auth: string };
}

export interface StoredSubscription extends BrowserSubscription {
  id: number;
  userId: number;
}

/** At most this many browsers per account; a newer one replaces the oldest. */
export const SUBSCRIPTIONS_PER_ACCOUNT = 5;

type Row = { id: number; user_id: number; endpoint: string; p256dh: string; auth: string };
const stored = (r: Row): StoredSubscription => ({ id: r.id, userId: r.user_id, endpoint: r.endpoint, keys: { p256dh: r.p256dh, auth: r.auth } });

export function createPushRepository(db: Kysely<AccountTables>) {
  return {
    /** Stores the subscription for the user (taking it over from another account), keeping the newest few. */
    async subscribe(userId: number, s: BrowserSubscription, now: number): Promise<void> {
      await db.transaction().execute(async (trx) => {
        await trx.deleteFrom('push_subscriptions').where('endpoint', '=', s.endpoint).execute();
        await trx.insertInto('push_subscriptions').values({ user_id: userId, endpoint: s.endpoint, p256dh: s.keys.p256dh, auth: s.keys.auth, created_at: now }).execute();
        const keep = await trx.selectFrom('push_subscriptions').select('id').where('user_id', '=', userId).orderBy('id', 'desc').limit(SUBSCRIPTIONS_PER_ACCOUNT).execute();
        await trx
          .deleteFrom('push_subscriptions')
          .where('user_id', '=', userId)
          .where(
            'id',
            'not in',
            keep.map((k) => k.id),
          )
          .execute();
      });
    },

    async unsubscribe(userId: number, endpoint: string): Promise<void> {
      await db.deleteFrom('push_subscriptions').where('user_id', '=', userId).where('endpoint', '=', endpoint).execute();
    },

    /** The push service said the subscription is gone (404/410). */
    async remove(id: number): Promise<void> {
      await db.deleteFrom('push_subscriptions').where('id', '=', id).execute();
    },

    async ofUser(userId: number): Promise<StoredSubscription[]> {
      return (await db.selectFrom('push_subscriptions').select(['id', 'user_id', 'endpoint', 'p256dh', 'auth']).where('user_id', '=', userId).orderBy('id').execute()).map(stored);
    },

    /** Every subscription of the accounts with 开奖数据推送 on. */
    async kaijiangRecipients(): Promise<StoredSubscription[]> {
      const rows = await db
        .selectFrom('push_subscriptions as s')
        .innerJoin('push_settings as p', 'p.user_id', 's.user_id')
        .select(['s.id', 's.user_id', 's.endpoint', 's.p256dh', 's.auth'])
        .where('p.push_kaijiang', '=', 1)
        .orderBy('s.id')
        .execute();
      return rows.map(stored);
    },

    /** The accounts with 中奖提醒 on and a subscription: their uploaded list and their subscriptions. */
    async zhongjiangRecipients(): Promise<Array<{ userId: number; listJson: string; subscriptions: StoredSubscription[] }>> {
      const rows = await db
        .selectFrom('push_subscriptions as s')
        .innerJoin('push_settings as p', 'p.user_id', 's.user_id')
        .innerJoin('shouhao_lists as l', 'l.user_id', 's.user_id')
        .select(['s.id', 's.user_id', 's.endpoint', 's.p256dh', 's.auth', 'l.list_json'])
        .where('p.push_zhongjiang', '=', 1)
        .orderBy('s.user_id')
        .orderBy('s.id')
        .execute();
      const out: Array<{ userId: number; listJson: string; subscriptions: StoredSubscription[] }> = [];
      for (const r of rows) {
        const last = out[out.length - 1];
        if (last && last.userId === r.user_id) last.subscriptions.push(stored(r));
        else out.push({ userId: r.user_id, listJson: r.list_json, subscriptions: [stored(r)] });
      }
      return out;
    },

    /**
     * Claims the notices of one draw for `holder`: true for exactly one caller per draw, on
     * SQLite and PostgreSQL alike (the first insert of the row wins; the row says who).
     */
    async claimDraw(game: string, period: string, holder: string, now: number): Promise<boolean> {
      await db.insertInto('push_claims').values({ game, period, holder, claimed_at: now }).onConflict((oc) => oc.columns(['game', 'period']).doNothing()).execute();
      const row = await db.selectFrom('push_claims').select('holder').where('game', '=', game).where('period', '=', period).executeTakeFirst();
      return row?.holder === holder;
    },
  };
}

export type PushRepository = ReturnType<typeof createPushRepository>;
