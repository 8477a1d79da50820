import { startServerProcess as launch, type ServerProcess as Launched, type ServerProcessOptions } from '../server/testing/serverProcess';

// The crash and load runs (and the account benchmark) take the one server launcher as it
// is, with the account server's address beside it.

export { freePort, type ServerProcessOptions } from '../server/testing/serverProcess';

export interface ServerProcess extends Launched {
  /** The account server's base URL, ending in "/api/". */
  readonly baseUrl: string;
}

export async function startServerProcess(options: ServerProcessOptions): Promise<ServerProcess> {
  const server = await launch(options);
  return Object.defineProperty(server, 'baseUrl', { get: () => `${server.origin}api/`, enumerable: true }) as ServerProcess;
}
