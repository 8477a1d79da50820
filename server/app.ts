import fs from 'node:fs';
import path from 'node:path';
import Fastify, { type FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';
import fastifyCompress from '@fastify/compress';
import type { ServerConfig } from './config';
import { drawsRoutes } from './draws/routes';
import { accountRoutes } from './account/routes';
import { accountDatabasePlugin } from './db/plugin';
import { mapsRoutes } from './maps/routes';

/** The local stack: the built app, the draw files, the account server and the map stand-in. */
export async function buildServer(config: ServerConfig): Promise<FastifyInstance> {
  const app = Fastify({ logger: false, bodyLimit: 1024 * 1024, forceCloseConnections: true });
  // Compression where it pays: the map stand-in and the built app. The
  // account answers are a few hundred bytes, or a list the phone fetches rarely, and the
  // hook would cost every account request.
  await app.register(accountDatabasePlugin, { dataDir: config.dataDir, databaseUrl: config.databaseUrl });
  await app.register(accountRoutes, { prefix: '/api', config });
  // The draw files go out pre-compressed, as written by the draw tools.
  await app.register(drawsRoutes, { prefix: '/draws', dataDir: config.dataDir });
  await app.register(async (compressed) => {
    await compressed.register(fastifyCompress, { global: true, threshold: 1024 });
    await compressed.register(mapsRoutes, { prefix: '/maps', config });

    const index = path.join(config.distDir, 'index.html');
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
