import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import fc from 'fast-check';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../app';
import { formBody } from '../testing/accountServer';
import { isKeptSetRecord } from '../../src/core/keptSetRules.mjs';

// The whole server, as `npm start` builds it, fed malformed requests on every account
// endpoint: wrong, repeated, missing, huge and binary fields, broken percent-encoding, other
// content types and methods. Each is refused with a JSON reply of its own (never a 5xx), a
// signed-in user's kept sets change only with a valid upload, and the server stays up.

const RUNS = 10_000;
const ENDPOINTS = ['login.php', 'send_code.php', 'profile_update.php', 'get_push_settings.php', 'save_push_settings.php', 'shouhao_upload.php', 'shouhao_list.php'];
const FIELDS = ['phone', 'code', 'token', 'nickname', 'gender', 'birthday', 'city', 'lottery_age', 'push_open', 'push_kaijiang', 'push_zhongjiang', 'push_shouhao_times', 'shouhao', 'base_rev'];
const PHONE = '13712345678';

let app: FastifyInstance;
let dataDir: string;
let token = '';
const smsLines: string[] = [];
const write = process.stdout.write.bind(process.stdout);
const errors = console.error;
const serverErrors: string[] = [];

async function post(endpoint: string, fields: ReadonlyArray<readonly [string, string]>) {
  const r = await app.inject({ method: 'POST', url: `/api/${endpoint}`, headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: formBody(fields) });
  return { status: r.statusCode, text: r.body, json: JSON.parse(r.body) as Record<string, unknown> };
}

beforeAll(async () => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'shouhao-fuzz-'));
  // The development SMS sender prints its codes; keep them for the sign-in and out of the log.
  process.stdout.write = ((chunk: string | Uint8Array, ...rest: unknown[]) => {
    const text = String(chunk);
    if (text.includes('[dev-sms]')) {
      smsLines.push(text);
      return true;
    }
    return (write as (c: string | Uint8Array, ...r: unknown[]) => boolean)(chunk, ...rest);
  }) as typeof process.stdout.write;
  console.error = (...args: unknown[]) => void serverErrors.push(args.map(String).join(' '));
  app = await buildServer({ host: '127.0.0.1', port: 0, dataDir, distDir: path.join(dataDir, 'none'), mapAk: 'k'.repeat(32) });
  await app.ready();
  await post('send_code.php', [['phone', PHONE]]);
  const code = /验证码 (\d{6})/.exec(smsLines.find((l) => l.includes(PHONE)) ?? '')?.[1] ?? '';
  const login = await post('login.php', [
    ['phone', PHONE],
    ['code', code],
  ]);
  token = String(login.json.token);
});

afterAll(async () => {
  await app.close();
  process.stdout.write = write;
  console.error = errors;
  fs.rmSync(dataDir, { recursive: true, force: true });
});

