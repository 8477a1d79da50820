import { effectScope, nextTick, watch } from 'vue';
import { describe, expect, it } from 'vitest';
import { ValueNotifier } from '../models/valueNotifier';
import { useHistoryVersion } from './useHistoryVersion';

describe('useHistoryVersion', () => {
  it('follows the notifier while its scope lives, and lets go of it with the scope', async () => {
    const notifier = new ValueNotifier(3);
    const scope = effectScope();
    const seen: number[] = [];
    scope.run(() => {
      const version = useHistoryVersion(notifier);
      expect(version.value).toBe(3);
      watch(version, (v) => seen.push(v));
    });
    expect(notifier.listenerCount).toBe(1);
    notifier.value = 4;
    await nextTick();
    notifier.value = 5;
    await nextTick();
    expect(seen).toEqual([4, 5]);
    scope.stop();
    // a page that has been left holds no listener and sees nothing more
    expect(notifier.listenerCount).toBe(0);
    notifier.value = 6;
    await nextTick();
    expect(seen).toEqual([4, 5]);
  });
});
