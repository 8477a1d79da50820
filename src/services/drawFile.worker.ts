import { DrawFileError, readDrawFile, type ReadMode } from '../core/drawFile';

// Decodes and checks one draw-file text off the page's thread (see drawFileReader.ts). The
// draws go back a few thousand at a time as flat lists of texts, cheap to copy, so the page
// takes each part in a short task of its own.

export interface DrawTextRequest {
  /** The file's text, or its UTF-8 bytes as received (decoded here, so the page never holds the text). */
  text: string | Uint8Array;
  mode: ReadMode;
  compact: boolean;
}

export type DrawTextReply =
  | { kind: 'draws'; draws: string[] }
  | { kind: 'done'; compact: string | null }
  | { kind: 'error'; error: 'json'; message: string }
  | { kind: 'error'; error: 'draw'; where: string; detail: string };

const PART = 2000;

const scope = self as unknown as { onmessage: ((e: MessageEvent<DrawTextRequest>) => void) | null; postMessage(reply: DrawTextReply): void };

scope.onmessage = (e) => {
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
  for (let start = 0; start < list.length; start += PART) {
    const draws: string[] = [];
    for (const d of list.slice(start, start + PART)) draws.push(d.type, d.period, d.drawNumber, d.date);
    scope.postMessage({ kind: 'draws', draws });
  }
  scope.postMessage({ kind: 'done', compact: compact ? JSON.stringify(file) : null });
};
