import fs from 'node:fs';
import path from 'node:path';
import type { Page, Route } from '@playwright/test';
import { smsCodes, type Stack } from '../stack';

// What the fault and journey tests share: the app's two IndexedDB stores read and written
// from the page, draw files of their own, a user made on the real account server, and the
// broken replies a network can give.

export type Db = 'shouhao-preferences' | 'shouhao-credentials';
const STORE: Record<Db, string> = { 'shouhao-preferences': 'kv', 'shouhao-credentials': 'secrets' };

/** Every entry of one of the app's stores ({} when it does not exist yet). */
export async function readStore(page: Page, db: Db): Promise<Record<string, unknown>> {
  return page.evaluate(
    ({ db, store }) =>
      new Promise<Record<string, unknown>>((resolve, reject) => {
        const req = indexedDB.open(db, 1);
        req.onupgradeneeded = () => {
          if (!req.result.objectStoreNames.contains(store)) req.result.createObjectStore(store);
        };
        req.onerror = () => reject(req.error);
        req.onsuccess = () => {
          const out: Record<string, unknown> = {};
          const tx = req.result.transaction(store, 'readonly');
          const cursor = tx.objectStore(store).openCursor();
          cursor.onsuccess = () => {
            const c = cursor.result;
            if (c) {
              out[String(c.key)] = c.value;
              c.continue();
            }
          };
          tx.oncomplete = () => {
            req.result.close();
            resolve(out);
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
    { db, store: STORE[db] },
  );
}

export async function writeStore(page: Page, db: Db, entries: Record<string, string | number>) {
  await page.evaluate(
    ({ db, store, entries }) =>
      new Promise<void>((resolve, reject) => {
        const req = indexedDB.open(db, 1);
        req.onupgradeneeded = () => {
          if (!req.result.objectStoreNames.contains(store)) req.result.createObjectStore(store);
        };
        req.onerror = () => reject(req.error);
        req.onsuccess = () => {
          const tx = req.result.transaction(store, 'readwrite');
          for (const [k, v] of Object.entries(entries)) tx.objectStore(store).put(v, k);
          tx.oncomplete = () => {
            req.result.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
    { db, store: STORE[db], entries },
  );
}

/**
 * Writes the stores before the app ever runs: from a same-origin page that is not the app,
 * so no start-up of the app sees them half written.
 */
export async function seedStores(page: Page, stack: Stack, prefs: Record<string, string | number>, creds: Record<string, string> = {}) {
  await page.goto(`${stack.baseURL}api/health`);
  if (Object.keys(prefs).length) await writeStore(page, 'shouhao-preferences', prefs);
  if (Object.keys(creds).length) await writeStore(page, 'shouhao-credentials', creds);
}

export interface FileDraw {
  period: string;
  number: string;
  date: string;
}
export type DrawFile = Partial<Record<'ssq' | 'dlt' | 'fc3d' | 'kl8' | 'qlc' | 'pl3' | 'pl5' | 'qxc', FileDraw[]>>;

export function writeDrawFiles(stack: Stack, full: DrawFile, latest: DrawFile = full) {
  const dir = path.join(stack.dataDir, 'draws');
  fs.mkdirSync(dir, { recursive: true });
  fs.writeFileSync(path.join(dir, 'lottery_data.json'), JSON.stringify(full));
  fs.writeFileSync(path.join(dir, 'latest.json'), JSON.stringify(latest));
}

async function post(stack: Stack, endpoint: string, fields: Record<string, string>) {
  const res = await fetch(`${stack.baseURL}api/${endpoint}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields).toString(),
  });
  return (await res.json()) as Record<string, unknown>;
}

/** The newest SMS code the development sender printed for `phone`, waiting for it to appear. */
export async function latestCode(stack: Stack, phone: string, before = 0): Promise<string> {
  for (let i = 0; i < 100; i++) {
    const codes = smsCodes(stack, phone);
    if (codes.length > before) return codes.at(-1)!;
    await new Promise((r) => setTimeout(r, 50));
  }
  throw new Error(`no code printed for ${phone}`);
}

/** A user with a complete profile, made on the real server; gives a live session token. */
export async function registerOnServer(stack: Stack, phone: string, nickname = '测试用户'): Promise<string> {
  const before = smsCodes(stack, phone).length;
  await post(stack, 'send_code.php', { phone });
  const login = await post(stack, 'login.php', { phone, code: await latestCode(stack, phone, before) });
  const token = String(login.token);
  const saved = await post(stack, 'profile_update.php', { token, nickname, gender: '男', birthday: '1990年5月3日', city: '浙江省 - 杭州市', lottery_age: '1-3年' });
  if (saved.code !== 1) throw new Error(`profile_update refused: ${JSON.stringify(saved)}`);
  return token;
}

export async function serverList(stack: Stack, phone: string, token: string): Promise<unknown> {
  return (await post(stack, 'shouhao_list.php', { phone, token })).list;
}

export async function uploadOnServer(stack: Stack, phone: string, token: string, list: unknown[]) {
  const r = await post(stack, 'shouhao_upload.php', { phone, token, shouhao: JSON.stringify(list) });
  if (r.code !== 200) throw new Error(`upload refused: ${JSON.stringify(r)}`);
}

// ---- faults --------------------------------------------------------------------------

export type Fault = 'network' | 'timeout' | '5xx' | 'truncated' | 'wrongTypes';

/**
 * Answers the requests whose URL contains `part` with a fault: a failed connection, no
 * answer at all, a 503 page, the real body cut in half, or `wrongTypes` (a JSON body with
 * members of the wrong kinds). Gives the number of requests it has caught so far.
 */
export async function breakRequests(page: Page, part: string, fault: Fault, wrongTypes: unknown = { code: '1', list: {}, msg: 5 }) {
  let caught = 0;
  const hung: Route[] = [];
  await page.route(
    (url) => url.href.includes(part),
    async (route) => {
      caught += 1;
      switch (fault) {
        case 'network':
          return route.abort('internetdisconnected');
        case 'timeout':
          hung.push(route);
          return;
        case '5xx':
          return route.fulfill({ status: 503, contentType: 'text/html', body: '<html><body>503 Service Unavailable</body></html>' });
        case 'truncated': {
          const real = await route.fetch();
          const body = await real.text();
          return route.fulfill({ status: 200, contentType: 'application/json', body: body.slice(0, Math.max(1, Math.floor(body.length / 2))) });
        }
        case 'wrongTypes':
          return route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(wrongTypes) });
      }
    },
  );
  return {
    count: () => caught,
    /** Lets the hung requests fail at last, so nothing is left open when the test ends. */
    release: async () => {
      for (const r of hung.splice(0)) await r.abort('timedout').catch(() => undefined);
    },
  };
}
