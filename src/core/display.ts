// The display settings chosen in 我的: large text and the colour scheme. Stored as one JSON
// object; anything unreadable falls back to the defaults, key by key.

import { isJsonObject } from './json';

export type ThemeChoice = 'system' | 'light' | 'dark';

export interface DisplaySettings {
  largeText: boolean;
  theme: ThemeChoice;
}

export const DISPLAY_SETTINGS_KEY = 'display_settings';

export const DEFAULT_DISPLAY: DisplaySettings = { largeText: false, theme: 'system' };

export const THEME_CHOICES: readonly { value: ThemeChoice; label: string }[] = [
  { value: 'system', label: '跟随系统' },
  { value: 'light', label: '浅色' },
  { value: 'dark', label: '深色' },
];

const isTheme = (v: unknown): v is ThemeChoice => THEME_CHOICES.some((c) => c.value === v);

/** The stored text read back; null, broken JSON or a wrong field gives that field's default. */
export function parseDisplaySettings(text: string | null): DisplaySettings {
  let value: unknown = null;
  try {
    value = text === null ? null : JSON.parse(text);
  } catch {
    value = null;
  }
  if (!isJsonObject(value)) return { ...DEFAULT_DISPLAY };
  return {
    largeText: typeof value.largeText === 'boolean' ? value.largeText : DEFAULT_DISPLAY.largeText,
    theme: isTheme(value.theme) ? value.theme : DEFAULT_DISPLAY.theme,
  };
}

export function serializeDisplaySettings(settings: DisplaySettings): string {
  return JSON.stringify({ largeText: settings.largeText, theme: settings.theme });
}

/** Whether the dark scheme is shown: the choice, or the system's when the choice follows it. */
export function isDarkScheme(theme: ThemeChoice, systemDark: boolean): boolean {
  return theme === 'system' ? systemDark : theme === 'dark';
}
