import path from 'node:path';

export interface ServerConfig {
  host: string;
  port: number;
  dataDir: string;
  /** The built web app. */
  distDir: string;
  /** The access key the map stand-in accepts. */
  mapAk: string;
  databaseUrl?: string;
}

/** The development key of the map stand-in; a real deployment sets MAP_AK / VITE_MAP_AK. */
export const DEV_MAP_AK = 'shouhaodevsamplekey0000000000000';

export function loadServerConfig(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  return {
    host: env.HOST ?? '127.0.0.1',
    port: Number(env.PORT ?? 8080),
    dataDir: path.resolve(env.DATA_DIR ?? '.data'),
    distDir: path.resolve(env.DIST_DIR ?? 'dist'),
    mapAk: env.MAP_AK ?? env.VITE_MAP_AK ?? DEV_MAP_AK,
    databaseUrl: env.DATABASE_URL || undefined,
  };
}
