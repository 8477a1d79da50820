import { DEFAULT_CWL_BASE_URL, DEFAULT_SPORTTERY_BASE_URL } from './fetch';

export interface FeedSettings {
  cwlBaseUrl: string;
  sportteryBaseUrl: string;
  timeoutMs: number;
  pageDelayMs: number;
}

/** Where the result services are (a mirror or the stand-in may take their place) and how patiently to ask. */
export function feedSettings(env: NodeJS.ProcessEnv): FeedSettings {
  const seconds = (name: string, fallback: number) => {
    const v = Number(env[name]);
    return Number.isFinite(v) && v >= 0 && env[name] !== '' && env[name] !== undefined ? v * 1000 : fallback;
  };
  return {
    cwlBaseUrl: env.CWL_BASE_URL || DEFAULT_CWL_BASE_URL,
    sportteryBaseUrl: env.SPORTTERY_BASE_URL || DEFAULT_SPORTTERY_BASE_URL,
    timeoutMs: seconds('DRAW_FEED_TIMEOUT_SECONDS', 20_000),
    pageDelayMs: seconds('DRAW_FEED_PAGE_DELAY_SECONDS', 1000),
  };
}
