import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { ConfigEnv, UserConfig } from 'vite';
import viteConfig, { TEST_BUILD_MODE } from '../vite.config';
import requireTestBuild, { findTestHooks } from './testHooks';

const dirs: string[] = [];
function build(files: Record<string, string>): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'shouhao-hooks-'));
  dirs.push(dir);
  for (const [name, text] of Object.entries(files)) {
    fs.mkdirSync(path.dirname(path.join(dir, name)), { recursive: true });
    fs.writeFileSync(path.join(dir, name), text);
  }
  return dir;
}
afterEach(() => {
  for (const d of dirs.splice(0)) fs.rmSync(d, { recursive: true, force: true });
});

const resolved = (env: ConfigEnv) => (viteConfig as (env: ConfigEnv) => UserConfig)(env);

describe('the test build flag', () => {
  it.each([
    { mode: TEST_BUILD_MODE, command: 'build' as const, hooks: 'true' },
    { mode: 'production', command: 'build' as const, hooks: 'false' },
    { mode: 'development', command: 'serve' as const, hooks: 'false' },
  ])('turns the hooks $hooks for $command in mode $mode', ({ mode, command, hooks }) => {
    expect(resolved({ mode, command }).define).toMatchObject({ 'import.meta.env.TEST_HOOKS': hooks });
  });
});

describe('findTestHooks', () => {
  it.each<{ name: string; files: Record<string, string>; found: string[] }>([
    { name: 'a test build', files: { 'index.html': '<script src="assets/a.js">', 'assets/a.js': 'window.__openEditor=o;' }, found: ['__openEditor'] },
    { name: 'a hook in a nested chunk', files: { 'index.html': '', 'assets/x/b.mjs': 'x.__openEditor' }, found: ['__openEditor'] },
    { name: 'a shipped build', files: { 'index.html': '', 'assets/a.js': 'openEditor(g,k)' }, found: [] },
    { name: 'the name in a file that is not a script', files: { 'index.html': '', 'assets/a.css': '.__openEditor{}' }, found: [] },
  ])('$name gives $found', ({ files, found }) => {
    expect(findTestHooks(build(files))).toEqual(found);
  });
});

describe('the browser tests refuse a build without the hooks', () => {
  const before = process.env.DIST_DIR;
  afterEach(() => {
    if (before === undefined) delete process.env.DIST_DIR;
    else process.env.DIST_DIR = before;
  });

  it.each<{ name: string; files: Record<string, string>; error: RegExp }>([
    { name: 'no build', files: {}, error: /no build .*npm run build:e2e/ },
    { name: 'a shipped build', files: { 'index.html': '', 'assets/a.js': 'openEditor()' }, error: /shipping build without the test hooks \(__openEditor\)/ },
  ])('$name', ({ files, error }) => {
    process.env.DIST_DIR = build(files);
    expect(() => requireTestBuild()).toThrow(error);
  });

  it('takes a test build', () => {
    process.env.DIST_DIR = build({ 'index.html': '', 'assets/a.js': 'window.__openEditor=o' });
    expect(() => requireTestBuild()).not.toThrow();
  });
});
