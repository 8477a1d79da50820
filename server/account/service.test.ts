import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { isValidBirthday, isValidTimes, parseShouHaoList } from './service';

describe('parseShouHaoList', () => {
  const isPlainObject = (v: unknown) => typeof v === 'object' && v !== null && !Array.isArray(v);

  it('accepts exactly the arrays whose every element is an object', () => {
    fc.assert(
      fc.property(fc.jsonValue(), (value) => {
        const parsed = parseShouHaoList(JSON.stringify(value));
        const expected = Array.isArray(value) && value.every(isPlainObject);
        expect(parsed !== null).toBe(expected);
        if (parsed) expect(parsed).toEqual(value);
      }),
    );
  });

  it('never throws on broken text', () => {
    fc.assert(fc.property(fc.string(), (text) => void parseShouHaoList(text)));
  });
});

describe('isValidBirthday', () => {
  // 2025-01-06 16:30 UTC is already 2025-01-07 00:30 in Beijing.
  const now = Date.UTC(2025, 0, 6, 16, 30);
  it.each([
    ['1990年5月3日', true],
    ['1900年1月1日', true],
    ['2024年2月29日', true],
    ['2025年1月7日', true],
    ['2025年1月8日', false],
    ['2023年2月29日', false],
    ['1990年4月31日', false],
    ['1990年13月1日', false],
    ['1990年0月1日', false],
    ['1990年05月3日', false],
    ['0990年5月3日', false],
    ['1899年12月31日', false],
    ['1990年5月3', false],
  ])('%s → %s', (text, ok) => {
    expect(isValidBirthday(text, now)).toBe(ok);
  });
});

describe('isValidTimes', () => {
  it.each([
    ['09:00', true],
    ['00:00,23:59', true],
    ['09:00,09:00,09:00,09:00,09:00', true],
    ['09:00,09:00,09:00,09:00,09:00,09:00', false],
    ['', false],
    ['9:00', false],
    ['24:00', false],
    ['12:60', false],
    ['09:00,', false],
    ['09-00', false],
  ])('%j → %s', (text, ok) => {
    expect(isValidTimes(text)).toBe(ok);
  });
});
