import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import fc from 'fast-check';
import { platform } from '../platform';
import { HttpFormatError, HttpNetworkError, HttpTimeoutError, type HttpClient, type HttpResponse } from '../platform/http';
import { getShouHaoList, givenSession, installAccountDoubles, uploadShouHaoList, type AccountDoubles } from '../testing/accountTestKit';
import { createCountdown } from '../composables/useCountdown';
import { createLoginModel } from '../pages/loginPageModel';
import { createProfileModel } from '../pages/profileEditModel';
import { createPushSettingModel } from '../pages/pushSettingModel';
import { pickerStart } from '../core/pushSettings';
import { ApiError, ApiService, readLoginReply, readPushSettings } from './apiService';

// Every account request against any reply a server or a broken network could give: the
// operations fail only in the ways they name, the readers never throw, and the screens
// that read the sign-in and profile replies show one of their own messages.

vi.mock('../platform/feedback', () => ({ vantFeedback: { toast() {}, snackBar() {}, loading: () => () => {} } }));

const RUNS = 10_000;

type Outcome = { reply: HttpResponse } | { error: Error };

const failure = fc.constantFrom<() => Error>(
  () => new HttpNetworkError(new TypeError('Failed to fetch')),
  () => new HttpTimeoutError('x', 10_000),
  () => new HttpFormatError('Unexpected token < in JSON'),
);
const codeValue = fc.oneof(fc.constantFrom(1, 2, 200, 0, 401, '1', '200', 1.0, -1, null, true), fc.jsonValue({ maxDepth: 1 }));
const textish = fc.oneof(fc.string({ maxLength: 8 }), fc.jsonValue({ maxDepth: 1 }));
/** Reply bodies near the protocol's keys with values of every kind, and bodies that are no object. */
const body = fc.oneof(
  {
    weight: 6,
    arbitrary: fc.record(
      {
        code: codeValue,
        msg: textish,
        token: fc.oneof(fc.string({ unit: fc.constantFrom(...'0123456789abcdef'), minLength: 64, maxLength: 64 }), textish),
        nickname: textish,
        id: fc.oneof(fc.integer(), fc.constantFrom('42', ' 7 ', '4.2', '1e3', '99999999999999999999'), textish),
        list: fc.oneof(fc.array(fc.jsonValue({ maxDepth: 2 }), { maxLength: 4 }), textish),
        data: fc.oneof(
          fc.record({ push_open: codeValue, push_kaijiang: codeValue, push_zhongjiang: codeValue, push_shouhao_times: textish }, { requiredKeys: [] }),
          textish,
        ),
      },
      { requiredKeys: [] },
    ),
  },
  { weight: 1, arbitrary: fc.jsonValue({ maxDepth: 2 }) },
);
const outcome: fc.Arbitrary<Outcome> = fc.oneof(
  { weight: 5, arbitrary: fc.record({ status: fc.constantFrom(200, 200, 201, 400, 401, 429, 500, 502), data: body }).map((reply) => ({ reply })) },
  { weight: 1, arbitrary: failure.map((make) => ({ error: make() })) },
);

class OneReply implements HttpClient {
  constructor(private readonly outcome: Outcome) {}
  async get(): Promise<HttpResponse> {
    throw new Error('no GET on the account server');
  }
  async postForm(): Promise<HttpResponse> {
    if ('error' in this.outcome) throw this.outcome.error;
    return this.outcome.reply;
  }
}

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

let doubles: AccountDoubles;
const log = console.log;
beforeEach(() => {
  doubles = installAccountDoubles();
  // The profile page logs its failures; tens of thousands of lines help nobody here.
  console.log = () => {};
});
afterEach(() => {
  doubles.restore();
  console.log = log;
});

function answer(o: Outcome) {
  platform.http = new OneReply(o);
}

