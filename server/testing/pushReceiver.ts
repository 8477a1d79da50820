import { createECDH, createHmac, createDecipheriv, createPublicKey, randomBytes, verify } from 'node:crypto';
import http from 'node:http';
import type { AddressInfo } from 'node:net';

// A push service on loopback for tests: it hands out subscriptions whose keys it holds,
// checks each message's VAPID signature and decrypts it as a browser would (RFC 8291,
// aes128gcm), and answers each subscription as told (201, or 410 for one that is gone).

export interface ReceivedPush {
  /** The subscription's path on this receiver. */
  id: string;
  /** The decrypted body. */
  text: string;
  /** The VAPID key the message was signed with. */
  vapidKey: string;
  ttl: string | undefined;
}

export interface TestSubscription {
  id: string;
  endpoint: string;
  keys: { p256dh: string; auth: string };
  /** What the browser keeps secret. */
  privateKey: Buffer;
  authSecret: Buffer;
}

const hmac = (key: Buffer, data: Buffer) => createHmac('sha256', key).update(data).digest();

/** Decrypts one aes128gcm message for the browser holding `sub`'s keys. */
export function decryptPush(body: Buffer, sub: Pick<TestSubscription, 'privateKey' | 'authSecret' | 'keys'>): string {
  const salt = body.subarray(0, 16);
  const rs = body.readUInt32BE(16);
  const idLength = body[20];
  const serverKey = body.subarray(21, 21 + idLength);
  const cipherText = body.subarray(21 + idLength);
  if (idLength !== 65 || cipherText.length > rs) throw new Error('not one aes128gcm record with the sender key in the header');
  const ecdh = createECDH('prime256v1');
  ecdh.setPrivateKey(sub.privateKey);
  const browserKey = Buffer.from(sub.keys.p256dh, 'base64url');
  const shared = ecdh.computeSecret(serverKey);
  const prkKey = hmac(sub.authSecret, shared);
  const ikm = hmac(prkKey, Buffer.concat([Buffer.from('WebPush: info\0'), browserKey, serverKey, Buffer.from([1])]));
  const prk = hmac(salt, ikm);
  const cek = hmac(prk, Buffer.from('Content-Encoding: aes128gcm\0\x01', 'binary')).subarray(0, 16);
  const nonce = hmac(prk, Buffer.from('Content-Encoding: nonce\0\x01', 'binary')).subarray(0, 12);
  const decipher = createDecipheriv('aes-128-gcm', cek, nonce);
  decipher.setAuthTag(cipherText.subarray(cipherText.length - 16));
  const padded = Buffer.concat([decipher.update(cipherText.subarray(0, cipherText.length - 16)), decipher.final()]);
  let end = padded.length - 1;
  while (end >= 0 && padded[end] === 0) end--;
  if (padded[end] !== 2) throw new Error('the last record does not end in the padding delimiter 2');
  return padded.subarray(0, end).toString('utf8');
}

/** Checks `Authorization: vapid t=…, k=…`: an ES256 JWT for the endpoint's origin, signed by k. */
export function checkVapid(header: string | undefined, origin: string, nowSeconds: number): string {
  const m = /^vapid t=([^,\s]+),\s*k=([A-Za-z0-9_-]+)$/.exec(header ?? '');
  if (!m) throw new Error(`no VAPID authorization: ${header}`);
  const [jwt, k] = [m[1], m[2]];
  const [h, p, s] = jwt.split('.');
  const point = Buffer.from(k, 'base64url');
  const key = createPublicKey({ key: { kty: 'EC', crv: 'P-256', x: point.subarray(1, 33).toString('base64url'), y: point.subarray(33).toString('base64url') }, format: 'jwk' });
  if (!verify('sha256', Buffer.from(`${h}.${p}`), { key, dsaEncoding: 'ieee-p1363' }, Buffer.from(s, 'base64url'))) throw new Error('the VAPID signature does not verify');
  const claims = JSON.parse(Buffer.from(p, 'base64url').toString('utf8')) as { aud?: string; exp?: number; sub?: string };
  if (claims.aud !== origin) throw new Error(`VAPID aud ${claims.aud} is not ${origin}`);
  if (!(typeof claims.exp === 'number' && claims.exp > nowSeconds && claims.exp <= nowSeconds + 24 * 3600)) throw new Error('VAPID exp out of range');
  return k;
}

export interface PushReceiver {
  origin: string;
  received: ReceivedPush[];
  /** Refusals and faults the receiver found (a bad signature, an undecryptable body). */
  faults: string[];
  subscribe(): TestSubscription;
  /** Later messages to this subscription get `status` (410: the browser dropped it). */
  answer(id: string, status: number): void;
  /** Resolves once `count` messages have arrived in all. */
  waitFor(count: number): Promise<void>;
  close(): Promise<void>;
}

export async function startPushReceiver(): Promise<PushReceiver> {
  const subs = new Map<string, TestSubscription>();
  const answers = new Map<string, number>();
  const received: ReceivedPush[] = [];
  const faults: string[] = [];
  const waiters: Array<{ count: number; resolve: () => void }> = [];
  let origin = '';

  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const id = (req.url ?? '').replace(/^\/push\//, '');
      const sub = subs.get(id);
      if (!sub) {
        res.writeHead(404).end();
        return;
      }
      const status = answers.get(id) ?? 201;
      if (status === 201) {
        try {
          if (req.headers['content-encoding'] !== 'aes128gcm') throw new Error(`content-encoding ${req.headers['content-encoding']}`);
          // any instant works: web-push signs with the real clock, so its expiry is checked against it
          const vapidKey = checkVapid(req.headers.authorization, origin, Math.floor(Date.now() / 1000));
          received.push({ id, text: decryptPush(Buffer.concat(chunks), sub), vapidKey, ttl: req.headers.ttl as string | undefined });
        } catch (e) {
          faults.push(e instanceof Error ? e.message : String(e));
        }
        for (const w of waiters.splice(0)) {
          if (received.length >= w.count) w.resolve();
          else waiters.push(w);
        }
      }
      res.writeHead(status).end();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;

  return {
    origin,
    received,
    faults,
    subscribe() {
      const ecdh = createECDH('prime256v1');
      ecdh.generateKeys();
      const authSecret = randomBytes(16);
      const id = randomBytes(12).toString('hex');
      const sub: TestSubscription = {
        id,
        endpoint: `${origin}/push/${id}`,
        keys: { p256dh: ecdh.getPublicKey().toString('base64url'), auth: authSecret.toString('base64url') },
        privateKey: ecdh.getPrivateKey(),
        authSecret,
      };
      subs.set(id, sub);
      return sub;
    },
    answer(id, status) {
      answers.set(id, status);
    },
    waitFor(count) {
      if (received.length >= count) return Promise.resolve();
      return new Promise((resolve) => waiters.push({ count, resolve }));
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
