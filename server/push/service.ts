// Web Push from this server: the subscriptions, and the two notices of each landed draw,
// claimed in the database so that exactly one server process sends them.

import { kaijiangNotice, zhongjiangNotice, type Notice } from '../../src/core/pushNotices';
import type { HistoryDraw } from '../../src/core/drawFile';
import type { PrizesIndex } from '../../src/core/prizesFile';
import type { ShouHaoRecord } from '../../src/core/record';
import type { LandedDraws } from './drawWatch';
import type { PushRepository, StoredSubscription } from './repository';
import { createPushQueue, endpointHost, type PushJob, type SendOutcome } from './sender';

export interface PushServiceDeps {
  repo: PushRepository;
  send: (job: PushJob) => Promise<{ outcome: SendOutcome; status: number | null; error?: string }>;
  /** This process's name in the claims. */
  holder: string;
  now: () => number;
  log: (line: string) => void;
  concurrency?: number;
  capacity?: number;
}

/** How many accounts' lists are checked before the event loop gets a turn. */
const CHECK_SLICE = 200;
const turn = () => new Promise<void>((resolve) => setImmediate(resolve));

function keptSets(listJson: string): ShouHaoRecord[] {
  try {
    const list: unknown = JSON.parse(listJson);
    return Array.isArray(list) ? list.filter((r): r is ShouHaoRecord => typeof r === 'object' && r !== null && !Array.isArray(r)) : [];
  } catch {
    return [];
  }
}

export function createPushService(deps: PushServiceDeps) {
  const tally = new Map<string, number>();
  /** Each draw this process looked at, and whether it won the claim. */
  const handled: Array<{ type: string; period: string; claimed: boolean }> = [];
  const queue = createPushQueue({
    concurrency: deps.concurrency ?? 32,
    capacity: deps.capacity ?? 200_000,
    log: deps.log,
    async run(job) {
      const r = await deps.send(job);
      tally.set(r.outcome, (tally.get(r.outcome) ?? 0) + 1);
      const who = `用户 ${job.subscription.userId} · ${endpointHost(job.subscription.endpoint)}`;
      if (r.outcome === 'gone') {
        await deps.repo.remove(job.subscription.id);
        deps.log(`【推送】${job.notice.title} ${who}：订阅已失效（${r.status}），已删除`);
      } else if (r.outcome !== 'sent') {
        deps.log(`❌【推送】${job.notice.title} ${who}：${r.outcome === 'refused' ? '地址不被允许' : '发送失败'}（${r.status ?? r.error ?? '?'}）`);
      }
    },
  });

  const enqueue = (subs: readonly StoredSubscription[], notice: Notice) => {
    for (const subscription of subs) queue.add({ subscription, notice });
  };

  /** The notices of one draw, when this process wins its claim. Resolves once they are queued. */
  async function notifyDraw(draw: HistoryDraw, prizes: PrizesIndex): Promise<{ claimed: boolean; kaijiang: number; zhongjiang: number }> {
    const claimed = await deps.repo.claimDraw(draw.type, draw.period, deps.holder, deps.now());
    if (!claimed) {
      handled.push({ type: draw.type, period: draw.period, claimed });
      deps.log(`【推送】${draw.type} 第${draw.period}期 已由另一个服务进程发送`);
      return { claimed: false, kaijiang: 0, zhongjiang: 0 };
    }
    const paid = prizes.of(draw.type, draw.period);
    const open = await deps.repo.kaijiangRecipients();
    enqueue(open, kaijiangNotice(draw, paid));
    let winners = 0;
    const accounts = await deps.repo.zhongjiangRecipients();
    for (let i = 0; i < accounts.length; i++) {
      if (i > 0 && i % CHECK_SLICE === 0) await turn();
      const notice = zhongjiangNotice(keptSets(accounts[i].listJson), draw, paid);
      if (!notice) continue;
      winners++;
      enqueue(accounts[i].subscriptions, notice);
    }
    // Recorded once every notice is queued, so that a caller seeing it can wait for the queue.
    handled.push({ type: draw.type, period: draw.period, claimed });
    deps.log(`【推送】${draw.type} 第${draw.period}期：开奖通知 ${open.length} 个订阅，中奖提醒 ${winners} 个账户`);
    return { claimed: true, kaijiang: open.length, zhongjiang: winners };
  }

  return {
    repo: deps.repo,
    notifyDraw,
    /** What the draw watch reports: each draw in turn, never failing the caller. */
    async landed(landed: LandedDraws): Promise<void> {
      for (const draw of landed.draws) {
        try {
          await notifyDraw(draw, landed.prizes);
        } catch (e) {
          deps.log(`❌【推送】${draw.type} 第${draw.period}期 通知失败：${e instanceof Error ? e.message : String(e)}`);
        }
      }
    },
    drained: () => queue.drained(),
    get queued() {
      return queue.size;
    },
    /** Outcomes counted since start: sent, gone, refused, failed. */
    tally,
    handled,
  };
}

export type PushService = ReturnType<typeof createPushService>;
