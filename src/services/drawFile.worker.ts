import { DrawFileError, readDrawFile, type ReadMode } from '../core/drawFile';
import { flatDraws, unflatDraws, writeWithFront } from './drawFileJobs';
import { readBytes } from '../platform/fetchBody';

// Decodes and checks one draw-file text off the page's thread (see drawFileReader.ts). The
// draws go back a few thousand at a time as flat lists of texts, cheap to copy, so the page
// takes each part in a short task of its own.

export interface DrawTextRequest {
  /** The file's text, or its UTF-8 bytes as received (decoded here, so the page never holds the text). */
  text: string | Uint8Array;
  mode: ReadMode;
  compact: boolean;
}

/**
 * The stored text written again with `front` (flat: type, period, number, date of each draw)
 * before its draws, in this app's own form; the page only stores the result.
 */
export interface DrawWriteRequest {
  kind: 'write';
  text: string;
  front: string[];
}

/**
 * The full download fetched here, so that its megabytes never reach the page's thread; read
 * then as a `DrawTextRequest` of its bytes.
 */
export interface DrawFetchRequest {
  kind: 'fetch';
  url: string;
  mode: ReadMode;
  compact: boolean;
}

export type DrawTextReply =
  | { kind: 'progress'; received: number; total: number }
  /** The request failed: its status, or 0 (and the message) when no answer came. */
  | { kind: 'failed'; status: number; message: string }
  | { kind: 'draws'; draws: string[] }
  | { kind: 'written'; text: string; stamp: string }
  | { kind: 'done'; compact: string | null }
  | { kind: 'error'; error: 'json'; message: string }
  | { kind: 'error'; error: 'draw'; where: string; detail: string };

const PART = 2000;

const scope = self as unknown as {
  onmessage: ((e: MessageEvent<DrawTextRequest | DrawWriteRequest | DrawFetchRequest>) => void) | null;
  postMessage(reply: DrawTextReply): void;
};

const messageOf = (err: unknown) => (err instanceof Error ? err.message : String(err));

async function download({ url, mode, compact }: DrawFetchRequest) {
  let res: Response;
  try {
    // as the page's HTTP client asks (FetchHttpClient)
    res = await fetch(url, { method: 'GET', cache: 'no-cache' });
  } catch (err) {
    scope.postMessage({ kind: 'failed', status: 0, message: messageOf(err) });
    return;
  }
  if (res.status !== 200) {
    scope.postMessage({ kind: 'failed', status: res.status, message: '' });
    return;
  }
  let bytes: Uint8Array;
  try {
    bytes = await readBytes(res, (received, total) => scope.postMessage({ kind: 'progress', received, total }));
  } catch (err) {
    scope.postMessage({ kind: 'failed', status: 0, message: messageOf(err) });
    return;
  }
  read({ text: bytes, mode, compact });
}

scope.onmessage = (e) => {
  if (!('kind' in e.data)) read(e.data);
  else if (e.data.kind === 'fetch') void download(e.data);
  // A text this app stored itself: a fault here is a fault of the page's own, which then writes it there.
  else scope.postMessage({ kind: 'written', ...writeWithFront(e.data.text, unflatDraws(e.data.front)) });
};

function read({ text, mode, compact }: DrawTextRequest) {
  let file: unknown;
  try {
    file = JSON.parse(typeof text === 'string' ? text : new TextDecoder().decode(text));
  } catch (err) {
    scope.postMessage({ kind: 'error', error: 'json', message: messageOf(err) });
    return;
  }
  let list;
  try {
    list = readDrawFile(file, mode);
  } catch (err) {
    if (!(err instanceof DrawFileError)) throw err;
    const detail = err.where ? err.message.slice(err.where.length + 2) : err.message;
    scope.postMessage({ kind: 'error', error: 'draw', where: err.where, detail });
    return;
  }
  for (let start = 0; start < list.length; start += PART) scope.postMessage({ kind: 'draws', draws: flatDraws(list.slice(start, start + PART)) });
  scope.postMessage({ kind: 'done', compact: compact ? JSON.stringify(file) : null });
}
