import { describe, expect, it } from 'vitest';
import { ballInk, contrastRatio, DARK_INK, DARK_SURFACE, schemeText, textOn, ZONE_COLORS } from './colors';

describe('contrastRatio', () => {
  it.each([
    ['#ffffff', '#000000', 21],
    ['#000', '#fff', 21],
    ['#777777', '#777777', 1],
    ['#ffffff', '#f44336', 3.68],
    ['#ffffff', '#2196f3', 3.12],
  ])('%s on %s is %d', (a, b, ratio) => {
    expect(contrastRatio(a, b)).toBeCloseTo(ratio, 2);
  });
});

describe('ballInk', () => {
  it('keeps the zone colours under large white digits', () => {
    expect(ballInk(ZONE_COLORS.red, true)).toEqual({ background: ZONE_COLORS.red, color: '#ffffff' });
    expect(ballInk(ZONE_COLORS.blue, true)).toEqual({ background: ZONE_COLORS.blue, color: '#ffffff' });
  });

  it.each([ZONE_COLORS.red, ZONE_COLORS.blue, '#009688', '#ff5722', '#e53935'])(
    'darkens %s only as far as small white digits need, keeping its hue',
    (fill) => {
      const ink = ballInk(fill, false);
      expect(ink.color).toBe('#ffffff');
      expect(contrastRatio('#ffffff', ink.background)).toBeGreaterThanOrEqual(4.5);
      expect(contrastRatio('#ffffff', ink.background)).toBeLessThan(4.9);
      // same hue: the channels keep their proportions (to rounding)
      const rgb = (c: string) => [1, 3, 5].map((i) => parseInt(c.slice(i, i + 2), 16));
      const [before, after] = [rgb(fill), rgb(ink.background)];
      const top = before.indexOf(Math.max(...before));
      const k = after[top] / before[top];
      after.forEach((v, i) => expect(Math.abs(v - before[i] * k)).toBeLessThanOrEqual(1.5));
    },
  );

  it.each(['#9c27b0', ZONE_COLORS.redDan, ZONE_COLORS.blueDan])('leaves %s, which already passes, as it is', (fill) => {
    expect(ballInk(fill, false)).toEqual({ background: fill, color: '#ffffff' });
  });

  it.each(['#ff9800', '#4caf50', ZONE_COLORS.redTuo, ZONE_COLORS.blueTuo, '#ffc107'])('puts dark ink on the light fill %s', (fill) => {
    const ink = ballInk(fill, true);
    expect(ink).toEqual({ background: fill, color: DARK_INK });
    expect(contrastRatio(DARK_INK, fill)).toBeGreaterThanOrEqual(4.5);
  });
});

describe('textOn', () => {
  it.each([
    ['#ff9800', '#ffffff'],
    ['#00bcd4', '#ffffff'],
    ['#f44336', '#fde3e1'],
    ['#4caf50', '#f5f5f5'],
  ])('darkens %s until it reads on %s', (colour, background) => {
    const text = textOn(colour, background);
    expect(text).not.toBe(colour);
    expect(contrastRatio(text, background)).toBeGreaterThanOrEqual(4.5);
    expect(contrastRatio(text, background)).toBeLessThan(4.8);
  });

  it('keeps a colour that already reads', () => {
    expect(textOn('#795548')).toBe('#795548');
  });
});

describe('schemeText', () => {
  it.each(['#f44336', '#2196f3', '#ff9800', '#3949ab', '#455a64'])('gives %s a light-scheme and a dark-scheme colour that both read', (colour) => {
    const m = /^light-dark\((#[0-9a-f]{6}), (#[0-9a-f]{6})\)$/.exec(schemeText(colour));
    expect(m).not.toBeNull();
    expect(contrastRatio(m![1], '#ffffff')).toBeGreaterThanOrEqual(4.5);
    expect(contrastRatio(m![2], DARK_SURFACE)).toBeGreaterThanOrEqual(4.5);
    // lightened only as far as needed; a colour that already reads stays as it is
    if (contrastRatio(colour, DARK_SURFACE) >= 4.5) expect(m![2]).toBe(colour);
    else expect(contrastRatio(m![2], DARK_SURFACE)).toBeLessThan(5);
  });
});
