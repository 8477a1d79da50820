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
import type { PushSettings } from './settings';

export { pushSettingsFrom, type PushSettings } from './settings';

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
