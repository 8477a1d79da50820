import { describe, expect, it } from 'vitest';
import { isJsonObject, isJsonObjectList } from './json';

describe('isJsonObject', () => {
  it.each([
    ['{}', true],
    ['{"code":1}', true],
    ['{"list":[]}', true],
    ['[]', false],
    ['[{"a":1}]', false],
    ['null', false],
    ['"{}"', false],
    ['1', false],
    ['true', false],
  ])('%s → %s', (text, expected) => {
    expect(isJsonObject(JSON.parse(text))).toBe(expected);
  });

  it('is false for undefined, which a missing member reads as', () => {
    expect(isJsonObject(undefined)).toBe(false);
  });
});

describe('isJsonObjectList', () => {
  it.each([
    ['[]', true],
    ['[{}]', true],
    ['[{"a":1},{"b":[1,2]}]', true],
    ['[{"a":1},null]', false],
    ['[{"a":1},[]]', false],
    ['[{"a":1},"x"]', false],
    ['[[{"a":1}]]', false],
    ['{"0":{}}', false],
    ['null', false],
    ['"[]"', false],
  ])('%s → %s', (text, expected) => {
    expect(isJsonObjectList(JSON.parse(text))).toBe(expected);
  });

  it('looks at every element, not only the first', () => {
    const list = [...Array.from({ length: 50 }, (_, i) => ({ id: String(i) })), 7];
    expect(isJsonObjectList(list)).toBe(false);
  });
});
