import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';

// The session keys have one reader and writer, and the services take the session they are
// given: a page or service that reaches for the stores or for UserModel again fails here.

const SRC = path.resolve(import.meta.dirname, '..');

function appFiles(dir = SRC): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const full = path.join(dir, e.name);
    if (e.isDirectory()) return e.name === 'testing' ? [] : appFiles(full);
    return /\.(ts|vue)$/.test(e.name) && !/\.test\.ts$/.test(e.name) ? [full] : [];
  });
}

const rel = (f: string) => path.relative(SRC, f).split(path.sep).join('/');

/** A store call whose first argument is one of the session keys, by name. */
const SESSION_KEY_ACCESS = /\b(?:preferences|credentials)\s*\.\s*\w+\(\s*['"`](?:token|phone|nickname|user_id)['"`]/;

describe('the session has one owner', () => {
  const files = appFiles();

  it('finds the app sources it checks', () => {
    expect(files.map(rel)).toEqual(expect.arrayContaining(['models/userModel.ts', 'pages/loginPageModel.ts', 'services/apiService.ts']));
  });

  it.each([
    ['a store call naming a session key', 'await platform.preferences.getString(\'phone\')', true],
    ['a credential call naming the token', 'platform.credentials.set("token", t)', true],
    ['another key', "platform.preferences.getString('shouhao_list')", false],
  ])('the check sees %s', (_name, line, found) => {
    expect(SESSION_KEY_ACCESS.test(line)).toBe(found);
  });

  it('only UserModel reads or writes the session keys', () => {
    const offenders = files.filter((f) => rel(f) !== 'models/userModel.ts' && SESSION_KEY_ACCESS.test(fs.readFileSync(f, 'utf8')));
    expect(offenders.map(rel)).toEqual([]);
  });

  it('no service imports UserModel: each receives its session', () => {
    const offenders = files.filter((f) => rel(f).startsWith('services/') && /from\s+['"][./]*models\/userModel['"]/.test(fs.readFileSync(f, 'utf8')));
    expect(offenders.map(rel)).toEqual([]);
  });
});
