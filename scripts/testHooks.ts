import fs from 'node:fs';
import path from 'node:path';

// The hooks the app leaves on `window` for the browser tests exist only in the test build
// (`npm run build:e2e`). Both directions are checked: the browser tests refuse a build
// without them (they would only time out), and `npm test` refuses a shipped build with them.

export const TEST_HOOK_NAMES = ['__openEditor'] as const;

/** The hook names found in the scripts of the build in `dir`. */
export function findTestHooks(dir: string): string[] {
  const found = new Set<string>();
  const visit = (d: string) => {
    for (const e of fs.readdirSync(d, { withFileTypes: true })) {
      const full = path.join(d, e.name);
      if (e.isDirectory()) visit(full);
      else if (/\.(js|mjs|html)$/.test(e.name)) {
        const text = fs.readFileSync(full, 'utf8');
        for (const name of TEST_HOOK_NAMES) if (text.includes(name)) found.add(name);
      }
    }
  };
  visit(dir);
  return [...found].sort();
}

/** Playwright's global set-up: the browser tests need the test build. */
export default function requireTestBuild(): void {
  const dist = path.resolve(process.env.DIST_DIR ?? 'dist');
  if (!fs.existsSync(path.join(dist, 'index.html'))) throw new Error(`no build in ${dist}: run npm run build:e2e first`);
  const missing = TEST_HOOK_NAMES.filter((name) => !findTestHooks(dist).includes(name));
  if (missing.length) throw new Error(`${dist} is a shipping build without the test hooks (${missing.join(', ')}): run npm run build:e2e first`);
}
