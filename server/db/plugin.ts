import type { FastifyPluginAsync } from 'fastify';
import { openAccountDatabase, type AccountDatabase, type DatabaseOptions } from '.';

declare module 'fastify' {
  interface FastifyInstance {
    /** The account database, opened once per server and closed with it. */
    accountDatabase: AccountDatabase;
  }
}

/** Opens the account database chosen by the options and puts it on the instance. */
export const accountDatabasePlugin: FastifyPluginAsync<DatabaseOptions> = async (app, opts) => {
  const database = await openAccountDatabase(opts);
  app.decorate('accountDatabase', database);
  app.addHook('onClose', async () => database.close());
};

// Not encapsulated: the decoration is seen by the routes registered beside it.
Object.assign(accountDatabasePlugin, { [Symbol.for('skip-override')]: true });