const anyText = fc.oneof(
  fc.string({ maxLength: 12 }),
  fc.string({ unit: 'binary', maxLength: 20 }),
  fc.constantFrom('', ' ', '\u0000', '13800138000', ' 13800138000 ', '１３８００１３８０００', '男', '女', '1990年5月3日', '1990年2月30日', '浙江省 - 杭州市', '1-3年', '1', '0', '09:00', '09:00,25:00', '[]', '[{}]', '[1]', '{}', 'null', '[{"id":"1"}]', '%', '%E4%'),
  fc.jsonValue({ maxDepth: 2 }).map((v) => JSON.stringify(v)),
  fc.nat({ max: 9000 }).map((n) => 'x'.repeat(n)),
);
/** A form: known and unknown names, now and then repeated, with any values; the real token sometimes. */
const fields = fc.array(
  fc.tuple(fc.oneof(fc.constantFrom(...FIELDS), fc.string({ maxLength: 6 })), fc.oneof({ weight: 5, arbitrary: anyText }, { weight: 1, arbitrary: fc.constant('<token>') })),
  { maxLength: 8 },
);
const VALID: Record<string, fc.Arbitrary<string>> = {
  phone: fc.constantFrom(PHONE, ` ${PHONE} `),
  code: fc.constantFrom('000000', '123456'),
  token: fc.constant('<token>'),
  nickname: fc.constantFrom('小明', ' 老王 ', '🎯'),
  gender: fc.constantFrom('男', '女'),
  birthday: fc.constantFrom('1990年5月3日', '2000年2月29日'),
  city: fc.constantFrom('浙江省 - 杭州市', '北京市 - 北京市'),
  lottery_age: fc.constantFrom('不足1年', '10年以上'),
  push_open: fc.constantFrom('0', '1'),
  push_kaijiang: fc.constantFrom('0', '1'),
  push_zhongjiang: fc.constantFrom('0', '1'),
  push_shouhao_times: fc.constantFrom('09:00', '09:00,20:30', '00:00,23:59,12:00,08:15,07:45'),
  shouhao: fc
    .array(
      fc.oneof(
        fc.dictionary(fc.constantFrom('id', 'type', 'number', 'name', 'zhuShu', '__proto__'), fc.jsonValue({ maxDepth: 1 }), { maxKeys: 5 }),
        {
          weight: 30,
          arbitrary: fc.record(
            { type: fc.constantFrom('双色球', '七星彩'), number: fc.string({ maxLength: 8 }), zhuShu: fc.oneof({ weight: 9, arbitrary: fc.integer({ min: 1, max: 99 }) }, fc.integer(), fc.double()) },
            { requiredKeys: ['type', 'number'] },
          ),
        },
      ),
      { maxLength: 3 },
    )
    .map((l) => JSON.stringify(l)),
  base_rev: fc.oneof({ weight: 12, arbitrary: fc.constant('') }, fc.constantFrom('0', '1', '2', '01', '-1', 'x')),
};
const ORDER: Record<string, string[]> = {
  'login.php': ['phone', 'code'],
  'send_code.php': ['phone'],
  'profile_update.php': ['token', 'nickname', 'gender', 'birthday', 'city', 'lottery_age'],
  'get_push_settings.php': ['phone', 'token'],
  'save_push_settings.php': ['phone', 'token', 'push_open', 'push_kaijiang', 'push_zhongjiang', 'push_shouhao_times'],
  'shouhao_upload.php': ['phone', 'token', 'shouhao', 'base_rev'],
  'shouhao_list.php': ['phone', 'token'],
};
/** The endpoint's own fields in order, each valid or broken, sometimes one left out or doubled. */
const nearValid = (endpoint: string) =>
  fc
    .tuple(
      fc.tuple(...ORDER[endpoint].map((name) => fc.oneof({ weight: 4, arbitrary: VALID[name] }, { weight: 1, arbitrary: anyText }).map((v) => [name, v] as const))),
      fc.constantFrom('keep', 'keep', 'keep', 'drop', 'double'),
      fc.nat(),
    )
    .map(([f, change, at]) => {
      const list: Array<readonly [string, string]> = [...f];
      const i = at % list.length;
      if (change === 'drop') list.splice(i, 1);
      if (change === 'double') list.splice(i, 0, list[i]);
      return list;
    });

const rawBody = fc.oneof(
  fc.string({ unit: 'binary', maxLength: 40 }),
  fc.constantFrom('phone=%E4%B8', 'phone=%zz', '=&=&&', 'phone', 'a=1&a=2&a[]=3', 'shouhao=' + '%5B'.repeat(50)),
);
const request = fc.record({
  endpoint: fc.oneof({ weight: 9, arbitrary: fc.constantFrom(...ENDPOINTS) }, { weight: 1, arbitrary: fc.constantFrom('nope.php', 'login.php/', '..%2Flogin.php', 'LOGIN.PHP') }),
  method: fc.constantFrom('POST', 'POST', 'POST', 'POST', 'POST', 'POST', 'GET', 'PUT'),
  contentType: fc.constantFrom('application/x-www-form-urlencoded', 'application/x-www-form-urlencoded', 'application/x-www-form-urlencoded; charset=utf-8', 'application/json', 'text/plain', 'multipart/form-data; boundary=x', undefined),
  body: fc.oneof({ weight: 4, arbitrary: fields.map((f) => ({ fields: f })) }, { weight: 1, arbitrary: rawBody.map((raw) => ({ raw })) }),
});
const nearValidRequest = fc.constantFrom(...ENDPOINTS).chain((endpoint) =>
  nearValid(endpoint).map((f) => ({ endpoint, method: 'POST', contentType: 'application/x-www-form-urlencoded' as string | undefined, body: { fields: f } as { fields: Array<readonly [string, string]> } | { raw: string } })),
);
const anyRequest = fc.oneof(request, nearValidRequest);

/** The list text when the upload is stored: a list of kept sets, sent on the stored revision `rev` or on none. */
function isUploadAccepted(f: ReadonlyArray<readonly [string, string]>, rev: number) {
  const value = (name: string) => f.filter(([k]) => k === name);
  const single = (name: string) => (value(name).length === 1 ? value(name)[0][1] : undefined);
  if (single('phone')?.trim() !== PHONE || single('token') !== token) return null;
  const text = single('shouhao');
  if (text === undefined) return null;
  const baseRev = value('base_rev').length === 0 ? '' : single('base_rev')?.trim();
  if (baseRev === undefined || (baseRev !== '' && baseRev !== String(rev))) return null;
  try {
    const v = JSON.parse(text) as unknown;
    return Array.isArray(v) && v.every(isKeptSetRecord) ? text : null;
  } catch {
    return null;
  }
}

