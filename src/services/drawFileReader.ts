import { DrawFileError, makeDraw, readDrawFile, type HistoryDraw, type ReadMode } from '../core/drawFile';
import type { DrawTextReply, DrawTextRequest } from './drawFile.worker';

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
  return new Promise<ReadHistory>((resolve, reject) => {
    const list: HistoryDraw[] = [];
    const finish = (fn: () => void) => {
      worker.terminate();
      fn();
    };
    worker.onmessage = (e: MessageEvent<DrawTextReply>) => {
      const reply = e.data;
      if (reply.kind === 'draws') {
        const d = reply.draws;
        for (let i = 0; i + 3 < d.length; i += 4) list.push(makeDraw(d[i], d[i + 1], d[i + 2], d[i + 3]));
      } else if (reply.kind === 'done') finish(() => resolve({ list, compact: reply.compact }));
      else finish(() => reject(reply.error === 'json' ? new SyntaxError(reply.message) : new DrawFileError(reply.where, reply.detail)));
    };
    // A worker that cannot start or dies leaves the work to this thread.
    worker.onerror = (e) => {
      e.preventDefault();
      finish(() => {
        try {
          resolve(readHere(text, mode, compact));
        } catch (err) {
          reject(err instanceof Error ? err : new Error(String(err)));
        }
      });
    };
    // Bytes are copied, not transferred: a worker that fails to start leaves them to readHere.
    // Copying them is a memcpy; a text of megabytes costs far more to send.
    const request: DrawTextRequest = { text, mode, compact };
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
