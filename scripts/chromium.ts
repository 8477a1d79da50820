import { execFileSync } from 'node:child_process';
import fs from 'node:fs';

// Browser tests drive the system Chromium; no test tool downloads a browser of its own.
const CANDIDATES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

export function findChromium(): string | null {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv && fs.existsSync(fromEnv)) return fromEnv;
  for (const name of CANDIDATES) {
    try {
      const found = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not on PATH
    }
  }
  return null;
}

export const INSTALL_COMMAND = 'apt-get update && apt-get install -y chromium fonts-wqy-microhei';

/** Finds Chromium, installing Debian's package when running as root; otherwise explains. */
export function ensureChromium(): string {
  const found = findChromium();
  if (found) return found;
  if (process.getuid?.() === 0) {
    console.log('Chromium is missing: installing the Debian package (chromium, fonts-wqy-microhei)');
    execFileSync('sh', ['-c', `${INSTALL_COMMAND} >/dev/null`], { stdio: 'inherit' });
    const after = findChromium();
    if (after) return after;
  }
  throw new Error(`Chromium is not installed. Install it with:\n  sudo ${INSTALL_COMMAND}\n(or set CHROMIUM_PATH)`);
}
