import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { config, platform } from '../platform';
import { MemoryPreferences } from '../platform/preferences';
import { MemoryCredentials } from '../platform/credentials';
import { FetchHttpClient, HttpNetworkError, type FormFields, type HttpClient, type HttpResponse, type RequestOptions } from '../platform/http';
import { UserModel } from '../models/userModel';
import type { ShouHaoRecord } from '../core/record';
import { signIn, startAccountServer, type AccountTestServer } from '../../server/testing/accountServer';
import { pullKeptSets, uploadKeptSets, whenUploadsSettled } from './cloudBackup';

vi.mock('../platform/feedback', () => ({ vantFeedback: { toast() {}, snackBar() {}, loading: () => () => {} } }));

const PHONE = '13800138000';
const TOKEN = 'ab'.repeat(32);

const set = (n: number, extra: Partial<ShouHaoRecord> = {}): ShouHaoRecord => ({
  id: String(1736128800000000 + n),
  type: '双色球',
  mode: '单式',
  name: `守号${n}`,
  number: `0${n} 10 12 18 22 30 + 07`,
  zhuShu: 1,
  money: 2,
  maxPrize: '未对比',
  ...extra,
});

interface Pending {
  endpoint: string;
  fields: Record<string, string>;
  resolve(r: HttpResponse): void;
  reject(e: Error): void;
}

/** Holds every request until the test answers it, so overlaps can be staged. */
class HeldHttp implements HttpClient {
  pending: Pending[] = [];
  sent: Array<{ endpoint: string; fields: Record<string, string> }> = [];
  get(): Promise<HttpResponse> {
    throw new Error('not used');
  }
  postForm(url: string, fields: FormFields, _options?: RequestOptions) {
    const endpoint = url.slice(config.accountBaseUrl.length);
    const f = Object.fromEntries(fields);
    this.sent.push({ endpoint, fields: f });
    return new Promise<HttpResponse>((resolve, reject) => this.pending.push({ endpoint, fields: f, resolve, reject }));
  }
  /** Answers the oldest open request. */
  answer(data: unknown, status = 200) {
    const p = this.pending.shift();
    if (!p) throw new Error('no open request');
    p.resolve({ status, data });
  }
  failNext() {
    this.pending.shift()!.reject(new HttpNetworkError('down'));
  }
}

const flush = () => new Promise((r) => setTimeout(r, 0));
const shouhaoTexts = (http: HeldHttp) => http.sent.filter((s) => s.endpoint === 'shouhao_upload.php').map((s) => s.fields.shouhao);

let prefs: MemoryPreferences;
let creds: MemoryCredentials;
let http: HeldHttp;
const original = { preferences: platform.preferences, credentials: platform.credentials, http: platform.http, base: config.accountBaseUrl };

async function signedIn(phone = PHONE, token = TOKEN) {
  prefs.data.set('phone', phone);
  creds.data.set('token', token);
  await UserModel.loadUserInfo();
}

beforeEach(async () => {
  prefs = new MemoryPreferences();
  creds = new MemoryCredentials();
  // The last test's user signs out (logout.php) through a client of its own, so this
  // test's client holds only this test's requests.
  Object.assign(platform, { preferences: prefs, credentials: creds, http: new HeldHttp() });
  config.accountBaseUrl = 'https://acct.example.com/';
  await UserModel.logout();
  http = new HeldHttp();
  platform.http = http;
});

afterEach(async () => {
  // Answer whatever is still open so no upload outlives its test.
  for (let i = 0; i < 20 && (http.pending.length || (await Promise.race([whenUploadsSettled().then(() => false), flush().then(() => true)]))); i++) {
    if (http.pending.length) http.answer({ code: 200 });
  }
  Object.assign(platform, { preferences: original.preferences, credentials: original.credentials, http: original.http });
  config.accountBaseUrl = original.base;
});

