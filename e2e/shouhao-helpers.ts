import fs from 'node:fs';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { smsCodes, type Stack } from './stack';
import { writeStore, type Db } from './support/appState';

// What the number-keeping browser tests share: draw files of their own, the stores written
// directly (until a sign-in page exists), and touch gestures.

export interface FileDraw {
  period: string;
  number: string;
  date: string;
}
export type DrawFile = Partial<Record<'ssq' | 'dlt' | 'fc3d' | 'kl8' | 'qlc' | 'pl3' | 'pl5' | 'qxc', FileDraw[]>>;

/** Serves these files as the draw-data host's full history and latest draws. */
export function writeDraws(stack: Stack, full: DrawFile, latest: DrawFile | string = full) {
  const dir = path.join(stack.dataDir, 'draws');
  fs.mkdirSync(dir, { recursive: true });
  fs.writeFileSync(path.join(dir, 'lottery_data.json'), JSON.stringify(full));
  fs.writeFileSync(path.join(dir, 'latest.json'), typeof latest === 'string' ? latest : JSON.stringify(latest));
}

export const PHONE = '13800138000';
export const TOKEN = 'e2e-session-token-5f1c9a';

type Entries = Record<string, string | number>;

/** Writes keys straight into one of the app's IndexedDB key-value stores. */
export function writeIdb(page: Page, db: Db, entries: Entries) {
  return writeStore(page, db, entries);
}

export async function readPreference(page: Page, key: string): Promise<unknown> {
  return page.evaluate(
    (key) =>
      new Promise((resolve, reject) => {
        const req = indexedDB.open('shouhao-preferences', 1);
        req.onupgradeneeded = () => req.result.createObjectStore('kv');
        req.onerror = () => reject(req.error);
        req.onsuccess = () => {
          const get = req.result.transaction('kv', 'readonly').objectStore('kv').get(key);
          get.onsuccess = () => {
            req.result.close();
            resolve(get.result);
          };
          get.onerror = () => reject(get.error);
        };
      }),
    key,
  );
}

/** One live session per stack: the server sends at most one code a minute to a number. */
const sessions = new WeakMap<Stack, Promise<string>>();

/**
 * Signs in the way the login page does: phone, nickname and id in the preferences, the token
 * in the credential store. The token is a live one from the server, which ends the session on
 * the phone when it refuses a made-up token.
 */
export async function signIn(page: Page, stack: Stack) {
  let token = sessions.get(stack);
  if (!token) {
    token = serverSignIn(stack, PHONE);
    sessions.set(stack, token);
  }
  await writeIdb(page, 'shouhao-preferences', { phone: PHONE, nickname: '测试用户', user_id: 7 });
  await writeIdb(page, 'shouhao-credentials', { token: await token });
}

export async function storeSets(page: Page, sets: readonly Record<string, unknown>[]) {
  await writeIdb(page, 'shouhao-preferences', { shouhao_list: JSON.stringify(sets) });
}

export { swipeLeft, pullDown } from './support/touch';

// ---- a generated history of realistic size ----------------------------------------------

function random(seed: number) {
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const two = (n: number) => String(n).padStart(2, '0');

function pick(rnd: () => number, count: number, max: number, from = 1): number[] {
  const out = new Set<number>();
  while (out.size < count) out.add(from + Math.floor(rnd() * (max - from + 1)));
  return [...out].sort((a, b) => a - b);
}

const digits = (rnd: () => number, n: number) => Array.from({ length: n }, () => Math.floor(rnd() * 10));

/** About `perGame` draws of each of the eight games, in the draw file format. */
export function generatedHistory(perGame: number, seed = 20240101): DrawFile {
  const rnd = random(seed);
  const file: DrawFile = { ssq: [], dlt: [], fc3d: [], kl8: [], qlc: [], pl3: [], pl5: [], qxc: [] };
  for (let i = 0; i < perGame; i++) {
    const period = String(2000001 + i);
    const date = `20${two(Math.floor(i / 150) % 100)}-01-01`;
    file.ssq!.push({ period, date, number: `${pick(rnd, 6, 33).join(',')}|${pick(rnd, 1, 16)[0]}` });
    file.dlt!.push({ period, date, number: `${pick(rnd, 5, 35).join(',')}|${pick(rnd, 2, 12).join(',')}` });
    file.fc3d!.push({ period, date, number: digits(rnd, 3).join(',') });
    file.kl8!.push({ period, date, number: pick(rnd, 20, 80).join(',') });
    file.qlc!.push({ period, date, number: `${pick(rnd, 7, 30).join(',')}|${pick(rnd, 1, 30)[0]}` });
    file.pl3!.push({ period, date, number: digits(rnd, 3).join(',') });
    file.pl5!.push({ period, date, number: digits(rnd, 5).join(',') });
    file.qxc!.push({ period, date, number: `${digits(rnd, 6).join(',')}|${Math.floor(rnd() * 15)}` });
  }
  return file;
}

/** `count` kept sets spread over the eight games, in the editors' number forms. */
export function generatedSets(count: number, seed = 7): Record<string, unknown>[] {
  const rnd = random(seed);
  const games = ['双色球', '大乐透', '福彩3D', '快乐8', '排列3', '排列5', '七乐彩', '七星彩'];
  return Array.from({ length: count }, (_, i) => {
    const type = games[i % games.length];
    const nums = (list: number[]) => list.map(two).join(' ');
    const number =
      type === '双色球'
        ? `${nums(pick(rnd, 6, 33))} + ${nums(pick(rnd, 1, 16))}`
        : type === '大乐透'
          ? `${nums(pick(rnd, 5, 35))} + ${nums(pick(rnd, 2, 12))}`
          : type === '快乐8'
            ? nums(pick(rnd, 10, 80))
            : type === '七乐彩'
              ? nums(pick(rnd, 7, 30))
              : type === '七星彩'
                ? nums([...digits(rnd, 6), Math.floor(rnd() * 15)])
                : nums(digits(rnd, type === '排列5' ? 5 : 3));
    return { id: String(1_700_000_000_000_000 + i), type, mode: '单式', name: `${type}守号${i + 1}`, number, zhuShu: 1, money: 2, maxPrize: '未对比' };
  });
}

/** Signs a phone number in on the account server itself (SMS code from the server's output) and returns the session token. */
export async function serverSignIn(stack: Stack, phone: string): Promise<string> {
  const post = async (file: string, form: Record<string, string>) => {
    const res = await fetch(`${stack.baseURL}api/${file}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams(form).toString(),
    });
    return (await res.json()) as { code?: number; token?: string; msg?: string };
  };
  const sent = await post('send_code.php', { phone });
  if (sent.code !== 1) throw new Error(`send_code.php: ${JSON.stringify(sent)}`);
  let code: string | undefined;
  for (let i = 0; i < 50 && !code; i++) {
    code = smsCodes(stack, phone).pop();
    if (!code) await new Promise((r) => setTimeout(r, 100));
  }
  const login = await post('login.php', { phone, code: code ?? '' });
  if ((login.code !== 1 && login.code !== 2) || !login.token) throw new Error(`login.php: ${JSON.stringify(login)}`);
  return login.token;
}

/** Writes a real session into the app's stores, as the login page does. */
export async function storeSession(page: Page, phone: string, token: string) {
  await writeIdb(page, 'shouhao-preferences', { phone, nickname: '云端用户', user_id: 1 });
  await writeIdb(page, 'shouhao-credentials', { token });
}
