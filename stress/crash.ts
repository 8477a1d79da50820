import type { DialectName } from '../server/db';
import { createClient, keptList, NetworkError, phoneNumbers, type Client } from './client';
import { createRunDatabase } from './databases';
import { startServerProcess, type ServerProcess } from './serverProcess';

// Many users upload their kept sets at once while the server process is killed with SIGKILL
// at random moments and started again. Afterwards every stored list must be one its owner
// sent, never older than the last upload that was answered with code 200, and the database
// must pass its engine's own integrity checks.

export interface CrashOptions {
  dialect: DialectName;
  users: number;
  uploadsPerUser: number;
  /** SIGKILLs during the uploads, each at a random point of the run (and a random instant within it). */
  kills: number;
  /** Lists hold 1 to maxSets records, so some writes are large. */
  maxSets: number;
  log?: (line: string) => void;
}

export interface CrashReport {
  dialect: DialectName;
  users: number;
  uploads: number;
  answered200: number;
  /** Uploads whose reply never came (the server died under them). */
  unanswered: number;
  kills: number;
  /** Uploads in flight at the moments of the kills, summed. */
  inFlightAtKills: number;
  violations: string[];
  integrityProblems: string[];
  durationMs: number;
}

interface UserRun {
  phone: string;
  token: string;
  sent: string[];
  last200: number;
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Signs a new number in: send_code, the printed code, login (answered with code 2 and a token). */
export async function signInFresh(server: ServerProcess, post: Client['post'], phone: string): Promise<string> {
  const before = server.codesSent(phone);
  const sent = await post(server.baseUrl + 'send_code.php', [['phone', phone]]);
  if (sent.status !== 200 || JSON.parse(sent.text).code !== 1) throw new Error(`send_code for ${phone}: ${sent.status} ${sent.text}`);
  const code = await server.waitForCode(phone, before);
  const login = await post(server.baseUrl + 'login.php', [
    ['phone', phone],
    ['code', code],
  ]);
  const body = JSON.parse(login.text) as { code?: unknown; token?: unknown };
  if (login.status !== 200 || (body.code !== 1 && body.code !== 2) || typeof body.token !== 'string') {
    throw new Error(`login for ${phone}: ${login.status} ${login.text}`);
  }
  return body.token;
}

/** Runs the crash scenario on a fresh database and removes that database afterwards. */
export async function runCrash(options: CrashOptions): Promise<CrashReport> {
  const log = options.log ?? (() => {});
  const db = await createRunDatabase(options.dialect);
  const client = createClient(options.users + 8);
  const started = performance.now();
  let server: ServerProcess | null = null;
  try {
    server = await startServerProcess({ dataDir: db.dataDir, databaseUrl: db.databaseUrl, env: { SMS_SENDS_PER_ADDRESS_PER_HOUR: '1000000' } });
    const srv = server;
    const nextPhone = phoneNumbers(Math.floor(Math.random() * 1000));
    const users: UserRun[] = await Promise.all(
      Array.from({ length: options.users }, async () => {
        const phone = nextPhone();
        return { phone, token: await signInFresh(srv, client.post, phone), sent: [], last200: -1 };
      }),
    );
    log(`  ${users.length} users signed in on ${options.dialect}`);

    const violations: string[] = [];
    let inFlight = 0;
    let inFlightAtKills = 0;
    let answered200 = 0;
    let unanswered = 0;
    let kills = 0;
    let done = false;

    const uploader = async (u: UserRun) => {
      for (let i = 0; i < options.uploadsPerUser; i++) {
        const text = keptList(u.phone, i, 1 + Math.floor(Math.random() * options.maxSets));
        u.sent.push(text);
        inFlight += 1;
        try {
          const r = await client.post(srv.baseUrl + 'shouhao_upload.php', [
            ['phone', u.phone],
            ['token', u.token],
            ['shouhao', text],
          ]);
          let code: unknown;
          try {
            code = (JSON.parse(r.text) as { code?: unknown }).code;
          } catch {
            code = undefined;
          }
          if (r.status === 200 && code === 200) {
            u.last200 = i;
            answered200 += 1;
          } else {
            violations.push(`${u.phone} upload ${i} was answered ${r.status} ${r.text.slice(0, 120)}`);
          }
        } catch (e) {
          if (!(e instanceof NetworkError)) throw e;
          unanswered += 1;
          await srv.whenUp();
        } finally {
          inFlight -= 1;
        }
        // A short think time spreads the uploads over several kills.
        await sleep(Math.random() * 20);
      }
    };

    // Kills are spaced by upload progress (uploads finished, answered or cut off), not by
    // the clock or by answers alone: a kill cuts off every upload in flight, so on a loaded
    // machine counting answers only could run out of uploads before the last kill was due.
    // Every target lies below the total, so progress reaches each one whatever the speed;
    // the jitter lands each kill among the requests in flight.
    const total = options.users * options.uploadsPerUser;
    const gap = total / (options.kills + 1);
    const killer = async () => {
      for (let k = 0; k < options.kills; k++) {
        const target = Math.min(total - 1, Math.round(gap * (k + 1) + gap * 0.25 * (Math.random() - 0.5)));
        while (answered200 + unanswered < target) await sleep(2);
        if (!done) await sleep(Math.random() * 15);
        kills += 1;
        inFlightAtKills += inFlight;
        await srv.restart();
      }
    };

    const killing = killer();
    await Promise.all(users.map(uploader));
    done = true;
    await killing;
    // One more kill with nothing in flight: what was answered 200 must be on disk already.
    kills += 1;
    await srv.restart();
    log(`  ${options.users * options.uploadsPerUser} uploads, ${answered200} answered 200, ${unanswered} unanswered, ${kills} kills`);

    for (const u of users) {
      const r = await client.post(srv.baseUrl + 'shouhao_list.php', [
        ['phone', u.phone],
        ['token', u.token],
      ]);
      const m = /^\{"list":([\s\S]*),"rev":\d+\}$/.exec(r.text);
      if (r.status !== 200 || !m) {
        violations.push(`${u.phone} list answered ${r.status} ${r.text.slice(0, 120)}`);
        continue;
      }
      const stored = m[1];
      const at = u.sent.indexOf(stored);
      if (stored === '[]' && u.last200 === -1) continue;
      if (at === -1) violations.push(`${u.phone} holds a list it never sent: ${stored.slice(0, 120)}`);
      else if (at < u.last200) violations.push(`${u.phone} lost upload ${u.last200} (answered 200): it holds upload ${at}`);
    }

    await srv.stop();
    server = null;
    const rows = await db.storedLists();
    const byPhone = new Map(users.map((u) => [u.phone, u]));
    for (const row of rows) {
      const u = byPhone.get(row.phone);
      if (!u) {
        violations.push(`a list is stored for ${row.phone}, who never uploaded`);
        continue;
      }
      if (!u.sent.includes(row.listJson)) violations.push(`${row.phone}: stored row is no list it sent`);
      const length = (JSON.parse(row.listJson) as unknown[]).length;
      if (length !== row.setCount) violations.push(`${row.phone}: set_count ${row.setCount} but the list holds ${length}`);
    }
    const withAnswer = users.filter((u) => u.last200 >= 0).length;
    if (rows.length < withAnswer) violations.push(`${withAnswer} users were answered 200 but only ${rows.length} lists are stored`);

    return {
      dialect: options.dialect,
      users: options.users,
      uploads: options.users * options.uploadsPerUser,
      answered200,
      unanswered,
      kills,
      inFlightAtKills,
      violations,
      integrityProblems: await db.integrityProblems(),
      durationMs: performance.now() - started,
    };
  } finally {
    client.close();
    await server?.stop();
    await db.drop();
  }
}
