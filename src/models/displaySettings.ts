// The owner of the display settings: reads them from the preferences once at start, shows
// them at once, and stores every change. Screens read `settings` and call `update`.

import { readonly, ref, type Ref } from 'vue';
import {
  DEFAULT_DISPLAY,
  DISPLAY_SETTINGS_KEY,
  isDarkScheme,
  parseDisplaySettings,
  serializeDisplaySettings,
  type DisplaySettings,
} from '../core/display';
import { debugLog, platform } from '../platform';
import { documentDisplay, type DisplaySurface } from '../platform/display';
import type { PreferencesStore } from '../platform/preferences';

export interface DisplaySettingsOwner {
  readonly settings: Readonly<Ref<Readonly<DisplaySettings>>>;
  /** Reads the stored settings and shows them; until then the defaults (the system's scheme) show. */
  start(): Promise<void>;
  update(change: Partial<DisplaySettings>): Promise<void>;
  dispose(): void;
}

export function createDisplaySettings(deps: { preferences: PreferencesStore; surface: DisplaySurface; log?: (line: string) => void }): DisplaySettingsOwner {
  const settings = ref<DisplaySettings>({ ...DEFAULT_DISPLAY });
  let changedBeforeLoad = false;
  const show = () => deps.surface.apply(settings.value.largeText, isDarkScheme(settings.value.theme, deps.surface.systemDark()));
  const unsubscribe = deps.surface.onSystemChange(() => show());
  show();

  return {
    settings: readonly(settings),
    async start() {
      try {
        const stored = parseDisplaySettings(await deps.preferences.getString(DISPLAY_SETTINGS_KEY));
        // a choice made while the store was being read wins over what it held
        if (!changedBeforeLoad) settings.value = stored;
      } catch {
        deps.log?.('❌ 显示设置读取失败，使用默认设置');
      }
      show();
    },
    async update(change) {
      changedBeforeLoad = true;
      settings.value = { ...settings.value, ...change };
      show();
      try {
        await deps.preferences.setString(DISPLAY_SETTINGS_KEY, serializeDisplaySettings(settings.value));
      } catch {
        deps.log?.('❌ 显示设置保存失败');
      }
    },
    dispose: unsubscribe,
  };
}

let shared: DisplaySettingsOwner | null = null;

/** The app's one owner, made on first use (main.ts starts it before the first screen). */
export function displaySettings(): DisplaySettingsOwner {
  shared ??= createDisplaySettings({ preferences: platform.preferences, surface: documentDisplay(), log: debugLog });
  return shared;
}
