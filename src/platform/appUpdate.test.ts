/*
 * Runs the update logic without a browser or a service worker. The harness keeps the callbacks
 * that `startAppUpdates` hands over, and the tests fire them by hand, then look at the notices,
 * reload requests and update checks that follow.
 */
import { describe, expect, it, vi } from 'vitest';

import { NEW_VERSION_TEXT, startAppUpdates, type AppUpdateDeps, type RegisterOptions } from './appUpdate';

// The module under test imports the notice and its stylesheet as it loads, so both are stubbed
// even though the harness supplies its own `prompt`.
vi.mock('vant', () => ({ showNotify: () => {} }));
vi.mock('vant/es/notify/style', () => ({}));

/** A worker registration the test drives by hand. */
function harness(opts: { native?: boolean; online?: boolean } = {}) {
  // Stays null unless `register` is called, which is how the native case is recognised.
  let options: RegisterOptions | null = null;
  const updates: boolean[] = [];
  const prompts: Array<{ text: string; tap: () => void }> = [];
  const lines: string[] = [];
  const foreground: Array<() => void> = [];
  let checks = 0;
  let finishUpdate: () => void = () => {};
  const deps: AppUpdateDeps = {
    register(o) {
      options = o;
      return (reload = true) => {
        updates.push(reload);
        // Pending until `finishUpdate` is called, so a second tap arrives while the first update
        // is still running.
        return new Promise<void>((resolve) => (finishUpdate = resolve));
      };
    },
    isNative: () => opts.native ?? false,
    prompt: (text, tap) => prompts.push({ text, tap }),
    onForeground: (fn) => foreground.push(fn),
    isOnline: () => opts.online ?? true,
    log: (line) => lines.push(line),
  };
  startAppUpdates(deps);
  const registration = { update: async () => void (checks += 1) };
  return {
    get options() {
      return options;
    },
    updates,
    prompts,
    lines,
    // Kept apart from the setup because the registration arrives later through a callback; until
    // then a return to the foreground checks nothing.
    registered: () => options!.onRegisteredSW('./sw.js', registration),
    comeBack: () => foreground.forEach((fn) => fn()),
    // A function, since a plain property would keep the count from when the harness was built.
    checks: () => checks,
    finishUpdate: () => finishUpdate(),
  };
}

describe('the new-version notice', () => {
  it('is shown once per waiting version and updates with a reload on the first tap only', async () => {
    const h = harness();
    h.options!.onNeedRefresh();
    h.options!.onNeedRefresh();
    expect(h.prompts.map((p) => p.text)).toEqual([NEW_VERSION_TEXT]);
    expect(NEW_VERSION_TEXT).toBe('发现新版本，点击刷新');
    expect(h.updates).toEqual([]);

    h.prompts[0].tap();
    h.prompts[0].tap();
    expect(h.updates).toEqual([true]);
    h.finishUpdate();
  });

  it('says when the app can open offline, and nothing is swapped without a tap', () => {
    const h = harness();
    h.options!.onOfflineReady();
    expect(h.lines).toEqual(['✅ 应用已缓存，可离线打开']);
    expect([h.prompts.length, h.updates.length]).toEqual([0, 0]);
  });

  // The native test comes before `register`, so no callback is handed over.
  it('registers no worker in the Android app, whose shell is in the package', () => {
    const h = harness({ native: true });
    expect(h.options).toBeNull();
  });
});

describe('looking for a new version', () => {
  // A check needs both a connection and a registration; each of the last two rows takes one away.
  it.each([
    { online: true, registered: true, checks: 1 },
    { online: false, registered: true, checks: 0 },
    { online: true, registered: false, checks: 0 },
  ])('when the app comes back (online $online, registered $registered): $checks check', ({ online, registered, checks }) => {
    const h = harness({ online });
    if (registered) h.registered();
    h.comeBack();
    expect(h.checks()).toBe(checks);
  });
});
