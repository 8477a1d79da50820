import { describe, expect, it } from 'vitest';
import { MemoryDisplay } from '../platform/display';
import { MemoryPreferences } from '../platform/preferences';
import { createDisplaySettings } from './displaySettings';

function setUp(stored?: string) {
  const preferences = new MemoryPreferences();
  if (stored !== undefined) preferences.data.set('display_settings', stored);
  const surface = new MemoryDisplay();
  const lines: string[] = [];
  const owner = createDisplaySettings({ preferences, surface, log: (l) => lines.push(l) });
  return { preferences, surface, owner, lines };
}

describe('display settings', () => {
  it('shows the defaults at once and the stored choice once read', async () => {
    const { surface, owner } = setUp('{"largeText":true,"theme":"dark"}');
    expect(surface.applied).toEqual({ largeText: false, dark: false });
    await owner.start();
    expect(surface.applied).toEqual({ largeText: true, dark: true });
    expect(owner.settings.value).toEqual({ largeText: true, theme: 'dark' });
  });

  it('stores every change and shows it', async () => {
    const { preferences, surface, owner } = setUp();
    await owner.start();
    await owner.update({ largeText: true });
    expect(surface.applied).toEqual({ largeText: true, dark: false });
    await owner.update({ theme: 'dark' });
    expect(surface.applied).toEqual({ largeText: true, dark: true });
    expect(JSON.parse(preferences.data.get('display_settings') as string)).toEqual({ largeText: true, theme: 'dark' });
  });

  it('follows the system only while the choice is 跟随系统', async () => {
    const { surface, owner } = setUp();
    await owner.start();
    surface.setSystemDark(true);
    expect(surface.applied?.dark).toBe(true);
    await owner.update({ theme: 'light' });
    expect(surface.applied?.dark).toBe(false);
    surface.setSystemDark(true);
    expect(surface.applied?.dark).toBe(false);
    await owner.update({ theme: 'system' });
    expect(surface.applied?.dark).toBe(true);
    owner.dispose();
    surface.setSystemDark(false);
    expect(surface.applied?.dark).toBe(true);
  });

  it('keeps a choice made while the store is still being read', async () => {
    const { preferences, owner } = setUp('{"largeText":false,"theme":"light"}');
    const starting = owner.start();
    await owner.update({ theme: 'dark' });
    await starting;
    expect(owner.settings.value.theme).toBe('dark');
    expect(JSON.parse(preferences.data.get('display_settings') as string).theme).toBe('dark');
  });

  it('a store that fails to read or write keeps the shown settings and says so', async () => {
    const { preferences, owner, lines } = setUp();
    preferences.getString = () => Promise.reject(new Error('gone'));
    preferences.setString = () => Promise.reject(new Error('full'));
    await owner.start();
    expect(owner.settings.value).toEqual({ largeText: false, theme: 'system' });
    await owner.update({ largeText: true });
    expect(owner.settings.value.largeText).toBe(true);
    expect(lines).toEqual(['❌ 显示设置读取失败，使用默认设置', '❌ 显示设置保存失败']);
  });
});
