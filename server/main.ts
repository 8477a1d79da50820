/*
 * Starts the server from its loaded settings; the stop handlers are registered before listening,
 * so a signal during startup still closes the app.
 */
import { loadServerConfig } from './config';
import { buildServer } from './app';

const config = loadServerConfig();
const app = await buildServer(config);

const shutdown = async (signal: string) => {
  console.log(`\n${signal}: stopping`);
  await app.close();
  process.exit(0);
};
process.once('SIGINT', () => void shutdown('SIGINT'));
process.once('SIGTERM', () => void shutdown('SIGTERM'));

await app.listen({ host: config.host, port: config.port });
const address = app.server.address();
/**
 * The bound port is printed because a configured port of 0 lets the system choose.
 */
const port = typeof address === 'object' && address ? address.port : config.port;
console.log(`守号 is running: open http://${config.host}:${port}/ in a phone-sized browser window`);
console.log(`data folder: ${config.dataDir}`);
