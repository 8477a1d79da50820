import type { ShouHaoRecord } from './record';
import { sameSetKey } from './keptSetsFile';

// Two phones change one account's kept sets between syncs. Each keeps, beside its list,
// the last list it and the server agreed on (the base); a sync merges the phone's list and
// the server's against that base, set by set (by `id`).

export interface MergeResult {
  list: ShouHaoRecord[];
  /** How many sets of the result the local list did not hold as they are: added or edited elsewhere. */
  fromOther: number;
}

const textOf = (r: ShouHaoRecord) => JSON.stringify(r);

/** Each record under its identity: the id, or its whole text when it has none; repeats counted. */
function keyed(list: readonly ShouHaoRecord[]): Array<[string, ShouHaoRecord]> {
  const seen = new Map<string, number>();
  return list.map((r) => {
    const id = typeof r.id === 'string' && r.id !== '' ? `id:${r.id}` : `text:${textOf(r)}`;
    const n = seen.get(id) ?? 0;
    seen.set(id, n + 1);
    return [n === 0 ? id : `${id}#${n}`, r];
  });
}

const fromOtherIn = (list: readonly ShouHaoRecord[], local: readonly ShouHaoRecord[]) => {
  const kept = new Set(local.map(textOf));
  return list.filter((r) => !kept.has(textOf(r))).length;
};

/**
 * The three-way merge of the kept sets. Sets added on either side stay; a set deleted on
 * one side and untouched on the other goes; a set edited on one side and deleted on the
 * other keeps the edit; edited on both sides, both versions stay. The local order is kept
 * and the other side's new sets go in after the set that precedes them there.
 *
 * Without a base (a first sync of a phone that holds sets) the result is the union, a set
 * of the same game and numbers as one of the server's counted once.
 */
export function mergeKeptSets(base: readonly ShouHaoRecord[] | null, local: readonly ShouHaoRecord[], remote: readonly ShouHaoRecord[]): MergeResult {
  if (base) {
    const baseText = JSON.stringify(base);
    if (JSON.stringify(local) === baseText) return { list: [...remote], fromOther: fromOtherIn(remote, local) };
    if (JSON.stringify(remote) === baseText) return { list: [...local], fromOther: 0 };
  }
  const baseByKey = new Map(keyed(base ?? []));
  const remoteKeyed = keyed(remote);
  const remoteByKey = new Map(remoteKeyed);
  const localKeyed = keyed(local);
  const localKeys = new Set(localKeyed.map(([k]) => k));
  // Without a base, a set of the same game and numbers on the server is this set.
  const remoteBySet = new Map<string, [string, ShouHaoRecord]>();
  if (!base) for (const entry of remoteKeyed) if (!remoteBySet.has(sameSetKey(entry[1]))) remoteBySet.set(sameSetKey(entry[1]), entry);
  const placed = new Set<string>();

  // Local order first: what the local side holds, as the merge decides it.
  const result: Array<[string, ShouHaoRecord]> = [];
  const extra = new Map<string, ShouHaoRecord>();
  for (const [key, l] of localKeyed) {
    const r = remoteByKey.get(key);
    const b = baseByKey.get(key);
    if (!base) {
      // No base: the server's version of the same set wins, in this set's place.
      const twin = r ? ([key, r] as [string, ShouHaoRecord]) : remoteBySet.get(sameSetKey(l));
      if (!twin) result.push([key, l]);
      else if (!placed.has(twin[0])) {
        placed.add(twin[0]);
        result.push(twin);
      }
      continue;
    }
    if (r) {
      const [lt, rt] = [textOf(l), textOf(r)];
      if (lt === rt || (b && rt === textOf(b))) result.push([key, l]);
      else if (b && lt === textOf(b)) result.push([key, r]);
      else {
        result.push([key, l]);
        extra.set(key, r);
      }
    } else if (!b || textOf(b) !== textOf(l)) {
      // Added here, or edited here while the other side deleted it.
      result.push([key, l]);
    }
  }

  // Then the other side's sets that the local side lacks: added there, or edited there
  // while deleted here; each goes in after the set that precedes it there.
  let anchor: string | null = null;
  for (const [key, r] of remoteKeyed) {
    const inResult = result.findIndex(([k]) => k === key);
    const b = baseByKey.get(key);
    const addedThere = !localKeys.has(key) && (!b || textOf(b) !== textOf(r));
    const editedBoth = extra.get(key) === r;
    const duplicate = !base && (localKeys.has(key) || placed.has(key));
    if (inResult >= 0 && !editedBoth) {
      anchor = key;
      continue;
    }
    if (!addedThere && !editedBoth) continue;
    if (duplicate) continue;
    const at = editedBoth ? inResult + 1 : anchor === null ? 0 : result.findIndex(([k]) => k === anchor) + 1;
    const newKey = editedBoth ? `${key}@remote` : key;
    result.splice(at, 0, [newKey, r]);
    anchor = newKey;
  }

  const list = result.map(([, r]) => r);
  return { list, fromOther: fromOtherIn(list, local) };
}
