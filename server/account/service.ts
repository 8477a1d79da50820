import { createHash, createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import type { Repositories, PushSettings } from './repository';
import type { SmsSender } from './sms';
import { SmsSendError } from './sms';
import type { CheckedList } from './listCheck';
import type { RevAnswer } from '../db';
import { FormError } from './form';
import { PROVINCES } from '../../src/data/areas';
import { parseKeptSetList } from '../shared/keptSetsText.mjs';
import { SESSION_TTL_MS, needsExtension, sessionExtension } from '../shared/sessionRule.mjs';

// The account rules: SMS sign-in, sessions, profile, push settings and the kept-set copy.
// Every operation answers { status, body }; the routes only parse fields and send that.

export interface Limits {
  codeTtlMs: number;
  maxWrongTries: number;
  resendIntervalMs: number;
  sendsPerNumberPerDay: number;
  sendsPerAddressPerHour: number;
  sessionTtlMs: number;
  sessionsPerUser: number;
}

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

export const DEFAULT_LIMITS: Limits = {
  codeTtlMs: 5 * MINUTE,
  maxWrongTries: 5,
  resendIntervalMs: MINUTE,
  sendsPerNumberPerDay: 10,
  sendsPerAddressPerHour: 30,
  sessionTtlMs: SESSION_TTL_MS,
  sessionsPerUser: 10,
};

export interface Reply {
  status: number;
  body: Record<string, unknown> | string;
}

export interface AccountServiceDeps {
  repos: Repositories;
  sender: SmsSender;
  /** HMAC key for the stored code hashes. */
  codeKey: Buffer;
  now: () => number;
  limits?: Partial<Limits>;
  /** Where a failed send is reported (never with the code). */
  warn?: (line: string) => void;
}

/** A mainland mobile number, as a pattern's text. */
export const PHONE_DIGITS = '1[3-9]\\d{9}';
export const PHONE_PATTERN = new RegExp(`^${PHONE_DIGITS}$`);
const TOKEN_PATTERN = /^[0-9a-f]{64}$/;
const TIME = '([01]\\d|2[0-3]):[0-5]\\d';
/** Up to five "HH:MM" times joined by ",". */
export const TIMES_PATTERN = new RegExp(`^${TIME}(,${TIME}){0,4}$`);
const BIRTHDAY_PATTERN = /^([1-9]\d{3})年([1-9]\d?)月([1-9]\d?)日$/;
const GENDERS = new Set(['男', '女']);
const LOTTERY_AGES = new Set(['不足1年', '1-3年', '3-5年', '5-10年', '10年以上']);
const CONTROL_CHARS = /\p{Cc}/u;
const MAX_NICKNAME = 20;

/** "浙江省 - 杭州市": the texts the profile page's city sheet can give. */
const CITIES: ReadonlySet<string> = new Set(PROVINCES.flatMap((p) => p.cities.map((c) => `${p.name} - ${c}`)));

export const MESSAGES = {
  badPhone: '请输入正确的11位手机号',
  sendTooSoon: '验证码发送太频繁，请60秒后再试',
  sendDailyLimit: '今日验证码发送次数已达上限，请明天再试',
  sendAddressLimit: '请求过于频繁，请稍后再试',
  sendFailed: '短信发送失败，请稍后再试',
  sent: '验证码已发送',
  noCodeTyped: '请输入验证码',
  noCodeSent: '请先获取验证码',
  codeUsed: '验证码已使用，请重新获取',
  codeVoid: '验证码无效，请重新获取',
  codeExpired: '验证码已过期，请重新获取',
  codeLocked: '验证码错误次数过多，请重新获取',
  codeWrong: (left: number) => `验证码错误，还可尝试${left}次`,
  signedIn: '登录成功',
  profileNeeded: '请完善资料',
  sessionInvalid: '登录已失效，请重新登录',
  saved: '保存成功',
  signedOut: '已退出登录',
  badShouHao: '守号数据格式不正确',
  badBaseRev: '同步版本号不正确',
  newerList: '守号已在其他设备更新',
  badPush: '推送设置格式不正确',
} as const;

const fail = (status: number, code: number, msg: string): Reply => ({ status, body: { code, msg } });

const BASE_REV_PATTERN = /^(0|[1-9]\d{0,14})$/;

/** A stored upload answers its new revision; a refused one the newer list (its text as stored) and its revision. */
function revReply(answer: RevAnswer): Reply {
  if ('stored' in answer) return { status: 200, body: { code: 200, msg: MESSAGES.saved, rev: answer.rev } };
  return { status: 409, body: `{"code":409,"msg":${JSON.stringify(MESSAGES.newerList)},"rev":${answer.rev},"list":${answer.listJson}}` };
}

export function sha256Hex(text: string): string {
  return createHash('sha256').update(text, 'utf8').digest('hex');
}

function sameHex(a: string, b: string) {
  const x = Buffer.from(a, 'hex');
  const y = Buffer.from(b, 'hex');
  return x.length === y.length && timingSafeEqual(x, y);
}

/** The kept-set upload must be a list of kept sets within the limits of keptSetsText.mjs. */
export function parseShouHaoList(text: string): unknown[] | null {
  return parseKeptSetList(text);
}

/** "1990年5月3日": a real calendar day from 1900 up to today, numbers without leading zeros. */
export function isValidBirthday(text: string, now: number): boolean {
  const m = BIRTHDAY_PATTERN.exec(text);
  if (!m) return false;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  if (y < 1900 || mo > 12) return false;
  const date = new Date(Date.UTC(y, mo - 1, d));
  if (date.getUTCMonth() !== mo - 1 || date.getUTCDate() !== d) return false;
  // Compare in Beijing time: a birthday of "today" there is valid even before UTC midnight.
  const today = new Date(now + 8 * HOUR);
  return date.getTime() <= Date.UTC(today.getUTCFullYear(), today.getUTCMonth(), today.getUTCDate());
}

/** Up to five "HH:MM" times joined by ",". */
export function isValidTimes(text: string): boolean {
  return TIMES_PATTERN.test(text);
}

export function createAccountService(deps: AccountServiceDeps) {
  const { repos, sender, codeKey, now } = deps;
  const limits: Limits = { ...DEFAULT_LIMITS, ...deps.limits };
  const warn = deps.warn ?? ((line: string) => console.error(line));

  const hashCode = (phone: string, code: string) => createHmac('sha256', codeKey).update(`${phone}:${code}`, 'utf8').digest('hex');

  /** The user id of a live session of `token` that belongs to `phone`, else null. */
  async function sessionUser(token: string, phone?: string): Promise<number | null> {
    if (!TOKEN_PATTERN.test(token)) return null;
    if (phone !== undefined && !PHONE_PATTERN.test(phone)) return null;
    const t = now();
    const s = await repos.sessions.findLive(sha256Hex(token), t);
    if (!s || (phone !== undefined && s.phone !== phone)) return null;
    const { extendBelow, extendTo } = sessionExtension(t, limits.sessionTtlMs);
    if (needsExtension(s.expiresAt, t, extendBelow)) await repos.sessions.extend(s.sessionId, extendTo);
    return s.userId;
  }

  const refused = (): Reply => fail(401, 401, MESSAGES.sessionInvalid);

  return {
    limits,
    /** The one session rule, for endpoints that other server parts add (Web Push). */
    sessionUser,

    /** `broken`: the field whose rule the form breaks (see schemas.ts). */
    async sendCode(phone: string, ip: string, broken?: string): Promise<Reply> {
      if (broken === 'phone') return fail(400, 400, MESSAGES.badPhone);
      const t = now();
      const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
      const reserved = await repos.codes.reserveSend({ phone, ip, codeHash: hashCode(phone, code), now: t, expiresAt: t + limits.codeTtlMs, limits });
      if ('refused' in reserved) {
        const msg = { address: MESSAGES.sendAddressLimit, daily: MESSAGES.sendDailyLimit, tooSoon: MESSAGES.sendTooSoon }[reserved.refused];
        return fail(429, 429, msg);
      }
      const id = reserved.id;
      await repos.codes.deleteOlderThan(t - 2 * DAY);
      try {
        await sender.send(phone, code);
      } catch (e) {
        await repos.codes.markVoid(id);
        warn(`❌ 短信发送失败（${sender.name}）：${e instanceof SmsSendError ? e.message : 'unexpected error'}`);
        return fail(502, 502, MESSAGES.sendFailed);
      }
      return { status: 200, body: { code: 1, msg: MESSAGES.sent } };
    },

    /** `broken`: the field whose rule the form breaks (see schemas.ts). */
    async login(phone: string, code: string, broken?: string): Promise<Reply> {
      if (broken === 'phone') return fail(400, 400, MESSAGES.badPhone);
      if (broken === 'code') return fail(400, 400, MESSAGES.noCodeTyped);
      const t = now();
      const row = await repos.codes.latestFor(phone);
      if (!row) return fail(401, 401, MESSAGES.noCodeSent);
      if (row.used === 1) return fail(401, 410, MESSAGES.codeUsed);
      if (row.used !== 0) return fail(401, 410, MESSAGES.codeVoid);
      if (row.attempts >= limits.maxWrongTries) return fail(429, 423, MESSAGES.codeLocked);
      if (row.expires_at <= t) return fail(401, 410, MESSAGES.codeExpired);
      // Each try is counted before the code is compared; a right code's try is not wrong,
      // and the code is consumed with it.
      const tries = await repos.codes.claimTry(row.id, limits.maxWrongTries);
      if (tries === null) return (await repos.codes.findById(row.id))?.used === 1 ? fail(401, 410, MESSAGES.codeUsed) : fail(429, 423, MESSAGES.codeLocked);
      if (!sameHex(row.code_hash, hashCode(phone, code))) {
        const left = limits.maxWrongTries - tries;
        return left > 0 ? fail(401, 403, MESSAGES.codeWrong(left)) : fail(429, 423, MESSAGES.codeLocked);
      }
      if (!(await repos.codes.consume(row.id, t))) return fail(401, 410, MESSAGES.codeUsed);

      const user = await repos.users.findOrCreate(phone, t);
      const token = randomBytes(32).toString('hex');
      await repos.sessions.create(user.id, sha256Hex(token), t, t + limits.sessionTtlMs);
      await repos.sessions.prune(user.id, t, limits.sessionsPerUser);
      if (user.profile_complete === 1) {
        return { status: 200, body: { code: 1, msg: MESSAGES.signedIn, token, nickname: user.nickname, id: user.id } };
      }
      return { status: 200, body: { code: 2, msg: MESSAGES.profileNeeded, token } };
    },

    /** Ends the session of `token`; only its own phone may end it, as for every other request. */
    async logout(phone: string, token: string): Promise<Reply> {
      if (!TOKEN_PATTERN.test(token) || !PHONE_PATTERN.test(phone)) return refused();
      const s = await repos.sessions.findLive(sha256Hex(token), now());
      if (!s || s.phone !== phone) return refused();
      await repos.sessions.remove(s.sessionId);
      return { status: 200, body: { code: 1, msg: MESSAGES.signedOut } };
    },

    async updateProfile(token: string, p: { nickname: string; gender: string; birthday: string; city: string; lotteryAge: string }): Promise<Reply> {
      const userId = await sessionUser(token);
      if (userId === null) return refused();
      const chars = [...p.nickname].length;
      if (chars === 0) return fail(400, 400, '请填写昵称');
      if (chars > MAX_NICKNAME) return fail(400, 400, `昵称不能超过${MAX_NICKNAME}个字`);
      if (CONTROL_CHARS.test(p.nickname)) return fail(400, 400, '昵称包含无效字符');
      if (!GENDERS.has(p.gender)) return fail(400, 400, '请选择性别');
      if (!isValidBirthday(p.birthday, now())) return fail(400, 400, '请选择正确的出生日期');
      if (!CITIES.has(p.city)) return fail(400, 400, '请选择所在城市');
      if (!LOTTERY_AGES.has(p.lotteryAge)) return fail(400, 400, '请选择彩龄');
      await repos.users.completeProfile(userId, p, now());
      return { status: 200, body: { code: 1, msg: MESSAGES.saved } };
    },

    async getPushSettings(phone: string, token: string): Promise<Reply> {
      const userId = await sessionUser(token, phone);
      if (userId === null) return refused();
      const s = await repos.push.get(userId);
      const flag = (on: boolean | undefined) => (on ? 1 : 0);
      return {
        status: 200,
        body: {
          code: 1,
          data: {
            push_open: flag(s?.pushOpen),
            push_kaijiang: flag(s?.pushKaijiang),
            push_zhongjiang: flag(s?.pushZhongjiang),
            push_shouhao_times: s?.times ?? '09:00',
          },
        },
      };
    },

    /** `broken`: the field whose rule the form breaks (see schemas.ts); answered after the session. */
    async savePushSettings(phone: string, token: string, f: { pushOpen: string; pushKaijiang: string; pushZhongjiang: string; times: string }, broken?: string): Promise<Reply> {
      const userId = await sessionUser(token, phone);
      if (userId === null) return refused();
      if (broken !== undefined) return fail(400, 400, MESSAGES.badPush);
      const settings: PushSettings = { pushOpen: f.pushOpen === '1', pushKaijiang: f.pushKaijiang === '1', pushZhongjiang: f.pushZhongjiang === '1', times: f.times };
      await repos.push.save(userId, settings, now());
      return { status: 200, body: { code: 1, msg: MESSAGES.saved } };
    },

    /**
     * The kept-set upload with the list field still percent-encoded. The embedded database
     * checks and stores it in one step (see sqlite-worker.mjs); elsewhere `check` decodes it
     * off this thread (see listCheck.ts) and the session is checked in the statement that
     * stores the list.
     */
    async uploadEncodedShouHao(
      phone: string,
      token: string,
      encoded: string,
      check: (encoded: string) => Promise<CheckedList | null>,
      baseRevField = '',
    ): Promise<Reply> {
      const saved: Reply = { status: 200, body: { code: 200, msg: MESSAGES.saved } };
      const wellFormed = TOKEN_PATTERN.test(token) && PHONE_PATTERN.test(phone);
      const baseRev = baseRevField === '' ? undefined : BASE_REV_PATTERN.test(baseRevField) ? Number(baseRevField) : null;
      if (baseRev === null) {
        if ((await sessionUser(token, phone)) === null) return refused();
        return fail(400, 400, MESSAGES.badBaseRev);
      }
      const t = now();
      const session = { phone, token, now: t, ...sessionExtension(t, limits.sessionTtlMs) };
      const store = repos.shouhao.storeEncoded;
      if (store && wellFormed) {
        const answer = await store({ ...session, encoded, baseRev });
        if (answer === 'malformed') throw new FormError('malformed percent-encoding');
        if (answer === 'refused') return refused();
        if (answer === 'badList') return fail(400, 400, MESSAGES.badShouHao);
        return answer === 'stored' ? saved : revReply(answer);
      }
      const list = await check(encoded);
      if (!list || !wellFormed) {
        // A refused session is answered before a bad list.
        if ((await sessionUser(token, phone)) === null) return refused();
        return fail(400, 400, MESSAGES.badShouHao);
      }
      if (baseRev !== undefined) {
        const userId = await sessionUser(token, phone);
        if (userId === null) return refused();
        return revReply(await repos.shouhao.storeListAt(userId, list.text, list.count, t, baseRev));
      }
      const answer = await repos.shouhao.storeList({ ...session, listJson: list.text, count: list.count });
      return answer === 'refused' ? refused() : saved;
    },

    /** The stored text is spliced into the reply as it is, so every key keeps its order. */
    async listShouHao(phone: string, token: string): Promise<Reply> {
      const userId = await sessionUser(token, phone);
      if (userId === null) return refused();
      const stored = await repos.shouhao.getList(userId);
      return { status: 200, body: `{"list":${stored?.listJson ?? '[]'},"rev":${stored?.rev ?? 0}}` };
    },
  };
}

export type AccountService = ReturnType<typeof createAccountService>;
