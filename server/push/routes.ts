/*
 * Registers three POST endpoints on a Fastify app: one hands out the public push key, the other
 * two store and delete a browser's subscription. pushRoutes takes its dependencies and returns the
 * function that adds the routes, which gets the session check and the reply helpers from its
 * caller. Storing runs in a fixed order: session, shape of the subscription, endpoint check, then
 * the repository write. Deleting needs only the session and an endpoint string.
 */
import type { FastifyInstance } from 'fastify';
import type { ExtraRouteTools } from '../account/routes';
import { endpointProblem, type Resolve } from './endpoint';
import { endpointHost } from './sender';
import type { BrowserSubscription, PushRepository } from './repository';

// push_key.php, push_subscribe.php and push_unsubscribe.php, in the form of the other
// account endpoints: a form body, `phone` and `token` checked by the one session rule.

export const PUSH_MESSAGES = {
  subscribed: '已开启推送',
  unsubscribed: '已关闭推送',
  badSubscription: '推送订阅格式不正确',
  refusedEndpoint: '推送地址不被接受',
} as const;

const SMALL_BODY = 8 * 1024;
/**
 * The schema default turns an omitted field into an empty string, so handlers can call trim() and
 * JSON.parse without testing for undefined.
 */
const form = (fields: readonly string[]) => ({ type: 'object', properties: Object.fromEntries(fields.map((f) => [f, { type: 'string', default: '' }])) });

/**
 * Node's base64url decoder skips characters it doesn't know instead of throwing, so the alphabet
 * is tested first.
 */
const base64urlBytes = (text: unknown): Buffer | null => (typeof text === 'string' && /^[A-Za-z0-9_-]+={0,2}$/.test(text) ? Buffer.from(text, 'base64url') : null);

/** PushSubscription.toJSON() as text: an endpoint and the browser's P-256 key and auth secret. */
export function readSubscription(text: string): BrowserSubscription | null {
  let v: unknown;
  try {
    v = JSON.parse(text);
  } catch {
    return null;
  }
  // The text `null` is valid JSON and has typeof 'object'; destructuring it below would throw.
  if (typeof v !== 'object' || v === null) return null;
  const { endpoint, keys } = v as { endpoint?: unknown; keys?: { p256dh?: unknown; auth?: unknown } };
  if (typeof endpoint !== 'string' || typeof keys !== 'object' || keys === null) return null;
  const p256dh = base64urlBytes(keys.p256dh);
  const auth = base64urlBytes(keys.auth);
  // An uncompressed P-256 point is the byte 4 and two 32-byte coordinates: 1 + 32 + 32 = 65.
  if (!p256dh || p256dh.length !== 65 || p256dh[0] !== 4 || !auth || auth.length !== 16) return null;
  return { endpoint, keys: { p256dh: keys.p256dh as string, auth: keys.auth as string } };
}

export interface PushRoutesOptions {
  repo: PushRepository;
  publicKey: string;
  allowLocal: boolean;
  now: () => number;
  log: (line: string) => void;
  resolve?: Resolve;
}

export function pushRoutes(options: PushRoutesOptions) {
  return (app: FastifyInstance, { sessionUser, send, refused }: ExtraRouteTools) => {
    const fields = (req: { body: unknown }) => req.body as Record<string, string>;

    app.post('/push_key.php', { bodyLimit: SMALL_BODY, schema: { body: form([]) } }, async (_req, reply) => send(reply, { status: 200, body: { code: 1, key: options.publicKey } }));

    app.post('/push_subscribe.php', { bodyLimit: SMALL_BODY, schema: { body: form(['phone', 'token', 'subscription']) } }, async (req, reply) => {
      const f = fields(req);
      const userId = await sessionUser(f.token, f.phone.trim());
      if (userId === null) return send(reply, refused);
      const subscription = readSubscription(f.subscription);
      if (!subscription) return send(reply, { status: 400, body: { code: 400, msg: PUSH_MESSAGES.badSubscription } });
      const problem = await endpointProblem(subscription.endpoint, { allowLocal: options.allowLocal, resolve: options.resolve });
      if (problem) {
        // Logs the host and the reason, while the client gets just the general message.
        options.log(`【推送】拒绝订阅 用户 ${userId} · ${endpointHost(subscription.endpoint)}：${problem}`);
        return send(reply, { status: 400, body: { code: 400, msg: PUSH_MESSAGES.refusedEndpoint } });
      }
      await options.repo.subscribe(userId, subscription, options.now());
      return send(reply, { status: 200, body: { code: 1, msg: PUSH_MESSAGES.subscribed } });
    });

    app.post('/push_unsubscribe.php', { bodyLimit: SMALL_BODY, schema: { body: form(['phone', 'token', 'subscription']) } }, async (req, reply) => {
      const f = fields(req);
      const userId = await sessionUser(f.token, f.phone.trim());
      if (userId === null) return send(reply, refused);
      let endpoint: unknown;
      try {
        // The keys aren't checked here, so a subscription with damaged keys can still be switched
        // off. JSON `null` gives undefined through `?.`.
        endpoint = (JSON.parse(f.subscription) as { endpoint?: unknown } | null)?.endpoint;
      } catch {
        endpoint = undefined;
      }
      if (typeof endpoint !== 'string') return send(reply, { status: 400, body: { code: 400, msg: PUSH_MESSAGES.badSubscription } });
      // Deletes by user and endpoint together, so another account's row stays. No matching row
      // still answers 200.
      await options.repo.unsubscribe(userId, endpoint);
      return send(reply, { status: 200, body: { code: 1, msg: PUSH_MESSAGES.unsubscribed } });
    });
  };
}
