import { DrawFileError, readDrawFile, type ReadMode } from '../core/drawFile';
import { flatDraws, unflatDraws, writeWithFront } from './drawFileJobs';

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

export type DrawTextReply =
  | { kind: 'draws'; draws: string[] }
  | { kind: 'written'; text: string; stamp: string }
  | { kind: 'done'; compact: string | null }
  | { kind: 'error'; error: 'json'; message: string }
  | { kind: 'error'; error: 'draw'; where: string; detail: string };

const PART = 2000;

const scope = self as unknown as { onmessage: ((e: MessageEvent<DrawTextRequest | DrawWriteRequest>) => void) | null; postMessage(reply: DrawTextReply): void };

scope.onmessage = (e) => {
  if ('kind' in e.data) {
    // A text this app stored itself: a fault here is a fault of the page's own, which then writes it there.
    scope.postMessage({ kind: 'written', ...writeWithFront(e.data.text, unflatDraws(e.data.front)) });
    return;
  }
  const { text, mode, compact } = e.data;
  let file: unknown;
  try {
    file = JSON.parse(typeof text === 'string' ? text : new TextDecoder().decode(text));
  } catch (err) {
    scope.postMessage({ kind: 'error', error: 'json', message: err instanceof Error ? err.message : String(err) });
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
};
