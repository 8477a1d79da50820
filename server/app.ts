import fs from 'node:fs';
import path from 'node:path';
import Fastify, { type FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';
import fastifyCompress from '@fastify/compress';
import { fastifyTrustProxy, type ServerConfig } from './config';
import { drawsRoutes } from './draws/routes';
import { createSourcesStandIn } from './draws/sourcesStandIn';
import { feedSettings } from './draws/feedSettings';
import { drawFeedPlugin } from './feed/plugin';
import { accountRoutes } from './account/routes';
import { accountDatabasePlugin } from './db/plugin';
import { databaseAnswers } from './db';
import { mapsRoutes } from './maps/routes';
import { inlineScriptHashes, registerSecurityHeaders } from './security';
import { pushSettingsFrom, setUpPush, type Push } from './push/plugin';

declare module 'fastify' {
  interface FastifyInstance {
    /** Web Push: the subscriptions and the notices of each landed draw. */
    push: Push;
  }
}

/** The local stack: the built app, the draw files, the account server and the map stand-in. */
export async function buildServer(config: ServerConfig): Promise<FastifyInstance> {
  const app = Fastify({ logger: false, bodyLimit: 1024 * 1024, forceCloseConnections: true, trustProxy: fastifyTrustProxy(config.trustProxy) });
  // The built page's own inline scripts (the loader that waits for the first paint) are
  // allowed by their hashes; a page rebuilt while the server runs needs a restart.
  const index = path.join(config.distDir, 'index.html');
  const scriptHashes = fs.existsSync(index) ? inlineScriptHashes(fs.readFileSync(index, 'utf8')) : [];
  await registerSecurityHeaders(app, config.connectOrigins, scriptHashes);
  // Compression where it pays: the map stand-in and the built app. The
  // account answers are a few hundred bytes, or a list the phone fetches rarely, and the
  // hook would cost every account request.
  await app.register(accountDatabasePlugin, { dataDir: config.dataDir, databaseUrl: config.databaseUrl, schema: config.databaseSchema });
  const push = setUpPush(app, app.accountDatabase, config.dataDir, config.push ?? pushSettingsFrom({}));
  app.decorate('push', push);
  await app.register(accountRoutes, { prefix: '/api', config, extraRoutes: push.routes });
  // The same answer as /api/health, where a load balancer looks first.
  app.get('/health', async (_req, reply) => {
    const up = await databaseAnswers(app.accountDatabase.db);
    return reply.code(up ? 200 : 503).header('Cache-Control', 'no-store').send({ ok: up, database: up ? 'up' : 'down' });
  });
  // The draw files go out pre-compressed, as written by the draw tools.
  await app.register(drawsRoutes, { prefix: '/draws', dataDir: config.dataDir, sampleUntil: config.sampleUntil });
  // Generated results in the shape of the official services, only when asked for.
  if (config.sourcesStandIn) await app.register(createSourcesStandIn().plugin, { prefix: '/sources' });
  if (config.drawFeed) await app.register(drawFeedPlugin, { dataDir: config.dataDir, settings: config.feed ?? feedSettings({}) });
  await app.register(async (compressed) => {
    await compressed.register(fastifyCompress, { global: true, threshold: 1024 });
    // The stand-in answers any caller with sample stations: a production server leaves
    // /maps/ to the real map web service unless MAP_STAND_IN=1 asks for it.
    if (config.mapStandIn ?? true) await compressed.register(mapsRoutes, { prefix: '/maps', config });

    if (fs.existsSync(index)) {
      await compressed.register(fastifyStatic, { root: config.distDir, prefix: '/', wildcard: true, index: 'index.html' });
    } else {
      compressed.get('/', async (_req, reply) =>
        reply.code(503).type('text/plain; charset=utf-8').send('The app is not built yet: run `npm run build` (npm start does it for you).\n'),
      );
    }
  });
  return app;
}
