import type { ShouHaoRecord } from '../core/record';
import { platform } from '../platform';
import type { PreferencesStore } from '../platform/preferences';

// The kept sets on the phone: one JSON text under "shouhao_list". JSON.stringify already
// writes what the backup expects: compact, Chinese as itself, every object's keys in the
// record's own insertion order, keys it does not know included.

export const SHOUHAO_LIST_KEY = 'shouhao_list';

export function encodeShouHaoList(list: readonly ShouHaoRecord[]): string {
  return JSON.stringify(list);
}

function isRecord(value: unknown): value is ShouHaoRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The records of a stored or received text: an array whose every element is an object; anything else is no list at all. */
export function decodeShouHaoList(text: string | null | undefined): ShouHaoRecord[] | null {
  if (!text) return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  return Array.isArray(value) && value.every(isRecord) ? value : null;
}

/** A JSON value that must be a list of record objects (the cloud copy); null when it is not. */
export function asShouHaoList(value: unknown): ShouHaoRecord[] | null {
  return Array.isArray(value) && value.every(isRecord) ? value : null;
}

export type ListSource = readonly ShouHaoRecord[] | (() => readonly ShouHaoRecord[]);

export interface ShouHaoStore {
  /** The stored list; empty when nothing, an empty text or an unreadable text is stored (which stays as it is). */
  load(): Promise<ShouHaoRecord[]>;
  /**
   * Stores the list as it is when the store gets to it, not as it was when asked.
   * Callers start it and go on; it never rejects, and a failed write leaves the list in memory alone.
   */
  save(list: ListSource): Promise<void>;
  /** Resolves once every save started so far has finished. */
  idle(): Promise<void>;
}

export function createShouHaoStore(preferences: () => PreferencesStore = () => platform.preferences): ShouHaoStore {
  let queue: Promise<void> = Promise.resolve();
  let requested = 0;

  return {
    async load() {
      // A save started just before (the last page's delete) must land before we read it back.
      await queue;
      let text: string | null;
      try {
        text = await preferences().getString(SHOUHAO_LIST_KEY);
      } catch {
        return [];
      }
      return decodeShouHaoList(text) ?? [];
    },

    save(list) {
      const ticket = ++requested;
      const run = async () => {
        // A newer save is waiting and will write a newer list: this one has nothing to add.
        if (ticket !== requested) return;
        const current = typeof list === 'function' ? list() : list;
        await preferences().setString(SHOUHAO_LIST_KEY, encodeShouHaoList(current));
      };
      queue = queue.then(run).catch(() => {});
      return queue;
    },

    idle() {
      return queue;
    },
  };
}

/** The app's one store of kept sets, shared by every start of the number-keeping page. */
export const shouHaoStore = createShouHaoStore();
