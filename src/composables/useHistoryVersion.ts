import { onScopeDispose, shallowRef, type ShallowRef } from 'vue';

/** What the composable needs of a notifier; the screen passes the one it listens to. */
export interface VersionSource {
  readonly value: number;
  addListener(listener: () => void): () => void;
}

/**
 * The history's change count as a ref, for screens that show draws: a computed or a watch
 * on it runs again whenever a sync or a refresh changed the history. The listener goes
 * when the calling component (or scope) does.
 */
export function useHistoryVersion(notifier: VersionSource): ShallowRef<number> {
  const version = shallowRef(notifier.value);
  const off = notifier.addListener(() => {
    version.value = notifier.value;
  });
  onScopeDispose(off);
  return version;
}
