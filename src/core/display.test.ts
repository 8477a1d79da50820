import { describe, expect, it } from 'vitest';
import { DEFAULT_DISPLAY, isDarkScheme, parseDisplaySettings, serializeDisplaySettings, type DisplaySettings } from './display';

describe('parseDisplaySettings', () => {
  it.each<[string | null, DisplaySettings]>([
    [null, DEFAULT_DISPLAY],
    ['', DEFAULT_DISPLAY],
    ['not json', DEFAULT_DISPLAY],
    ['[true, "dark"]', DEFAULT_DISPLAY],
    ['{"largeText":true,"theme":"dark"}', { largeText: true, theme: 'dark' }],
    ['{"largeText":false,"theme":"light"}', { largeText: false, theme: 'light' }],
    ['{"largeText":"yes","theme":"dark"}', { largeText: false, theme: 'dark' }],
    ['{"largeText":true,"theme":"sepia"}', { largeText: true, theme: 'system' }],
    ['{"largeText":true}', { largeText: true, theme: 'system' }],
  ])('%j reads as %j', (text, settings) => {
    expect(parseDisplaySettings(text)).toEqual(settings);
  });

  it('reads back what it writes', () => {
    for (const largeText of [true, false])
      for (const theme of ['system', 'light', 'dark'] as const) {
        const s = { largeText, theme };
        expect(parseDisplaySettings(serializeDisplaySettings(s))).toEqual(s);
      }
  });

  it('hands out a fresh default each time', () => {
    const a = parseDisplaySettings(null);
    a.largeText = true;
    expect(parseDisplaySettings(null).largeText).toBe(false);
  });
});

describe('isDarkScheme', () => {
  it.each([
    ['system', false, false],
    ['system', true, true],
    ['light', true, false],
    ['dark', false, true],
  ] as const)('%s with a %s system is dark: %s', (theme, systemDark, dark) => {
    expect(isDarkScheme(theme, systemDark)).toBe(dark);
  });
});
