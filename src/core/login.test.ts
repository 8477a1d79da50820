import { describe, expect, it } from 'vitest';
import { codeButtonLabel, phoneForCode } from './login';

describe('phoneForCode', () => {
  it.each([
    ['13800138000', '13800138000'],
    ['  13800138000 ', '13800138000'],
    ['1380013800', null],
    ['1380013800 ', null],
    ['138001380001', null],
    ['', null],
    // only the length is checked here; the server judges the number itself
    ['abcdefghijk', 'abcdefghijk'],
    ['138 0013 80', '138 0013 80'],
  ])('%j gives %j', (text, phone) => {
    expect(phoneForCode(text)).toBe(phone);
  });
});

describe('codeButtonLabel', () => {
  it.each([
    [false, 60, '获取验证码'],
    [false, 0, '获取验证码'],
    [true, 60, '60 秒后重发'],
    [true, 59, '59 秒后重发'],
    [true, 1, '1 秒后重发'],
  ])('counting %s with %i left reads %s', (counting, left, label) => {
    expect(codeButtonLabel(counting, left)).toBe(label);
  });
});
