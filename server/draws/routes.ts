import path from 'node:path';
import type { FastifyPluginAsync } from 'fastify';
import fastifyStatic from '@fastify/static';
import { seedDrawsIfAbsent } from './seed';

/** The draw-data host: the two draw files, with ETag / If-None-Match and compression. */
export const drawsRoutes: FastifyPluginAsync<{ dataDir: string }> = async (app, opts) => {
  const root = path.join(opts.dataDir, 'draws');
  seedDrawsIfAbsent(root);
  await app.register(fastifyStatic, {
    root,
    prefix: '/',
    decorateReply: false,
    etag: true,
    lastModified: true,
    cacheControl: false,
    allowedPath: (pathName) => pathName === '/lottery_data.json' || pathName === '/latest.json',
    setHeaders(reply) {
      reply.header('Content-Type', 'application/json; charset=utf-8');
      reply.header('Cache-Control', 'no-cache');
    },
  });
};
