import type { ShouHaoRecord } from '../core/record';
import type { Credentials } from '../models/session';
import { shouHaoStore, type ShouHaoStore } from '../models/shouHaoStore';
import { connectedSession, fetchShouHaoList, uploadShouHaoText } from './apiService';
import { isJsonObjectList } from '../core/json';

// The cloud copy of the kept sets. The number-keeping page pulls it at every start and
// uploads the whole list after every change; both do nothing while signed out.
//
// Uploads go out one at a time. Each carries the list (and the session) as it was when it
// was asked for; while one is on the wire only the newest waiting list is kept, so older
// lists that a newer one supersedes are dropped and the server always ends on the latest.
//
// A list the server has not confirmed carries the store's pending mark: only a reply with
// code 200 to exactly the stored list clears it. While it is set the start-up pull uploads
// the phone's list instead of taking the server's, and the upload is tried again at every
// start of the page, whenever the device comes back online, and with the next change.

interface Upload extends Credentials {
  text: string;
}

/** At most one waiting upload per account; a newer list replaces the waiting one. */
const waiting: Upload[] = [];
let running: Promise<void> | null = null;

let store: ShouHaoStore = shouHaoStore;

/** The store whose pending mark the uploads clear (tests give their own). */
export function useStore(s: ShouHaoStore) {
  store = s;
}

async function drain() {
  for (let next = waiting.shift(); next; next = waiting.shift()) {
    if (await uploadShouHaoText(next, next.text)) await store.confirmUploaded(next.text, next.phone);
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
    if (!(await connectedSession().reload()).signedIn) return null;
    // A change made just before this start may still be on its way up: read after it, or
    // the older copy on the server would bring a deleted set back.
    await whenUploadsSettled();
    // Changes of this account that the server has not confirmed win over its copy.
    if (await retryPendingUpload()) return null;
    const session = connectedSession().current();
    if (!session.signedIn) return null;
    const list = await fetchShouHaoList(session);
    return list.length > 0 && isJsonObjectList(list) ? list : null;
  } catch {
    return null;
  }
}

/** Starts an upload of the whole list without waiting for it. Never throws. */
export function uploadKeptSets(list: readonly ShouHaoRecord[]): void {
  const session = connectedSession().current();
  if (!session.signedIn) return;
  let text: string;
  try {
    text = JSON.stringify(list);
  } catch {
    return;
  }
  const upload = { phone: session.phone, token: session.token, text };
  const same = waiting.findIndex((u) => u.phone === upload.phone);
  if (same >= 0) waiting[same] = upload;
  else waiting.push(upload);
  running ??= drain();
}

/** Uploads the stored list again when it holds unconfirmed changes of the signed-in account; true when it does. */
export async function retryPendingUpload(): Promise<boolean> {
  const session = connectedSession().current();
  if (!session.signedIn) return false;
  const pending = await store.pendingUpload();
  if (!pending || pending.owner !== session.phone) return false;
  uploadKeptSets(pending.list);
  return true;
}

let retriesInstalled = false;

/** Tries the unconfirmed list again whenever the device comes back online. Once per process. */
export function installUploadRetries(target: Pick<Window, 'addEventListener'> | undefined = typeof window === 'undefined' ? undefined : window) {
  if (retriesInstalled || !target) return;
  retriesInstalled = true;
  target.addEventListener('online', () => void retryPendingUpload().catch(() => false));
}
