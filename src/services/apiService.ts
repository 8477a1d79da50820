import { config, platform } from '../platform';
import { HttpFormatError, type FormFields, type RequestOptions } from '../platform/http';
import { NO_SESSION, type Credentials, type SessionSource } from '../models/session';
import type { ShouHaoRecord } from '../core/record';
import { isJsonObject, isJsonObjectList } from '../core/json';

// The account server's requests. Every one is a form POST to the account base URL; the
// body is read whatever the HTTP status, except for the kept-set download, which needs 200.
// Result codes are JSON numbers: the string "1" is not a success. No request is retried,
// only the profile update has a time limit, and no reply is ever written to the log.
//
// A token reaches a request one way: as the `Credentials` the caller gives. The two kept-set
// calls that take only a phone number read the token of the connected session.

export type ApiReply = Record<string, unknown>;

/** The one error of `login` and `sendCode`: no reply, or a reply that is not a JSON object. */
export class ApiError extends Error {
  constructor(cause: unknown) {
    super('网络异常', { cause });
    this.name = 'ApiError';
  }
}

export const PROFILE_TIMEOUT_MS = 10_000;
export const MAX_PUSH_TIMES = 5;

let sessions: SessionSource = NO_SESSION;

/** Gives the requests their session (the session's owner does, once); returns the undo. */
export function connectSession(source: SessionSource): () => void {
  const before = sessions;
  sessions = source;
  return () => {
    sessions = before;
  };
}

/** The session the requests use, for the services built on them. */
export function connectedSession(): SessionSource {
  return sessions;
}

/** The form fields that identify the session: the phone number, then the token. */
function sessionFields(c: Credentials): FormFields {
  return [
    ['phone', c.phone],
    ['token', c.token],
  ];
}

async function post(endpoint: string, fields: FormFields, options: RequestOptions = {}) {
  const res = await platform.http.postForm(config.accountBaseUrl + endpoint, fields, { anyStatus: true, ...options });
  // 401 to a request that carries a session token: the server has ended that session.
  const token = fields.find(([name]) => name === 'token')?.[1];
  if (res.status === 401 && token) await sessions.refused(token).catch(() => {});
  return res;
}

/** The decoded reply object; throws the transport's error, or a format error for a non-object. */
async function postForObject(endpoint: string, fields: FormFields, options?: RequestOptions): Promise<ApiReply> {
  const { data } = await post(endpoint, fields, options);
  if (!isJsonObject(data)) throw new HttpFormatError('reply is not a JSON object');
  return data;
}

/** True exactly when `reply.code` is the JSON number `code`. */
export function hasCode(reply: unknown, code: number): boolean {
  return isJsonObject(reply) && reply.code === code;
}

/** The text form of the value parsed as a decimal integer; 0 when missing or not one. */
export function parseUserId(value: unknown): number {
  // Only a number or a text can have an integer as its text form: an array's or an object's
  // never does (and String() would read [42] as "42", or throw on {"toString":false}).
  if (typeof value !== 'number' && typeof value !== 'string') return 0;
  const text = String(value).trim();
  if (!/^[+-]?\d+$/.test(text)) return 0;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : 0;
}

export interface LoginReply {
  code: unknown;
  /** The reply's text for the user; null when missing or not a text. */
  msg: string | null;
  token: string;
  nickname: string;
  id: number;
}

/** Reads a sign-in reply; null when `token` or `nickname` is there but is not a text. */
export function readLoginReply(reply: ApiReply): LoginReply | null {
  const text = (v: unknown) => (v === undefined || v === null ? '' : typeof v === 'string' ? v : null);
  const token = text(reply.token);
  const nickname = text(reply.nickname);
  if (token === null || nickname === null) return null;
  return { code: reply.code, msg: typeof reply.msg === 'string' ? reply.msg : null, token, nickname, id: parseUserId(reply.id) };
}

/** Signs in with the number and the SMS code; throws `ApiError` ("网络异常") when no object comes back. */
export async function login(phone: string, code: string): Promise<ApiReply> {
  try {
    return await postForObject('login.php', [
      ['phone', phone.trim()],
      ['code', code.trim()],
    ]);
  } catch (e) {
    throw new ApiError(e);
  }
}

/** Asks for an SMS code; throws `ApiError` ("网络异常") when no object comes back. */
export async function sendCode(phone: string): Promise<ApiReply> {
  try {
    return await postForObject('send_code.php', [['phone', phone.trim()]]);
  } catch (e) {
    throw new ApiError(e);
  }
}

/** The upload of a list text for a session: the cloud backup sends snapshots. */
export async function uploadShouHaoText(session: Credentials, shouhao: string): Promise<boolean> {
  try {
    const { data } = await post('shouhao_upload.php', [...sessionFields(session), ['shouhao', shouhao]]);
    return hasCode(data, 200);
  } catch {
    return false;
  }
}

/** What the server did with an upload made on a revision. */
export type RevUploadAnswer =
  | { kind: 'stored'; rev: number | undefined }
  /** Another upload came in between: the server's list and its revision. */
  | { kind: 'conflict'; list: ShouHaoRecord[]; rev: number }
  /** The server will not take this list (400, 413): its reason. */
  | { kind: 'refused'; msg: string }
  | { kind: 'failed' };

const isRev = (v: unknown): v is number => typeof v === 'number' && Number.isSafeInteger(v) && v >= 0;

