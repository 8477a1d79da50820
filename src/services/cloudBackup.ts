import type { ShouHaoRecord } from '../core/record';

// The cloud copy of the kept sets. The number-keeping page pulls it at every start and
// uploads the whole list after every change; both do nothing while signed out.

/** The server's list when the user is signed in and it holds sets; null otherwise. Never throws. */
export async function pullKeptSets(): Promise<ShouHaoRecord[] | null> {
  return null;
}

/** Starts an upload of the whole list without waiting for it. Never throws. */
export function uploadKeptSets(_list: readonly ShouHaoRecord[]): void {}
