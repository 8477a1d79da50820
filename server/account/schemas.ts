import type { FastifyRequest } from 'fastify';
import { PHONE_DIGITS, TIMES_PATTERN } from './service';

// The form bodies as route schemas. Each is two steps, checked in order: first the form
// itself (every field the endpoint reads is one text; a missing one reads as ""), then the
// rules of its fields. A broken form is refused like any malformed request; a broken rule
// is handed to the account service, which answers it with the field's own message, after
// the session where the endpoint has one.
//
// Left to the service, because a schema would change an answer or cannot say them: a
// malformed token or a phone that names no live session is answered as a refused session,
// by the one session rule; the profile's fields are answered one after the other in a
// fixed order, and the birthday's rule needs today's date; the kept-set list is decoded and
// checked off the server thread, its percent-encoding kept until then.

type Schema = Record<string, unknown>;

function form(fields: readonly string[], rules: Record<string, Schema> = {}): Schema {
  const texts = { type: 'object', properties: Object.fromEntries(fields.map((f) => [f, { type: 'string', default: '' }])) };
  const checks = Object.fromEntries(Object.entries(rules).map(([f, rule]) => [f, { type: 'string', ...rule }]));
  return { allOf: [texts, { type: 'object', properties: checks }] };
}

/** A mainland mobile number, blanks around it allowed (the routes trim them). */
const phone = { pattern: `^\\s*${PHONE_DIGITS}\\s*$` };
const notBlank = { pattern: '\\S' };
const flag = { enum: ['0', '1'] };

export const FORMS = {
  sendCode: form(['phone'], { phone }),
  login: form(['phone', 'code'], { phone, code: notBlank }),
  logout: form(['phone', 'token']),
  profileUpdate: form(['token', 'nickname', 'gender', 'birthday', 'city', 'lottery_age']),
  getPushSettings: form(['phone', 'token']),
  savePushSettings: form(['phone', 'token', 'push_open', 'push_kaijiang', 'push_zhongjiang', 'push_shouhao_times'], {
    push_open: flag,
    push_kaijiang: flag,
    push_zhongjiang: flag,
    push_shouhao_times: { pattern: TIMES_PATTERN.source },
  }),
  shouhaoUpload: form(['phone', 'token', 'shouhao', 'base_rev']),
  shouhaoList: form(['phone', 'token']),
} as const;

/** The fields of a body that passed its form (see FORMS): each one a text. */
export type FormFields = Record<string, string>;

const RULES_STEP = '#/allOf/1/';

/**
 * The field whose rule the body breaks first, or undefined when it keeps them all. A body
 * whose form is broken (a field given twice) throws its validation error, which the
 * error handler answers as a malformed request.
 */
export function brokenRule(req: FastifyRequest): string | undefined {
  const error = req.validationError;
  if (!error) return undefined;
  const first = (error as { validation?: Array<{ schemaPath?: string; instancePath?: string }> }).validation?.[0];
  if (first?.schemaPath?.startsWith(RULES_STEP) && first.instancePath) return first.instancePath.slice(1);
  throw error;
}
