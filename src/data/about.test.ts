/*
 * Ties the about texts to facts kept elsewhere: the version in package.json, and the Chinese
 * numeral that opens each disclaimer clause.
 */
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { APP_VERSION, CHANGE_LOG, DISCLAIMER } from './about';

describe('about texts', () => {
  it('shows the version the package is built as, newest change log entry first', () => {
    const pkg = JSON.parse(fs.readFileSync(path.resolve(import.meta.dirname, '../../package.json'), 'utf8')) as { version: string };
    expect(APP_VERSION).toBe(pkg.version);
    expect(CHANGE_LOG[0].version).toBe(APP_VERSION);
    expect(CHANGE_LOG.every((e) => e.notes.length > 0)).toBe(true);
  });

  it('numbers the disclaimer clauses in order', () => {
    const numerals = ['一', '二', '三', '四', '五', '六', '七', '八', '九', '十'];
    // The numeral is the text before the first "、". An eleventh clause would fail here until the
    // numerals list is extended.
    expect(DISCLAIMER.map((c) => c.slice(0, c.indexOf('、')))).toEqual(numerals.slice(0, DISCLAIMER.length));
  });
});
