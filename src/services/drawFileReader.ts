import { DrawFileError, readDrawFile, type HistoryDraw, type ReadMode } from '../core/drawFile';
import type { DrawFetchRequest, DrawTextReply, DrawTextRequest, DrawWriteRequest } from './drawFile.worker';
import { flatDraws, unflatDraws, writeWithFront } from './drawFileJobs';

// The draw history is a text of megabytes: decoding and checking it takes a slow phone a
// good part of a second, which on the page's own thread would freeze the first screen. A
// worker does it and hands the draws back in small parts, so no task of the page runs long.
// Where no worker can run (tests, a webview without module workers) the same rules run here.

export interface ReadHistory {
  list: HistoryDraw[];
  /** The decoded file written back compactly, when asked for. */
  compact: string | null;
}

/**
 * Decodes and checks a draw-file text, or its UTF-8 bytes: SyntaxError for a text that is no
 * JSON, DrawFileError for a wrong file.
 */
export function readDrawText(text: string | Uint8Array, mode: ReadMode, compact = false): Promise<ReadHistory> {
  const worker = startWorker();
  if (!worker) return Promise.resolve().then(() => readHere(text, mode, compact));
  // Bytes are copied, not transferred: a worker that fails to start leaves them to readHere.
  // Copying them is a memcpy; a text of megabytes costs far more to send.
  const request: DrawTextRequest = { text, mode, compact };
  // a text sent is never answered with a failed request
  return readIn(worker, request, () => readHere(text, mode, compact)) as Promise<ReadHistory>;
}

/** A request that failed at the host: its status, or 0 and the message when no answer came. */
export interface FetchFailure {
  failed: { status: number; message: string };
}

/**
 * Fetches a draw file in the worker and reads it there, so that its body never reaches this
 * thread; as `readDrawText` for the body. Null where no worker runs (or it died): the caller
 * then downloads it itself.
 */
export function fetchDrawFile(url: string, mode: ReadMode, compact: boolean, onProgress?: (received: number, total: number) => void): Promise<ReadHistory | FetchFailure | null> {
  const worker = startWorker();
  if (!worker) return Promise.resolve(null);
  const request: DrawFetchRequest = { kind: 'fetch', url, mode, compact };
  return readIn<ReadHistory | FetchFailure | null>(worker, request, () => null, onProgress);
}

function readIn<T>(worker: Worker, request: DrawTextRequest | DrawFetchRequest, here: () => T, onProgress?: (received: number, total: number) => void): Promise<T | ReadHistory | FetchFailure> {
  return new Promise((resolve, reject) => {
    const list: HistoryDraw[] = [];
    const finish = (fn: () => void) => {
      worker.terminate();
      fn();
    };
    worker.onmessage = (e: MessageEvent<DrawTextReply>) => {
      const reply = e.data;
      if (reply.kind === 'draws') unflatDraws(reply.draws, list);
      else if (reply.kind === 'progress') onProgress?.(reply.received, reply.total);
      else if (reply.kind === 'done') finish(() => resolve({ list, compact: reply.compact }));
      else if (reply.kind === 'failed') finish(() => resolve({ failed: { status: reply.status, message: reply.message } }));
      else if (reply.kind === 'error') finish(() => reject(reply.error === 'json' ? new SyntaxError(reply.message) : new DrawFileError(reply.where, reply.detail)));
    };
    // A worker that cannot start or dies leaves the work to this thread.
    worker.onerror = (e) => {
      e.preventDefault();
      finish(() => {
        try {
          resolve(here());
        } catch (err) {
          reject(err instanceof Error ? err : new Error(String(err)));
        }
      });
    };
    worker.postMessage(request);
  });
}

/**
 * The history text this app stored (`text`) written again with the draws of `front` before
 * its own, in the writer's form, with the stamp of the history it holds: the decoding and
 * the writing run in the worker, so the page only stores the result.
 */
export function writeHistoryText(text: string, front: readonly HistoryDraw[]): Promise<{ text: string; stamp: string }> {
  const worker = startWorker();
  if (!worker) return Promise.resolve().then(() => writeWithFront(text, front));
  return new Promise((resolve, reject) => {
    const here = () => {
      try {
        resolve(writeWithFront(text, front));
      } catch (err) {
        reject(err instanceof Error ? err : new Error(String(err)));
      }
    };
    worker.onmessage = (e: MessageEvent<DrawTextReply>) => {
      worker.terminate();
      if (e.data.kind === 'written') resolve({ text: e.data.text, stamp: e.data.stamp });
      else here();
    };
    worker.onerror = (e) => {
      e.preventDefault();
      worker.terminate();
      here();
    };
    const request: DrawWriteRequest = { kind: 'write', text, front: flatDraws(front) };
    worker.postMessage(request);
  });
}

function readHere(text: string | Uint8Array, mode: ReadMode, compact: boolean): ReadHistory {
  const file: unknown = JSON.parse(typeof text === 'string' ? text : new TextDecoder().decode(text));
  return { list: readDrawFile(file, mode), compact: compact ? JSON.stringify(file) : null };
}

function startWorker(): Worker | null {
  if (typeof Worker === 'undefined') return null;
  try {
    return new Worker(new URL('./drawFile.worker.ts', import.meta.url), { type: 'module' });
  } catch {
    return null;
  }
}