/** The upload of a list text made on the server's revision `baseRev`. Never throws. */
export async function uploadShouHaoAt(session: Credentials, shouhao: string, baseRev: number): Promise<RevUploadAnswer> {
  try {
    const res = await post('shouhao_upload.php', [...sessionFields(session), ['shouhao', shouhao], ['base_rev', String(baseRev)]]);
    const data = res.data;
    if (hasCode(data, 200)) return { kind: 'stored', rev: isRev((data as ApiReply).rev) ? ((data as ApiReply).rev as number) : undefined };
    if (hasCode(data, 409)) {
      const { list, rev } = data as ApiReply;
      return isJsonObjectList(list) && isRev(rev) ? { kind: 'conflict', list, rev } : { kind: 'failed' };
    }
    if (res.status === 400 || res.status === 413) {
      const msg = isJsonObject(data) && typeof data.msg === 'string' ? data.msg : res.status === 413 ? '守号数据过大' : '守号数据格式不正确';
      return { kind: 'refused', msg };
    }
    return { kind: 'failed' };
  } catch {
    return { kind: 'failed' };
  }
}

/** The server's list and its revision (null from a server that keeps none); null when no list came back. Never throws. */
export async function fetchShouHaoListAt(session: Credentials): Promise<{ list: ShouHaoRecord[]; rev: number | null } | null> {
  try {
    const res = await post('shouhao_list.php', sessionFields(session));
    if (res.status !== 200 || !isJsonObject(res.data)) return null;
    const { list, rev } = res.data;
    if (list === null || list === undefined) return { list: [], rev: isRev(rev) ? rev : null };
    return isJsonObjectList(list) ? { list, rev: isRev(rev) ? rev : null } : null;
  } catch {
    return null;
  }
}

/** The server's list for a session: the reply's `list` array on status 200, else an empty list. Never throws. */
export async function fetchShouHaoList(session: Credentials): Promise<unknown[]> {
  try {
    const res = await post('shouhao_list.php', sessionFields(session));
    if (res.status !== 200 || !isJsonObject(res.data)) return [];
    const list = res.data.list;
    return Array.isArray(list) ? list : [];
  } catch {
    return [];
  }
}

/** Ends the session on the server; true for the reply code 1. Never throws: signing out goes on anyway. */
export async function logout(session: Credentials): Promise<boolean> {
  try {
    const { data } = await post('logout.php', sessionFields(session));
    return hasCode(data, 1);
  } catch {
    return false;
  }
}

export interface ProfileFields {
  nickname: string;
  gender: string;
  birthday: string;
  city: string;
  lotteryAge: string;
}

/** The profile save (it sends the token alone), limited to 10 seconds. Throws the transport's error (for the page's log line). */
export function updateProfile(session: Pick<Credentials, 'token'>, p: ProfileFields): Promise<ApiReply> {
  return postForObject(
    'profile_update.php',
    [
      ['token', session.token],
      ['nickname', p.nickname],
      ['gender', p.gender],
      ['birthday', p.birthday],
      ['city', p.city],
      ['lottery_age', p.lotteryAge],
    ],
    { timeoutMs: PROFILE_TIMEOUT_MS },
  );
}

export interface PushSettings {
  pushOpen: boolean;
  pushKaijiang: boolean;
  pushZhongjiang: boolean;
  /** At most five "HH:MM" texts, in the user's order. */
  times: string[];
}

export function getPushSettings(session: Credentials): Promise<ApiReply> {
  return postForObject('get_push_settings.php', sessionFields(session));
}

/** The settings of a code-1 reply; null for any other reply. A switch is on only for the number 1. */
export function readPushSettings(reply: ApiReply): PushSettings | null {
  if (!hasCode(reply, 1) || !isJsonObject(reply.data)) return null;
  const d = reply.data;
  const times = typeof d.push_shouhao_times === 'string' ? d.push_shouhao_times : '09:00';
  return {
    pushOpen: d.push_open === 1,
    pushKaijiang: d.push_kaijiang === 1,
    pushZhongjiang: d.push_zhongjiang === 1,
    times: times.split(',').slice(0, MAX_PUSH_TIMES),
  };
}

export function savePushSettings(session: Credentials, s: PushSettings): Promise<ApiReply> {
  const flag = (on: boolean) => (on ? '1' : '0');
  return postForObject('save_push_settings.php', [
    ...sessionFields(session),
    ['push_open', flag(s.pushOpen)],
    ['push_kaijiang', flag(s.pushKaijiang)],
    ['push_zhongjiang', flag(s.pushZhongjiang)],
    ['push_shouhao_times', s.times.slice(0, MAX_PUSH_TIMES).join(',')],
  ]);
}

/** The server's VAPID public key for Web Push; null when it gives none. */
export async function getPushKey(): Promise<string | null> {
  const reply = await postForObject('push_key.php', []);
  return hasCode(reply, 1) && typeof reply.key === 'string' ? reply.key : null;
}

/** Sends this browser's subscription (`PushSubscription.toJSON()` as text); true when stored. */
export async function pushSubscribe(session: Credentials, subscription: string): Promise<boolean> {
  return hasCode(await postForObject('push_subscribe.php', [...sessionFields(session), ['subscription', subscription]]), 1);
}

export async function pushUnsubscribe(session: Credentials, subscription: string): Promise<boolean> {
  return hasCode(await postForObject('push_unsubscribe.php', [...sessionFields(session), ['subscription', subscription]]), 1);
}

/** The shared requests, as the screens call them: `ApiService.login(...)`. */
export const ApiService = {
  login,
  sendCode,
  updateProfile,
  getPushSettings,
  savePushSettings,
  logout,
} as const;
