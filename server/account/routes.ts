import type { FastifyPluginAsync } from 'fastify';
import type { ServerConfig } from '../config';

/** Placeholder until the account server lands: every endpoint answers 501. */
export const accountRoutes: FastifyPluginAsync<{ config: ServerConfig }> = async (app) => {
  app.all('/*', async (_req, reply) => reply.code(501).send({ code: 501, msg: '账户服务尚未开放' }));
};
