import type { DialectName } from '../server/db';
import { createClient, keptList, phoneNumbers, quantile, type Client } from './client';
import { signInFresh } from './crash';
import { createRunDatabase } from './databases';
import { startServerProcess, type ServerProcess } from './serverProcess';

// Many clients at once, each signing in with a number of its own (SMS code read from the
// development sender's line), then uploading its kept sets and pulling them back, over and
// over for a fixed time. Every reply must be the expected one; the pulled list must be the
// list that client uploaded last.

export interface LoadOptions {
  dialect: DialectName;
  clients: number;
  durationMs: number;
  /** Upload-and-pull rounds before a client signs in again with a new number. */
  roundsPerSignIn: number;
  /** Records per uploaded list. */
  sets: number;
  log?: (line: string) => void;
}

export interface LoadReport {
  dialect: DialectName;
  clients: number;
  seconds: number;
  requests: number;
  signIns: number;
  uploads: number;
  pulls: number;
  errors: number;
  firstErrors: string[];
  /** Lines the server wrote to standard error during the run. */
  serverErrors: string[];
  perSecond: number;
  p50Ms: number;
  p99Ms: number;
  maxMs: number;
  /** The slowest requests: endpoint, start (ms into the run) and duration. */
  slowest: Array<{ name: string; atMs: number; ms: number }>;
  endpoints: Array<{ name: string; requests: number; p50Ms: number; p99Ms: number }>;
}

export async function runLoad(options: LoadOptions): Promise<LoadReport> {
  const db = await createRunDatabase(options.dialect);
  const client: Client = createClient(options.clients + 8);
  let server: ServerProcess | null = null;
  try {
    server = await startServerProcess({ dataDir: db.dataDir, databaseUrl: db.databaseUrl, env: { SMS_SENDS_PER_ADDRESS_PER_HOUR: '100000000' } });
    const srv = server;
    const nextPhone = phoneNumbers(Math.floor(Math.random() * 1000));
    const latencies: number[] = [];
    const byEndpoint = new Map<string, number[]>();
    const errors: string[] = [];
    let signIns = 0;
    let uploads = 0;
    let pulls = 0;

    // Timed on the client side, request by request.
    const timed = async <T>(work: () => Promise<T>): Promise<T> => {
      const t = performance.now();
      try {
        return await work();
      } finally {
        latencies.push(performance.now() - t);
      }
    };

    const started = performance.now();
    const slow: Array<{ name: string; atMs: number; ms: number }> = [];
    const timedPost: Client['post'] = async (url, fields) => {
      const at = performance.now() - started;
      const r = await timed(() => client.post(url, fields));
      const name = url.slice(url.lastIndexOf('/') + 1);
      slow.push({ name, atMs: Math.round(at), ms: Math.round(r.ms) });
      if (slow.length > 64) slow.sort((a, b) => b.ms - a.ms).splice(8);
      const list = byEndpoint.get(name) ?? [];
      list.push(r.ms);
      byEndpoint.set(name, list);
      return r;
    };

    const deadline = started + options.durationMs;
    const worker = async () => {
      while (performance.now() < deadline) {
        const phone = nextPhone();
        let token: string;
        try {
          token = await signInFresh(srv, timedPost, phone);
          signIns += 1;
        } catch (e) {
          errors.push(`sign-in ${phone}: ${e instanceof Error ? e.message : String(e)}`);
          continue;
        }
        for (let round = 0; round < options.roundsPerSignIn && performance.now() < deadline; round++) {
          const text = keptList(phone, round, options.sets);
          try {
            const up = await timedPost(srv.baseUrl + 'shouhao_upload.php', [
                ['phone', phone],
                ['token', token],
                ['shouhao', text],
              ]);
            uploads += 1;
            if (up.status !== 200 || (JSON.parse(up.text) as { code?: unknown }).code !== 200) {
              errors.push(`upload ${phone}: ${up.status} ${up.text.slice(0, 120)}`);
              continue;
            }
            const list = await timedPost(srv.baseUrl + 'shouhao_list.php', [
              ['phone', phone],
              ['token', token],
            ]);
            pulls += 1;
            if (list.status !== 200 || !list.text.startsWith(`{"list":${text},"rev":`)) errors.push(`pull ${phone}: ${list.status} ${list.text.slice(0, 120)}`);
          } catch (e) {
            errors.push(`${phone}: ${e instanceof Error ? e.message : String(e)}`);
          }
        }
      }
    };
    await Promise.all(Array.from({ length: options.clients }, worker));
    const seconds = (performance.now() - started) / 1000;
    options.log?.(`  ${options.clients} clients on ${options.dialect}: ${latencies.length} requests in ${seconds.toFixed(1)} s`);

    const sorted = [...latencies].sort((a, b) => a - b);
    return {
      dialect: options.dialect,
      clients: options.clients,
      seconds,
      requests: latencies.length,
      signIns,
      uploads,
      pulls,
      errors: errors.length,
      firstErrors: errors.slice(0, 5),
      serverErrors: [...srv.errorLines],
      perSecond: latencies.length / seconds,
      p50Ms: quantile(sorted, 0.5),
      p99Ms: quantile(sorted, 0.99),
      maxMs: sorted.at(-1) ?? 0,
      slowest: slow.sort((a, b) => b.ms - a.ms).slice(0, 5),
      endpoints: [...byEndpoint].map(([name, ms]) => {
        const sortedMs = [...ms].sort((a, b) => a - b);
        return { name, requests: ms.length, p50Ms: quantile(sortedMs, 0.5), p99Ms: quantile(sortedMs, 0.99) };
      }),
    };
  } finally {
    client.close();
    await server?.stop();
    await db.drop();
  }
}
