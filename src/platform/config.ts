import { registerSecret } from './log';

// Build-time configuration. Empty values mean "the origin that served the app", which is
// how the local stack (`npm start`) runs it.

export interface AppConfig {
  /** Account server, ends with "/". */
  accountBaseUrl: string;
  /** Draw-data host, ends with "/". */
  drawsBaseUrl: string;
  /** Map web service, ends with "/". */
  mapBaseUrl: string;
  /** Map web service access key. */
  mapAk: string;
}

function withSlash(url: string) {
  return url.endsWith('/') ? url : `${url}/`;
}

export function resolveBaseUrl(value: string | undefined, fallbackPath: string, origin: string): string {
  const raw = value && value.trim() !== '' ? value.trim() : fallbackPath;
  return withSlash(new URL(raw, origin).toString());
}

/** The map stand-in's development key (the server's DEV_MAP_AK); a real build sets VITE_MAP_AK. */
export const DEV_MAP_AK = 'shouhaodevsamplekey0000000000000';

function origin() {
  return typeof window !== 'undefined' ? window.location.origin : 'http://127.0.0.1:8080';
}

export const config: AppConfig = {
  accountBaseUrl: resolveBaseUrl(import.meta.env.VITE_ACCOUNT_BASE_URL, '/api/', origin()),
  drawsBaseUrl: resolveBaseUrl(import.meta.env.VITE_DRAWS_BASE_URL, '/draws/', origin()),
  mapBaseUrl: resolveBaseUrl(import.meta.env.VITE_MAP_BASE_URL, '/maps/', origin()),
  mapAk: import.meta.env.VITE_MAP_AK?.trim() || DEV_MAP_AK,
};

// The key travels in every map request URL; no log line may carry it.
registerSecret(config.mapAk);
