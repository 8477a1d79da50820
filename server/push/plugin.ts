import { randomBytes } from 'node:crypto';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { AccountDatabase } from '../db';
import type { ExtraRouteTools } from '../account/routes';
import { createDrawWatch } from './drawWatch';
import { createPushRepository } from './repository';
import { pushRoutes } from './routes';
import { createPushSender } from './sender';
import { createPushService, type PushService } from './service';
import { loadOrCreateVapidKeys } from './vapid';

export interface PushSettings {
  /** PUSH_ALLOW_LOCAL=1: receivers on this machine or network, http too (tests only). */
  allowLocal: boolean;
  /** PUSH_SUBJECT: how the push services reach the operator (mailto: or https:). */
  subject: string;
  /** PUSH_WATCH_MS: how often the draw files are looked at. */
  watchMs: number;
}

export function pushSettingsFrom(env: NodeJS.ProcessEnv): PushSettings {
  const subject = env.PUSH_SUBJECT?.trim() || 'mailto:push@localhost';
  if (!/^(mailto:|https:\/\/)/.test(subject)) throw new Error('PUSH_SUBJECT must be a mailto: or https:// address');
  const watch = Number(env.PUSH_WATCH_MS ?? 1000);
  return { allowLocal: env.PUSH_ALLOW_LOCAL === '1', subject, watchMs: Number.isFinite(watch) && watch >= 50 ? watch : 1000 };
}

export interface Push {
  service: PushService;
  routes: (scope: FastifyInstance, tools: ExtraRouteTools) => void;
}

/** Web Push on a server: keys, routes, the draw watch started when the server is ready. */
export function setUpPush(app: FastifyInstance, database: AccountDatabase, dataDir: string, settings: PushSettings): Push {
  const vapid = loadOrCreateVapidKeys(dataDir);
  const log = (line: string) => console.log(line);
  const repo = createPushRepository(database.db);
  const sender = createPushSender({ vapid, subject: settings.subject, allowLocal: settings.allowLocal });
  const service = createPushService({
    repo,
    send: sender.send,
    holder: `${os.hostname()}:${process.pid}:${randomBytes(4).toString('hex')}`,
    now: Date.now,
    log,
  });
  const watch = createDrawWatch({ drawsDir: path.join(dataDir, 'draws'), intervalMs: settings.watchMs, log, onLanded: (landed) => void service.landed(landed) });
  app.addHook('onReady', async () => watch.start());
  app.addHook('onClose', async () => {
    watch.stop();
    // Sends under way get a moment to finish; a receiver that hangs does not hold the stop.
    await Promise.race([service.drained(), new Promise((resolve) => setTimeout(resolve, 5000).unref())]);
    sender.close();
  });
  if (settings.allowLocal) console.log('push: PUSH_ALLOW_LOCAL=1 — sending to local receivers is allowed (tests only)');
  return { service, routes: pushRoutes({ repo, publicKey: vapid.publicKey, allowLocal: settings.allowLocal, now: Date.now, log }) };
}
