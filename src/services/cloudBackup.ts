import type { ShouHaoRecord } from '../core/record';
import { UserModel } from '../models/userModel';
import { getShouHaoList, uploadShouHaoText } from './apiService';

// The cloud copy of the kept sets. The number-keeping page pulls it at every start and
// uploads the whole list after every change; both do nothing while signed out.
//
// Uploads go out one at a time. Each carries the list (and the session) as it was when it
// was asked for; while one is on the wire only the newest waiting list is kept, so older
// lists that a newer one supersedes are dropped and the server always ends on the latest.

interface Upload {
  phone: string;
  token: string;
  text: string;
}

/** At most one waiting upload per account; a newer list replaces the waiting one. */
const waiting: Upload[] = [];
let running: Promise<void> | null = null;

function isRecord(v: unknown): v is ShouHaoRecord {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

async function drain() {
  for (let next = waiting.shift(); next; next = waiting.shift()) {
    await uploadShouHaoText(next.phone, next.token, next.text);
  }
  running = null;
}

/** Resolves once no upload is on the wire or waiting. */
export function whenUploadsSettled(): Promise<void> {
  return running ?? Promise.resolve();
}

/** The server's list when the user is signed in and it holds sets; null otherwise. Never throws. */
export async function pullKeptSets(): Promise<ShouHaoRecord[] | null> {
  try {
    await UserModel.loadUserInfo();
    if (!UserModel.isLoggedIn) return null;
    // A change made just before this start may still be on its way up: read after it, or
    // the older copy on the server would bring a deleted set back.
    await whenUploadsSettled();
    const list = await getShouHaoList(UserModel.phone);
    return list.length > 0 && list.every(isRecord) ? list : null;
  } catch {
    return null;
  }
}

/** Starts an upload of the whole list without waiting for it. Never throws. */
export function uploadKeptSets(list: readonly ShouHaoRecord[]): void {
  if (!UserModel.isLoggedIn) return;
  let text: string;
  try {
    text = JSON.stringify(list);
  } catch {
    return;
  }
  const upload = { phone: UserModel.phone, token: UserModel.token, text };
  const same = waiting.findIndex((u) => u.phone === upload.phone);
  if (same >= 0) waiting[same] = upload;
  else waiting.push(upload);
  running ??= drain();
}
