import type { FastifyPluginAsync } from 'fastify';
import type { ServerConfig } from '../config';

/** Placeholder until the map stand-in lands. */
export const mapsRoutes: FastifyPluginAsync<{ config: ServerConfig }> = async (app) => {
  app.all('/*', async (_req, reply) => reply.code(501).send({ status: 501, message: 'map stand-in not available' }));
};
