import { Worker } from 'node:worker_threads';
import { FormError } from './form';
import { decodeFormText, keptSetCount } from '../shared/keptSetsText.mjs';

// The kept-set upload is the one large field (some 18 KB for fifty sets): decoding its
// percent-encoding and parsing its JSON cost the server thread several times more than the
// rest of the request. Long uploads are checked by helper threads; short ones are cheaper
// to check in place than to send.

export interface CheckedList {
  /** The decoded JSON text, stored as it is. */
  text: string;
  count: number;
}

/** The decoded text and its set count; null when it is not an array of objects. */
export function checkEncodedList(encoded: string): CheckedList | null {
  const text = decodeFormText(encoded);
  if (text === null) throw new FormError('malformed percent-encoding');
  const count = keptSetCount(text);
  return count < 0 ? null : { text, count };
}

interface Reply {
  id: number;
  malformed?: boolean;
  text?: string;
  count?: number;
}

export interface ListChecker {
  /** Same result as checkEncodedList; rejects with a FormError on malformed encoding. */
  check(encoded: string): Promise<CheckedList | null>;
  close(): Promise<void>;
}

const IN_PLACE_BELOW = 2048;

export function createListChecker(threads = 2): ListChecker {
  const pending = new Map<number, { encoded: string; resolve: (r: CheckedList | null) => void; reject: (e: unknown) => void }>();
  let nextId = 1;
  let turn = 0;
  let workers: Worker[] = [];

  const settle = (id: number, reply: Reply) => {
    const waiter = pending.get(id);
    if (!waiter) return;
    pending.delete(id);
    if (reply.malformed) waiter.reject(new FormError('malformed percent-encoding'));
    else waiter.resolve(reply.count! < 0 ? null : { text: reply.text!, count: reply.count! });
  };

  // A helper that fails leaves the checking to this thread, so no upload is lost with it.
  const giveUp = () => {
    const stopped = workers;
    workers = [];
    for (const w of stopped) void w.terminate();
    for (const [id, waiter] of pending) {
      pending.delete(id);
      try {
        waiter.resolve(checkEncodedList(waiter.encoded));
      } catch (e) {
        waiter.reject(e);
      }
    }
  };

  for (let i = 0; i < threads; i++) {
    const w = new Worker(new URL('./list-check-worker.mjs', import.meta.url));
    w.on('message', (r: Reply) => {
      settle(r.id, r);
      if (pending.size === 0) for (const x of workers) x.unref();
    });
    w.on('error', giveUp);
    w.on('exit', giveUp);
    w.unref();
    workers.push(w);
  }

  return {
    async check(encoded) {
      if (encoded.length < IN_PLACE_BELOW || workers.length === 0) return checkEncodedList(encoded);
      const id = nextId++;
      const worker = workers[turn++ % workers.length];
      return new Promise((resolve, reject) => {
        if (pending.size === 0) for (const x of workers) x.ref();
        pending.set(id, { encoded, resolve, reject });
        worker.postMessage({ id, encoded });
      });
    },
    async close() {
      const stopped = workers;
      workers = [];
      await Promise.all(stopped.map((w) => w.terminate()));
    },
  };
}
