import type { ShouHaoRecord } from '../core/record';
import { asShouHaoList, encodeShouHaoList, type ShouHaoStore } from '../models/shouHaoStore';

// The server's copy of the kept sets at a page's start: it replaces the local list only
// after that list is shown, only while the user has not changed it or opened an editor on
// it, and only when the store agrees (it refuses while local changes await the server).

export interface CloudMergeDeps {
  store: ShouHaoStore;
  /** Reloads the session, then the server's list when signed in and not empty; null otherwise. */
  pullKeptSets(): Promise<readonly ShouHaoRecord[] | null>;
}

export interface CloudMergeTarget {
  /** Resolves once the stored list has been applied to the page. */
  localApplied: Promise<void>;
  /** False once the page was left, the user changed the list, or an editor is open on it. */
  mayReplace(): boolean;
  /** False once the page was left or the user changed the list. */
  unchanged(): boolean;
  current(): readonly ShouHaoRecord[];
  apply(list: ShouHaoRecord[]): void;
}

export async function pullCloudShouHao(deps: CloudMergeDeps, page: CloudMergeTarget): Promise<void> {
  let pulled: readonly ShouHaoRecord[] | null = null;
  try {
    // The pull reloads the session itself before it asks the server.
    pulled = await deps.pullKeptSets();
  } catch {
    pulled = null;
  }
  // The server's copy goes over the local list, never under it.
  await page.localApplied;
  const list = asShouHaoList(pulled);
  if (!page.mayReplace() || !list || list.length === 0) return;
  const applied = await deps.store.replaceFromServer(list);
  if (!applied || !page.unchanged()) return;
  if (encodeShouHaoList(applied) !== encodeShouHaoList(page.current())) page.apply([...applied]);
}