describe('ApiService against any reply', () => {
  it('login and sendCode give the reply object, or fail with 网络异常 and nothing else', async () => {
    await fc.assert(
      fc.asyncProperty(outcome, fc.boolean(), async (o, isLogin) => {
        answer(o);
        const call = isLogin ? ApiService.login(' 13800138000 ', ' 123456 ') : ApiService.sendCode('13800138000');
        const data = 'reply' in o ? o.reply.data : undefined;
        if (isObject(data)) {
          await expect(call).resolves.toBe(data);
        } else {
          const error = await call.then(
            () => null,
            (e: unknown) => e,
          );
          expect(error).toBeInstanceOf(ApiError);
          expect((error as Error).message).toBe('网络异常');
        }
      }),
      { numRuns: RUNS },
    );
  });

  it('the upload answers yes only for the number 200 and never fails; the download gives an array and never fails', async () => {
    const session = givenSession({ phone: '13800138000', token: 'a'.repeat(64) });
    onTestFinished(session.undo);
    await fc.assert(
      fc.asyncProperty(outcome, async (o) => {
        answer(o);
        const data = 'reply' in o ? o.reply.data : undefined;
        const ok = await uploadShouHaoList('13800138000', [{ id: '1', type: '双色球', number: '01 02 03 04 05 06 + 07' }]);
        expect(ok).toBe(isObject(data) && data.code === 200);
        const list = await getShouHaoList('13800138000');
        const expected = 'reply' in o && o.reply.status === 200 && isObject(data) && Array.isArray(data.list) ? data.list : [];
        expect(list).toEqual(expected);
      }),
      { numRuns: RUNS },
    );
  });

  it('the profile and push requests resolve with an object or fail with a transport error; the readers never throw', async () => {
    await fc.assert(
      fc.asyncProperty(outcome, fc.constantFrom('profile', 'getPush', 'savePush'), async (o, which) => {
        answer(o);
        const call =
          which === 'profile'
            ? ApiService.updateProfile({ token: 't' }, { nickname: 'n', gender: '男', birthday: '1990年5月3日', city: '浙江省 - 杭州市', lotteryAge: '1-3年' })
            : which === 'getPush'
              ? ApiService.getPushSettings({ phone: '13800138000', token: 't' })
              : ApiService.savePushSettings({ phone: '13800138000', token: 't' }, { pushOpen: true, pushKaijiang: false, pushZhongjiang: true, times: ['09:00'] });
        const result = await call.then(
          (r) => ({ r }),
          (e: unknown) => ({ e }),
        );
        if ('e' in result) {
          expect(result.e).toBeInstanceOf(Error);
          expect(['HttpNetworkError', 'HttpTimeoutError', 'HttpFormatError']).toContain((result.e as Error).name);
          return;
        }
        expect(isObject(result.r)).toBe(true);
        const push = readPushSettings(result.r);
        if (push === null) return;
        expect(result.r.code).toBe(1);
        expect(push.times.length).toBeGreaterThanOrEqual(1);
        expect(push.times.length).toBeLessThanOrEqual(5);
        const d = result.r.data as Record<string, unknown>;
        expect([push.pushOpen, push.pushKaijiang, push.pushZhongjiang]).toEqual([d.push_open === 1, d.push_kaijiang === 1, d.push_zhongjiang === 1]);
        const login = readLoginReply(result.r);
        if (login) expect(Number.isSafeInteger(login.id)).toBe(true);
      }),
      { numRuns: RUNS },
    );
  });
});

