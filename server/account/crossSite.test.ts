import { afterEach, describe, expect, it } from 'vitest';
import { registerUser, signIn, startAccountServer, TEST_DIALECTS, type AccountTestServer, type AccountTestOptions } from '../testing/accountServer';

// Requests from other sites, the client's address behind a proxy, and signing out.

const PHONE = '13800138000';

describe.each(TEST_DIALECTS)('cross-site requests, proxies and sign-out on %s', (dialect) => {
  let s: AccountTestServer;
  const start = async (options: AccountTestOptions = {}) => (s = await startAccountServer({ dialect, ...options }));
  afterEach(async () => {
    await s?.close();
  });

  const own = () => new URL(s.url).origin;

  describe('cross-site refusal', () => {
    it.each([
      ['a foreign Origin', () => ({ Origin: 'https://evil.example' })],
      ['a foreign Origin with Sec-Fetch-Site cross-site', () => ({ Origin: 'https://evil.example', 'Sec-Fetch-Site': 'cross-site' })],
      ['a sibling subdomain (same-site)', () => ({ Origin: 'https://other.shouhao.example', 'Sec-Fetch-Site': 'same-site' })],
      ['Origin null (a sandboxed frame or a file)', () => ({ Origin: 'null' })],
      ['Sec-Fetch-Site cross-site without Origin', () => ({ 'Sec-Fetch-Site': 'cross-site' })],
      ["the server's host on another port", () => ({ Origin: own().replace(/:\d+$/, ':1') })],
    ])('refuses send_code.php with %s, in JSON, and sends nothing', async (_why, headers) => {
      await start();
      const r = await s.post('send_code.php', [['phone', PHONE]], headers());
      expect(r.status).toBe(403);
      expect(r.body).toEqual({ code: 403, msg: '请求来源不被允许' });
      expect(s.sms).toEqual([]);
    });

    it('refuses a state-changing request of every endpoint, before its body is read', async () => {
      await start();
      const token = await registerUser(s, PHONE);
      for (const endpoint of ['login.php', 'logout.php', 'profile_update.php', 'save_push_settings.php', 'shouhao_upload.php', 'get_push_settings.php', 'shouhao_list.php']) {
        const r = await s.post(endpoint, [['phone', PHONE], ['token', token], ['shouhao', '[]']], { Origin: 'https://evil.example', 'Sec-Fetch-Site': 'cross-site' });
        expect([endpoint, r.status, r.body]).toEqual([endpoint, 403, { code: 403, msg: '请求来源不被允许' }]);
      }
      // The session survived the refused logout.
      expect((await s.post('shouhao_list.php', [['phone', PHONE], ['token', token]])).status).toBe(200);
    });

    it.each([
      ['no Origin at all (the phone\'s native HTTP)', () => ({})],
      ['the same origin by Sec-Fetch-Site', () => ({ Origin: own(), 'Sec-Fetch-Site': 'same-origin' })],
      ['the same origin by Origin alone', () => ({ Origin: own() })],
      ['a request the user typed (Sec-Fetch-Site none)', () => ({ 'Sec-Fetch-Site': 'none' })],
      ["the Android WebView's https://localhost", () => ({ Origin: 'https://localhost', 'Sec-Fetch-Site': 'cross-site' })],
      ["the Android WebView's capacitor://localhost", () => ({ Origin: 'capacitor://localhost' })],
    ])('allows %s', async (_why, headers) => {
      await start();
      const r = await s.post('send_code.php', [['phone', PHONE]], headers());
      expect(r.body).toEqual({ code: 1, msg: '验证码已发送' });
    });

    it('takes its allowed origins from the setting', async () => {
      await start({ appOrigins: ['https://app.shouhao.example'] });
      const from = (origin: string) => s.post('send_code.php', [['phone', PHONE]], { Origin: origin, 'Sec-Fetch-Site': 'cross-site' });
      expect((await from('https://localhost')).status).toBe(403);
      expect((await from('https://app.shouhao.example')).body).toMatchObject({ code: 1 });
    });

    it('leaves reads alone: the health route answers a foreign page', async () => {
      await start();
      const res = await fetch(`${s.url}health`, { headers: { Origin: 'https://evil.example', 'Sec-Fetch-Site': 'cross-site' } });
      expect(res.status).toBe(200);
    });
  });

  describe('the per-address limit behind a proxy', () => {
    const LIMIT = 3;
    const phoneN = (i: number) => `137${String(i).padStart(8, '0')}`;
    const sendFrom = (i: number, forwardedFor: string) => s.post('send_code.php', [['phone', phoneN(i)]], { 'X-Forwarded-For': forwardedFor });
    const addresses = async () => (await s.database.db.selectFrom('sms_codes').select('ip').orderBy('id').execute()).map((r) => r.ip);

    it('with TRUST_PROXY off a forged X-Forwarded-For counts nothing: every send counts against the real address', async () => {
      await start({ limits: { sendsPerAddressPerHour: LIMIT } });
      const codes = [];
      for (let i = 0; i < LIMIT + 1; i++) codes.push(((await sendFrom(i, `198.51.100.${i}`)).body as { code: number }).code);
      expect(codes).toEqual([1, 1, 1, 429]);
      expect(new Set(await addresses())).toEqual(new Set(['127.0.0.1']));
    });

    it('with TRUST_PROXY=1 each client behind the proxy has its own count, and what the client wrote before it counts nothing', async () => {
      await start({ limits: { sendsPerAddressPerHour: LIMIT }, trustProxy: 1 });
      const codes = [];
      // The proxy appends the address it saw; the client forged the first entry.
      for (let i = 0; i < LIMIT + 1; i++) codes.push(((await sendFrom(i, `10.9.9.${i}, 203.0.113.7`)).body as { code: number }).code);
      codes.push(((await sendFrom(9, '203.0.113.8')).body as { code: number }).code);
      expect(codes).toEqual([1, 1, 1, 429, 1]);
      expect(await addresses()).toEqual(['203.0.113.7', '203.0.113.7', '203.0.113.7', '203.0.113.8']);
    });
  });

  describe('logout.php', () => {
    const logout = (phone: string, token: string) => s.post('logout.php', [['phone', phone], ['token', token]]);
    const listWith = (phone: string, token: string) => s.post('shouhao_list.php', [['phone', phone], ['token', token]]);

    it('ends that session only: the old token gets 401 everywhere, the other sessions live on', async () => {
      await start();
      const first = await registerUser(s, PHONE);
      s.clock.advance(60_000);
      const second = await signIn(s, PHONE);
      expect(await logout(PHONE, first)).toEqual(expect.objectContaining({ status: 200, body: { code: 1, msg: '已退出登录' } }));
      expect((await listWith(PHONE, first)).status).toBe(401);
      const upload = await s.post('shouhao_upload.php', [['phone', PHONE], ['token', first], ['shouhao', '[]']]);
      expect([upload.status, upload.body]).toEqual([401, { code: 401, msg: '登录已失效，请重新登录' }]);
      expect((await s.post('get_push_settings.php', [['phone', PHONE], ['token', first]])).status).toBe(401);
      expect((await listWith(PHONE, second)).status).toBe(200);
      // Once is enough: a second logout with the same token is refused like any dead token.
      expect((await logout(PHONE, first)).status).toBe(401);
    });

    it.each([
      ['another phone', (token: string) => ['13900139000', token]],
      ['a token that was never issued', () => [PHONE, 'a'.repeat(64)]],
      ['no token', () => [PHONE, '']],
    ])('refuses %s and ends nothing', async (_why, fields) => {
      await start();
      const token = await registerUser(s, PHONE);
      const [phone, t] = fields(token);
      const r = await logout(phone, t);
      expect([r.status, r.body]).toEqual([401, { code: 401, msg: '登录已失效，请重新登录' }]);
      expect((await listWith(PHONE, token)).status).toBe(200);
    });
  });
});
