/*
 * Sends form posts through one shared agent and makes their test data: phone numbers and JSON
 * lists that differ by owner and upload. A complete reply resolves a post whatever its status,
 * while a broken or silent connection rejects it with NetworkError, so callers can tell a refusal
 * from a lost reply.
 */
import http from 'node:http';
import { formBody } from '../server/testing/accountServer';

// A small form-POST client with kept-alive connections, timing every request.

export interface PostResult {
  status: number;
  text: string;
  ms: number;
}

export class NetworkError extends Error {
  constructor(
    message: string,
    readonly ms: number,
  ) {
    super(message);
    this.name = 'NetworkError';
  }
}

export function createClient(maxSockets: number) {
  const agent = new http.Agent({ keepAlive: true, maxSockets });

  function post(url: string, fields: ReadonlyArray<readonly [string, string]>, timeoutMs = 20_000): Promise<PostResult> {
    const body = Buffer.from(formBody(fields), 'utf8');
    const started = performance.now();
    return new Promise((resolve, reject) => {
      const req = http.request(
        url,
        {
          method: 'POST',
          agent,
          headers: { 'Content-Type': 'application/x-www-form-urlencoded', 'Content-Length': body.length },
          timeout: timeoutMs,
        },
        (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (c: Buffer) => chunks.push(c));
          res.on('end', () => resolve({ status: res.statusCode ?? 0, text: Buffer.concat(chunks).toString('utf8'), ms: performance.now() - started }));
          res.on('error', (e) => reject(new NetworkError(e.message, performance.now() - started)));
        },
      );
      // The timeout event does not end the request by itself; destroying it raises the error that
      // rejects the promise. It measures silence on the socket, not total time.
      req.on('timeout', () => req.destroy(new Error(`no reply in ${timeoutMs} ms`)));
      req.on('error', (e) => reject(new NetworkError(e.message, performance.now() - started)));
      req.end(body);
    });
  }

  return { post, close: () => agent.destroy() };
}

export type Client = ReturnType<typeof createClient>;

/** The value at quantile q (0..1) of already sorted numbers, nearest rank. */
export function quantile(sorted: readonly number[], q: number): number {
  if (sorted.length === 0) return 0;
  // Ten values at q 0.5 give rank 5, index 4; at q 0.99, 9.9 rounds up to rank 10. The lower bound
  // keeps q 0 on the first value.
  const rank = Math.min(sorted.length, Math.max(1, Math.ceil(q * sorted.length)));
  return sorted[rank - 1];
}

/** Distinct mainland mobile numbers for one run: 13 + a run prefix + a counter. */
export function phoneNumbers(runPrefix: number) {
  let n = 0;
  // Prefix 7 becomes 007, so the first number is 13007000000; eleven digits hold for a million
  // numbers.
  const prefix = String(runPrefix % 1000).padStart(3, '0');
  return () => `13${prefix}${String(n++).padStart(6, '0')}`;
}

/** A kept-set list that names its owner and its upload, `sets` records long. */
export function keptList(phone: string, upload: number, sets: number): string {
  // Upload 2, record 5 gets id 1736128800002005; ids of different uploads stay apart up to 1000
  // records a list.
  const list = Array.from({ length: sets }, (_, i) => ({
    id: String(1736128800000000 + upload * 1000 + i),
    type: i % 2 ? '大乐透' : '双色球',
    mode: '单式',
    name: `${phone}-${upload}-${i}`,
    number: i % 2 ? '04 11 19 27 33 + 02 09' : '03 09 12 20 27 31 + 08',
    zhuShu: 1,
    money: 2,
    maxPrize: '未对比',
  }));
  return JSON.stringify(list);
}