describe('every account endpoint fed malformed requests', () => {
  it('refuses each with its JSON reply, never a 5xx; the kept sets change only with a valid upload', async () => {
    const first = await post('shouhao_upload.php', [
      ['phone', PHONE],
      ['token', token],
      ['shouhao', '[{"id":"1","type":"双色球","number":"01 02 03 04 05 06 + 07"}]'],
    ]);
    expect(first.json.code).toBe(200);
    let kept = '[{"id":"1","type":"双色球","number":"01 02 03 04 05 06 + 07"}]';
    let rev = 1;
    const seen = { accepted: 0, refusedUploads: 0, ok: 0, byStatus: new Map<number, number>() };

    await fc.assert(
      fc.asyncProperty(anyRequest, async (req) => {
        const withToken = 'fields' in req.body ? req.body.fields.map(([k, v]) => [k, v === '<token>' ? token : v] as const) : null;
        const payload = withToken ? formBody(withToken) : (req.body as { raw: string }).raw;
        const r = await app.inject({
          method: req.method as 'POST',
          url: `/api/${req.endpoint}`,
          headers: req.contentType ? { 'content-type': req.contentType } : {},
          ...(req.method === 'GET' ? {} : { payload }),
        });
        expect(r.statusCode).toBeGreaterThanOrEqual(200);
        expect(r.statusCode).toBeLessThan(500);
        const json = JSON.parse(r.body) as Record<string, unknown>;
        if (r.statusCode !== 200) {
          // A refusal: a number that no endpoint takes for success, and a text for the user.
          expect(typeof json.code).toBe('number');
          expect([1, 2, 200]).not.toContain(json.code);
          expect(typeof json.msg).toBe('string');
        } else if (req.endpoint === 'shouhao_list.php') {
          expect(Array.isArray(json.list)).toBe(true);
        } else {
          expect(typeof json.code).toBe('number');
        }
        const accepted =
          withToken && req.method === 'POST' && req.endpoint === 'shouhao_upload.php' && req.contentType?.startsWith('application/x-www-form-urlencoded') ? isUploadAccepted(withToken, rev) : null;
        seen.byStatus.set(r.statusCode, (seen.byStatus.get(r.statusCode) ?? 0) + 1);
        if (accepted !== null) {
          expect(json.code).toBe(200);
          kept = accepted;
          rev++;
          seen.accepted++;
        } else if (req.endpoint === 'shouhao_upload.php') {
          expect(json.code).not.toBe(200);
          seen.refusedUploads++;
        }
      }),
      { numRuns: RUNS },
    );

    const list = await post('shouhao_list.php', [
      ['phone', PHONE],
      ['token', token],
    ]);
    expect(list.status).toBe(200);
    expect(list.text).toBe(`{"list":${kept},"rev":${rev}}`);
    expect(serverErrors).toEqual([]);
    // The run reached the deep paths too: accepted uploads, refused ones, and signed-in answers.
    expect(seen.accepted).toBeGreaterThan(100);
    expect(seen.refusedUploads).toBeGreaterThan(100);
    expect(seen.byStatus.get(200)).toBeGreaterThan(500);
    expect([...seen.byStatus.keys()].sort()).toEqual(expect.arrayContaining([200, 400, 401, 404]));
  });

  it('still signs a new number in and stores its kept sets afterwards', async () => {
    const phone = '13912345678';
    const health = await app.inject({ method: 'GET', url: '/api/health' });
    expect(health.statusCode).toBe(200);
    await post('send_code.php', [['phone', phone]]);
    const line = smsLines.filter((l) => l.includes(phone)).at(-1);
    // The per-address limit may have been reached by the random sends above: that is its refusal, not a failure.
    if (!line) {
      const again = await post('send_code.php', [['phone', phone]]);
      expect(again.json.code).toBe(429);
      return;
    }
    const code = /验证码 (\d{6})/.exec(line)![1];
    const login = await post('login.php', [
      ['phone', phone],
      ['code', code],
    ]);
    expect(login.json.code).toBe(2);
    const t = String(login.json.token);
    const up = await post('shouhao_upload.php', [
      ['phone', phone],
      ['token', t],
      ['shouhao', '[{"id":"9","type":"七乐彩","number":"01"}]'],
    ]);
    expect(up.json.code).toBe(200);
    const list = await post('shouhao_list.php', [
      ['phone', phone],
      ['token', t],
    ]);
    expect(list.text).toBe('{"list":[{"id":"9","type":"七乐彩","number":"01"}],"rev":1}');
  });
});
