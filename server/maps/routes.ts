import fs from 'node:fs/promises';
import path from 'node:path';
import type { FastifyPluginAsync } from 'fastify';
import type { ServerConfig } from '../config';
import { seedStationsIfAbsent } from './seed';
import { answerGeoconv, answerPlaceSearch, type Query } from './standIn';

/**
 * A stand-in for the map web service's coordinate conversion and place search, for
 * development and tests. The station file is read on every request, so a test can write
 * it while the server runs.
 */
export const mapsRoutes: FastifyPluginAsync<{ config: ServerConfig }> = async (app, opts) => {
  const dir = path.join(opts.config.dataDir, 'maps');
  const ak = opts.config.mapAk;
  seedStationsIfAbsent(dir);

  async function readStations(): Promise<unknown[] | string> {
    let text: string;
    try {
      text = await fs.readFile(path.join(dir, 'stations.json'), 'utf8');
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code !== 'ENOENT') throw e;
      text = await fs.readFile(seedStationsIfAbsent(dir), 'utf8');
    }
    try {
      const data: unknown = JSON.parse(text);
      return Array.isArray(data) ? data : 'stations.json is not a JSON array';
    } catch (e) {
      return `stations.json is not JSON: ${(e as Error).message}`;
    }
  }

  const geoconv = async (req: { query: unknown }) => answerGeoconv(req.query as Query, ak);
  app.get('/geoconv/v1/', geoconv);
  app.get('/geoconv/v1', geoconv);

  app.get('/place/v2/search', async (req) => {
    const stations = await readStations();
    if (typeof stations === 'string') {
      console.error(`map stand-in: ${stations}`);
      return { status: 1, message: '服务器内部错误' };
    }
    return answerPlaceSearch(req.query as Query, ak, stations);
  });

  app.all('/*', async (_req, reply) => reply.code(404).send({ status: 3, message: '权限校验失败：服务不存在' }));
};