describe('uploadKeptSets', () => {
  it('sends nothing while signed out', async () => {
    uploadKeptSets([set(1)]);
    await flush();
    expect(http.sent).toEqual([]);
  });

  it('sends the phone, the token and the list text as stored', async () => {
    await signedIn();
    const list = [set(1), set(2, { type: '大乐透', append: true })];
    uploadKeptSets(list);
    await flush();
    expect(http.sent).toEqual([{ endpoint: 'shouhao_upload.php', fields: { phone: PHONE, token: TOKEN, shouhao: JSON.stringify(list) } }]);
  });

  it('sends the list as it was when asked, not as it is later', async () => {
    await signedIn();
    const list = [set(1)];
    uploadKeptSets(list);
    list.push(set(2));
    (list[0] as Record<string, unknown>).name = 'changed';
    await flush();
    expect(shouhaoTexts(http)).toEqual([JSON.stringify([set(1)])]);
  });

  it('one at a time: while one is on the wire only the newest list waits, the rest are dropped', async () => {
    await signedIn();
    uploadKeptSets([set(1)]);
    uploadKeptSets([set(1), set(2)]);
    uploadKeptSets([set(1), set(2), set(3)]);
    uploadKeptSets([set(3)]);
    await flush();
    expect(http.pending).toHaveLength(1);
    http.answer({ code: 200 });
    await flush();
    expect(http.pending).toHaveLength(1);
    http.answer({ code: 200 });
    await whenUploadsSettled();
    expect(shouhaoTexts(http)).toEqual([JSON.stringify([set(1)]), JSON.stringify([set(3)])]);
  });

  it.each([
    ['fails', (h: HeldHttp) => h.failNext()],
    ['is refused', (h: HeldHttp) => h.answer({ code: 401, msg: '登录已失效' }, 401)],
    ['answers code 1', (h: HeldHttp) => h.answer({ code: 1 })],
  ])('an upload that %s is silent and does not stop the next one', async (_why, settle) => {
    await signedIn();
    uploadKeptSets([set(1)]);
    uploadKeptSets([]);
    await flush();
    settle(http);
    await flush();
    http.answer({ code: 200 });
    await whenUploadsSettled();
    expect(shouhaoTexts(http)).toEqual([JSON.stringify([set(1)]), '[]']);
  });

  it('a waiting upload keeps the account it was made for', async () => {
    await signedIn();
    uploadKeptSets([set(1)]);
    uploadKeptSets([set(2)]);
    await signedIn('13900139000', 'cd'.repeat(32));
    uploadKeptSets([set(3)]);
    await flush();
    for (let i = 0; i < 3 && http.pending.length; i++) {
      http.answer({ code: 200 });
      await flush();
    }
    expect(http.sent.map((s) => [s.fields.phone, s.fields.token, s.fields.shouhao])).toEqual([
      [PHONE, TOKEN, JSON.stringify([set(1)])],
      [PHONE, TOKEN, JSON.stringify([set(2)])],
      ['13900139000', 'cd'.repeat(32), JSON.stringify([set(3)])],
    ]);
  });
});

describe('pullKeptSets', () => {
  it('reloads the session and asks nothing while signed out', async () => {
    prefs.data.set('phone', PHONE); // a phone without a token is not a session
    expect(await pullKeptSets()).toBeNull();
    expect(http.sent).toEqual([]);
  });

  it('reloads the session from the stores before it asks', async () => {
    prefs.data.set('phone', PHONE);
    creds.data.set('token', TOKEN);
    const pulled = pullKeptSets();
    await flush();
    expect(http.sent).toEqual([{ endpoint: 'shouhao_list.php', fields: { phone: PHONE, token: TOKEN } }]);
    http.answer({ list: [set(1)] });
    expect(await pulled).toEqual([set(1)]);
  });

  it.each([
    ['three sets', { list: [set(1), set(2), set(3)] }, 200, [set(1), set(2), set(3)]],
    ['sets with unknown keys, kept as they are', { list: [{ id: 'x', other: [1, { a: null }] }] }, 200, [{ id: 'x', other: [1, { a: null }] }]],
    ['an empty list', { list: [] }, 200, null],
    ['a list holding a number', { list: [set(1), 5] }, 200, null],
    ['a list holding null', { list: [null] }, 200, null],
    ['a list holding an array', { list: [[set(1)]] }, 200, null],
    ['status 500', { list: [set(1)] }, 500, null],
    ['list null', { list: null }, 200, null],
  ])('with %s gives %j', async (_why, data, status, expected) => {
    await signedIn();
    const pulled = pullKeptSets();
    await flush();
    http.answer(data, status);
    expect(await pulled).toEqual(expected);
  });

  it('a pull with the network down gives null quietly', async () => {
    await signedIn();
    const pulled = pullKeptSets();
    await flush();
    http.failNext();
    expect(await pulled).toBeNull();
  });

  it('waits for an upload on the wire, so it never reads the copy that upload replaces', async () => {
    await signedIn();
    uploadKeptSets([set(1)]);
    const pulled = pullKeptSets();
    await flush();
    expect(http.sent.map((s) => s.endpoint)).toEqual(['shouhao_upload.php']);
    http.answer({ code: 200 });
    await flush();
    await flush();
    expect(http.sent.map((s) => s.endpoint)).toEqual(['shouhao_upload.php', 'shouhao_list.php']);
    http.answer({ list: [set(1)] });
    expect(await pulled).toEqual([set(1)]);
  });
});

describe('against the real account server', () => {
  let s: AccountTestServer;
  beforeEach(async () => {
    s = await startAccountServer();
    platform.http = new FetchHttpClient();
    config.accountBaseUrl = s.url;
    await signedIn(PHONE, await signIn(s, PHONE));
  });
  afterEach(async () => {
    await whenUploadsSettled();
    platform.http = http;
    await s.close();
  });

  it('a burst of changes leaves the latest list on the server', async () => {
    const lists = [[set(1)], [set(1), set(2)], [set(2)], [set(2), set(3), set(4)], []];
    for (const l of lists) uploadKeptSets(l);
    await whenUploadsSettled();
    const row = await s.database.db.selectFrom('shouhao_lists').select('list_json').executeTakeFirstOrThrow();
    expect(row.list_json).toBe('[]');
    uploadKeptSets(lists[3]);
    expect(await pullKeptSets()).toEqual(lists[3]);
  });

  it('the pull of a fresh account is null; after an upload it is the list, key by key', async () => {
    expect(await pullKeptSets()).toBeNull();
    const list = [set(1, { type: '快乐8', betType: '选十', multiple: 3 }), set(2)];
    uploadKeptSets(list);
    const pulled = await pullKeptSets();
    expect(JSON.stringify(pulled)).toBe(JSON.stringify(list));
  });
});
