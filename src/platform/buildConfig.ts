// Checked when a production build is made: every configured base URL must be HTTPS, except
// loopback addresses and same-origin paths.

export const BASE_URL_KEYS = ['VITE_ACCOUNT_BASE_URL', 'VITE_DRAWS_BASE_URL', 'VITE_MAP_BASE_URL'] as const;

function isLoopback(host: string) {
  const h = host.replace(/^\[|\]$/g, '');
  return h === 'localhost' || h === '::1' || /^127\.\d+\.\d+\.\d+$/.test(h);
}

/** Returns one message per refused value; empty when the configuration is acceptable. */
export function checkProductionUrls(env: Record<string, string | undefined>): string[] {
  const problems: string[] = [];
  for (const key of BASE_URL_KEYS) {
    const value = env[key]?.trim();
    if (!value || value.startsWith('/')) continue;
    let url: URL;
    try {
      url = new URL(value);
    } catch {
      problems.push(`${key} is not a URL: ${value}`);
      continue;
    }
    if (url.protocol === 'https:') continue;
    if (url.protocol === 'http:' && isLoopback(url.hostname)) continue;
    problems.push(`${key} must use HTTPS (got ${url.protocol}//${url.host})`);
  }
  return problems;
}
