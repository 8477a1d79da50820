// The app's number colours, shared by the editors, the ball component and the result screens.

/** CSS colours of the number ball and of the zones of 双色球 and 大乐透 (七乐彩 and 七星彩 share the ball). */
export const BALL_COLORS = {
  /** 0xFFF5F5F5, a dark grey in the dark scheme (styles/app.css) */
  unselectedFill: 'var(--app-ball-off)',
  /** 0xDD000000, near-white in the dark scheme */
  unselectedText: 'var(--app-ball-off-ink)',
  /** 0xFFFFFFFF */
  selectedText: '#ffffff',
} as const;

export const ZONE_COLORS = {
  /** red zone / front zone, 0xFFF44336 */
  red: '#f44336',
  /** blue zone / back zone, 0xFF2196F3 */
  blue: '#2196f3',
  /** dan of the red or front zone, 0xFFD32F2F */
  redDan: '#d32f2f',
  /** drag of the red or front zone, 0xFFEF9A9A */
  redTuo: '#ef9a9a',
  /** dan of the back zone, 0xFF1976D2 */
  blueDan: '#1976d2',
  /** drag of the back zone, 0xFF90CAF9 */
  blueTuo: '#90caf9',
} as const;

/** The bold red of the stake: the zone red one shade darker (lighter in the dark scheme), so the figure reads at 4.5:1. */
export const STAKE_COLOR = 'var(--app-red-text)';

/** Ink for text on a light fill that white cannot be read on. */
export const DARK_INK = '#1a1a1a';

function channels(colour: string): [number, number, number] {
  const hex = colour.replace('#', '');
  const full = hex.length === 3 ? [...hex].map((c) => c + c).join('') : hex;
  return [0, 2, 4].map((i) => parseInt(full.slice(i, i + 2), 16)) as [number, number, number];
}

function luminance(rgb: readonly number[]): number {
  const [r, g, b] = rgb.map((v) => {
    const s = v / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** WCAG contrast ratio of two `#rrggbb` (or `#rgb`) colours, 1 to 21. */
export function contrastRatio(a: string, b: string): number {
  const [x, y] = [luminance(channels(a)), luminance(channels(b))].sort((p, q) => q - p);
  return (x + 0.05) / (y + 0.05);
}

const toHex = (rgb: readonly number[]) => `#${rgb.map((v) => Math.round(v).toString(16).padStart(2, '0')).join('')}`;

/**
 * Fill and ink of a picked or drawn ball so its number reads: white on the zone colour where
 * white is legible there at all, the fill darkened (same hue, every channel scaled alike) just
 * enough for the ratio the digits need: 3:1 for large digits (bold, 19 px and up), 4.5:1 for
 * small ones. A light fill (orange, green, the pale 拖 colours) keeps its colour under dark ink.
 */
export function ballInk(fill: string, largeDigits: boolean): { background: string; color: string } {
  if (!/^#([0-9a-f]{3}|[0-9a-f]{6})$/i.test(fill)) return { background: fill, color: BALL_COLORS.selectedText };
  const white = BALL_COLORS.selectedText;
  if (contrastRatio(white, fill) < 3) return { background: fill, color: DARK_INK };
  const needed = largeDigits ? 3 : 4.5;
  const rgb = channels(fill);
  for (let k = 1; k > 0; k -= 0.01) {
    const darker = toHex(rgb.map((v) => v * k));
    if (contrastRatio(white, darker) >= needed) return { background: k === 1 ? fill : darker, color: white };
  }
  return { background: '#000000', color: white };
}

/** A coloured text's colour darkened (same hue) just enough to read at 4.5:1 on `background`. */
export function textOn(colour: string, background = '#ffffff'): string {
  if (!/^#([0-9a-f]{3}|[0-9a-f]{6})$/i.test(colour)) return colour;
  const rgb = channels(colour);
  for (let k = 1; k > 0; k -= 0.01) {
    const darker = toHex(rgb.map((v) => v * k));
    if (contrastRatio(darker, background) >= 4.5) return k === 1 ? colour : darker;
  }
  return '#000000';
}

/** A coloured text's colour mixed toward white (same hue) just enough to read at 4.5:1 on a dark `background`. */
export function lightTextOn(colour: string, background: string): string {
  if (!/^#([0-9a-f]{3}|[0-9a-f]{6})$/i.test(colour)) return colour;
  const rgb = channels(colour);
  for (let t = 0; t <= 1; t += 0.01) {
    const lighter = toHex(rgb.map((v) => v + (255 - v) * t));
    if (contrastRatio(lighter, background) >= 4.5) return t === 0 ? colour : lighter;
  }
  return '#ffffff';
}

/** The dark scheme's card surface, which coloured text must read on there. */
export const DARK_SURFACE = '#1e1e1e';

/**
 * A coloured text for either scheme: darkened to read on `light`, lightened to read on `dark`;
 * the page's colour scheme picks one (CSS light-dark()).
 */
export function schemeText(colour: string, light = '#ffffff', dark = DARK_SURFACE): string {
  return `light-dark(${textOn(colour, light)}, ${lightTextOn(colour, dark)})`;
}
