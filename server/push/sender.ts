// Sending: each notice is encrypted for its subscription (RFC 8291, aes128gcm) and signed
// with the VAPID key by web-push, then posted by this module on agents whose lookup refuses
// local addresses. Sends wait in a bounded queue worked by a few at a time, so a draw with
// many accounts never holds up the API.

import http from 'node:http';
import https from 'node:https';
import webpush from 'web-push';
import type { Notice } from '../../src/core/pushNotices';
import { guardedLookup, urlProblem } from './endpoint';
import type { StoredSubscription } from './repository';
import type { VapidKeys } from './vapid';

export interface PushJob {
  subscription: StoredSubscription;
  notice: Notice;
}

export type SendOutcome = 'sent' | 'gone' | 'refused' | 'failed';

export interface SenderOptions {
  vapid: VapidKeys;
  /** VAPID subject: a mailto: or https: address the push services may write to. */
  subject: string;
  allowLocal: boolean;
  /** How long a push service keeps a notice for a phone that is offline. */
  ttlSeconds?: number;
  timeoutMs?: number;
}

/** The body a service worker gets: the notice as JSON. */
export const payloadOf = (notice: Notice): string => JSON.stringify(notice);

/** The host of an endpoint, the only part of it ever logged (its path names the browser). */
export function endpointHost(endpoint: string): string {
  try {
    return new URL(endpoint).host;
  } catch {
    return '?';
  }
}

export function createPushSender(options: SenderOptions) {
  const lookup = guardedLookup(options.allowLocal) as unknown as http.AgentOptions['lookup'];
  const agents = {
    'https:': new https.Agent({ keepAlive: true, maxSockets: 64, lookup }),
    'http:': new http.Agent({ keepAlive: true, maxSockets: 64, lookup }),
  };

  // The signed VAPID header names only the push service's origin: one per origin is made
  // and used for an hour (it is valid for twelve), instead of an ES256 signature per message.
  const vapidHeaders = new Map<string, { header: string; until: number }>();
  function vapidHeader(origin: string): string {
    const now = Date.now();
    const known = vapidHeaders.get(origin);
    if (known && known.until > now) return known.header;
    const expiration = Math.floor(now / 1000) + 12 * 3600;
    const h = webpush.getVapidHeaders(origin, options.subject, options.vapid.publicKey, options.vapid.privateKey, 'aes128gcm', expiration);
    vapidHeaders.set(origin, { header: String(h.Authorization), until: now + 3600_000 });
    return String(h.Authorization);
  }

  /** One send; 404/410 mean the browser dropped the subscription. */
  async function send(job: PushJob): Promise<{ outcome: SendOutcome; status: number | null; error?: string }> {
    const { subscription } = job;
    const problem = urlProblem(subscription.endpoint, options.allowLocal);
    if (problem) return { outcome: 'refused', status: null, error: problem };
    let details: ReturnType<typeof webpush.generateRequestDetails>;
    try {
      details = webpush.generateRequestDetails(subscription, payloadOf(job.notice), {
        TTL: options.ttlSeconds ?? 24 * 3600,
        contentEncoding: 'aes128gcm',
        urgency: job.notice.kind === 'zhongjiang' ? 'high' : 'normal',
        topic: job.notice.tag.replace(/[^A-Za-z0-9_-]/g, '').slice(0, 32) || undefined,
      });
    } catch (e) {
      return { outcome: 'refused', status: null, error: e instanceof Error ? e.message : String(e) };
    }
    const url = new URL(details.endpoint);
    details.headers.Authorization = vapidHeader(url.origin);
    const transport = url.protocol === 'https:' ? https : http;
    return new Promise((resolve) => {
      const req = transport.request(
        url,
        { method: 'POST', headers: details.headers as http.OutgoingHttpHeaders, agent: agents[url.protocol as 'https:' | 'http:'], timeout: options.timeoutMs ?? 15_000 },
        (res) => {
          res.resume();
          res.on('end', () => {
            const status = res.statusCode ?? 0;
            if (status >= 200 && status < 300) resolve({ outcome: 'sent', status });
            else if (status === 404 || status === 410) resolve({ outcome: 'gone', status });
            else resolve({ outcome: 'failed', status });
          });
        },
      );
      req.on('timeout', () => req.destroy(new Error('timed out')));
      req.on('error', (e: NodeJS.ErrnoException) => resolve({ outcome: e.code === 'EPUSHLOCAL' ? 'refused' : 'failed', status: null, error: e.code ?? e.message }));
      req.end(details.body ?? undefined);
    });
  }

  return {
    send,
    close() {
      agents['https:'].destroy();
      agents['http:'].destroy();
    },
  };
}

export interface QueueOptions {
  concurrency: number;
  /** Jobs waiting at most; more are dropped and logged. */
  capacity: number;
  run: (job: PushJob) => Promise<void>;
  log: (line: string) => void;
}

/** A bounded first-in-first-out queue worked by `concurrency` workers. */
export function createPushQueue(options: QueueOptions) {
  const waiting: PushJob[] = [];
  let head = 0;
  let active = 0;
  let dropped = 0;
  const idle: Array<() => void> = [];

  const settleIdle = () => {
    if (active === 0 && waiting.length - head === 0) for (const f of idle.splice(0)) f();
  };

  function pump() {
    while (active < options.concurrency && head < waiting.length) {
      const job = waiting[head++];
      if (head > 1024 && head * 2 > waiting.length) {
        waiting.splice(0, head);
        head = 0;
      }
      active++;
      void options
        .run(job)
        .catch((e: unknown) => options.log(`❌【推送】发送出错：${e instanceof Error ? e.message : String(e)}`))
        .finally(() => {
          active--;
          pump();
          settleIdle();
        });
    }
  }

  return {
    /** False when the queue is full and the job was dropped. */
    add(job: PushJob): boolean {
      if (waiting.length - head >= options.capacity) {
        if (dropped++ % 1000 === 0) options.log(`❌【推送】队列已满（${options.capacity}），丢弃通知`);
        return false;
      }
      waiting.push(job);
      pump();
      return true;
    },
    get size() {
      return waiting.length - head + active;
    },
    /** Resolves once nothing waits or runs. */
    drained(): Promise<void> {
      if (active === 0 && waiting.length - head === 0) return Promise.resolve();
      return new Promise((resolve) => idle.push(resolve));
    },
  };
}