describe('the screens that read the replies', () => {
  const LOGIN_TEXTS = ['登录成功', '请完善资料后登录', '登录失败', '连接失败'];

  it('sign-in: one message of the page or the server, and a token is stored only on codes 1 and 2', async () => {
    await fc.assert(
      fc.asyncProperty(outcome, async (o) => {
        doubles.restore();
        doubles = installAccountDoubles();
        answer(o);
        const model = createLoginModel({ isShown: () => true, close: () => {}, openProfile: async () => undefined }, createCountdown(platform.clock, 60));
        model.state.phone = '13800138000';
        model.state.code = '123456';
        await model.doLogin();
        expect(doubles.toasts).toHaveLength(1);
        const data = 'reply' in o ? o.reply.data : undefined;
        const serverMsg = isObject(data) && typeof data.msg === 'string' ? data.msg : null;
        expect([...LOGIN_TEXTS, serverMsg]).toContain(doubles.toasts[0]);
        const token = await doubles.creds.get('token');
        const signedIn = isObject(data) && (data.code === 1 || data.code === 2) && doubles.toasts[0] !== '连接失败';
        if (signedIn) expect(token).toBe(typeof data.token === 'string' ? data.token : '');
        else expect(token).toBeNull();
        if (!signedIn) expect(doubles.prefs.data.size).toBe(0);
      }),
      { numRuns: RUNS },
    );
  });

  it('profile save: one message, and the nickname is stored only after code 1 with a text msg', async () => {
    await fc.assert(
      fc.asyncProperty(outcome, async (o) => {
        doubles.restore();
        doubles = installAccountDoubles();
        answer(o);
        let closed = false;
        const model = createProfileModel({ isShown: () => true, close: () => void (closed = true) });
        Object.assign(model.draft, { nickname: '小明', gender: '女', birthday: '1990年5月3日', lotteryAge: '1-3年', city: '浙江省 - 杭州市' });
        await model.saveProfile();
        expect(doubles.toasts).toHaveLength(1);
        const data = 'reply' in o ? o.reply.data : undefined;
        const saved = isObject(data) && data.code === 1 && typeof data.msg === 'string';
        expect(closed).toBe(saved);
        expect(doubles.prefs.data.get('nickname')).toBe(saved ? '小明' : undefined);
        if (saved) expect(doubles.toasts[0]).toBe(data.msg);
        else if (isObject(data) && data.code !== 1) expect(doubles.toasts[0]).toBe(typeof data.msg === 'string' ? data.msg : '保存失败');
        else expect(doubles.toasts[0]).toBe('网络异常，请检查网络后重试');
      }),
      { numRuns: RUNS },
    );
  });

  it('push settings: a load keeps the first values unless code 1 came, a save shows one of its three messages and keeps the values', async () => {
    await fc.assert(
      fc.asyncProperty(outcome, outcome, async (load, saved) => {
        doubles.restore();
        doubles = installAccountDoubles();
        await doubles.prefs.setString('phone', '13800138000');
        answer(load);
        const model = createPushSettingModel({ isShown: () => true });
        await model.loadFromServer();
        expect(model.state.loading).toBe(false);
        const data = 'reply' in load ? load.reply.data : undefined;
        const read = isObject(data) ? readPushSettings(data) : null;
        if (read === null) {
          expect([model.state.pushOpen, model.state.pushKaijiang, model.state.pushZhongjiang, model.state.times]).toEqual([false, false, false, ['09:00']]);
        } else {
          expect(model.state.times).toEqual(read.times);
        }
        // Whatever the times read as, the picker opens on a real hour and minute.
        const start = pickerStart(model.state.times, 0);
        expect(start.hour >= 0 && start.hour <= 23 && start.minute >= 0 && start.minute <= 59).toBe(true);
        const before = JSON.stringify(model.state);
        answer(saved);
        await model.save();
        expect(doubles.snackBars).toHaveLength(1);
        expect(['✅ 云端保存成功', '❌ 保存失败', '网络错误']).toContain(doubles.snackBars[0]);
        const savedData = 'reply' in saved ? saved.reply.data : undefined;
        expect(doubles.snackBars[0]).toBe(!isObject(savedData) ? '网络错误' : savedData.code === 1 ? '✅ 云端保存成功' : '❌ 保存失败');
        expect(JSON.stringify(model.state)).toBe(before);
        expect(model.state.saving).toBe(false);
      }),
      { numRuns: RUNS },
    );
  });
});
