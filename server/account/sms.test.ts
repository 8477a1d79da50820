/*
 * Checks how the SMS sender and the code-hash key follow from an environment object, then how both
 * senders behave. The console test hands the printed lines to smsCodes, which the browser tests
 * read them with, so the line's format and its reader are held together. The webhook tests post to
 * an HTTP server on the loopback address that records what arrives and answers with a chosen
 * status.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { smsCodes, type Stack } from '../../e2e/stack';
import { codeKeyFrom } from './routes';
import { AccountConfigError, ConsoleSmsSender, createSmsSender, SmsSendError, WebhookSmsSender } from './sms';

describe('choosing the SMS sender', () => {
  // Plain HTTP passes here only because its host is loopback; the refused cases below pair the
  // same scheme with another host.
  it.each([
    [{}, 'console'],
    [{ NODE_ENV: 'development' }, 'console'],
    [{ SMS_SENDER: 'console' }, 'console'],
    [{ SMS_SENDER: 'webhook', SMS_WEBHOOK_URL: 'https://sms.example.com/send' }, 'webhook'],
    [{ SMS_SENDER: 'webhook', SMS_WEBHOOK_URL: 'http://127.0.0.1:9000/send' }, 'webhook'],
    [{ NODE_ENV: 'production', SMS_SENDER: 'webhook', SMS_WEBHOOK_URL: 'https://sms.example.com/send', SMS_WEBHOOK_TOKEN: 't' }, 'webhook'],
  ])('%j gives the %s sender', (env, name) => {
    expect(createSmsSender(env).name).toBe(name);
  });

  it.each([
    [{ NODE_ENV: 'production' }, /no SMS sender configured/],
    [{ NODE_ENV: 'production', SMS_SENDER: 'console' }, /refused with NODE_ENV=production/],
    [{ SMS_SENDER: 'webhook' }, /needs SMS_WEBHOOK_URL/],
    [{ SMS_SENDER: 'webhook', SMS_WEBHOOK_URL: 'not a url' }, /not a URL/],
    [{ SMS_SENDER: 'webhook', SMS_WEBHOOK_URL: 'http://sms.example.com/send' }, /must use HTTPS/],
    [{ SMS_SENDER: 'carrier-pigeon' }, /unknown SMS_SENDER/],
  ])('%j is refused', (env, message) => {
    expect(() => createSmsSender(env)).toThrow(AccountConfigError);
    expect(() => createSmsSender(env)).toThrow(message);
  });
});

describe('the code-hash key', () => {
  it('takes SMS_CODE_KEY when set', () => {
    const key = 'k'.repeat(40);
    expect(codeKeyFrom({ SMS_CODE_KEY: key }).toString()).toBe(key);
  });

  it('makes a fresh random key per process in development', () => {
    const a = codeKeyFrom({});
    const b = codeKeyFrom({});
    // Each call draws a new key, so a hash made under one does not match under another: the caller
    // has to hold on to the key it got.
    expect(a).toHaveLength(32);
    expect(a.equals(b)).toBe(false);
  });

  it.each([
    [{ NODE_ENV: 'production' }, /required/],
    [{ SMS_CODE_KEY: 'short' }, /at least 32/],
  ])('%j is refused', (env, message) => {
    expect(() => codeKeyFrom(env)).toThrow(message);
  });
});

describe('the console sender', () => {
  it.each(['13800138000', '13912345678', '19900000000'])('prints one line the browser tests can read for %s', async (phone) => {
    const lines: string[] = [];
    const sender = new ConsoleSmsSender((l) => lines.push(l));
    await sender.send(phone, '012345');
    // The second number's code must not turn up in the result, which shows that smsCodes filters
    // by phone.
    await sender.send('13700000000', '999999');
    expect(lines[0]).toBe(`[dev-sms] ${phone} 验证码 012345`);
    const stack = { output: ['守号 is running', ...lines] } as unknown as Stack;
    expect(smsCodes(stack, phone)).toEqual(['012345']);
  });
});

describe('the webhook sender', () => {
  let server: http.Server | null = null;
  // The variable keeps the closed server of the previous test, so after the test that starts no
  // gateway close runs a second time. Its callback still fires, with an error that is ignored
  // here.
  afterEach(() => new Promise<void>((r) => (server ? server.close(() => r()) : r())));

  async function gateway(status: number) {
    const seen: Array<{ auth: string | undefined; type: string | undefined; body: unknown }> = [];
    server = http.createServer((req, res) => {
      let text = '';
      req.on('data', (c) => (text += c));
      req.on('end', () => {
        // Recorded before the answer goes out, so seen is filled by the time send settles.
        seen.push({ auth: req.headers.authorization, type: req.headers['content-type'], body: JSON.parse(text) });
        res.writeHead(status, { 'Content-Type': 'application/json' }).end('{"reply":"echo of secret"}');
      });
    });
    // Port 0 lets the system pick a free port, which address() can tell only once the server
    // listens.
    await new Promise<void>((r) => server!.listen(0, '127.0.0.1', () => r()));
    return { url: `http://127.0.0.1:${(server!.address() as AddressInfo).port}/send`, seen };
  }

  it('posts number, code and lifetime with the bearer token', async () => {
    const g = await gateway(200);
    await new WebhookSmsSender(g.url, 'gw-token').send('13800138000', '654321');
    expect(g.seen).toEqual([{ auth: 'Bearer gw-token', type: 'application/json', body: { phone: '13800138000', code: '654321', ttlSeconds: 300 } }]);
  });

  it.each([400, 500, 503])('turns HTTP %i into a send error that names the status only', async (status) => {
    const g = await gateway(status);
    // A send that resolved would leave err undefined and fail the next check.
    const err = await new WebhookSmsSender(g.url, undefined).send('13800138000', '654321').catch((e: unknown) => e);
    expect(err).toBeInstanceOf(SmsSendError);
    // The exact match proves that nothing from the gateway's reply body reaches the message.
    expect((err as Error).message).toBe(`gateway answered HTTP ${status}`);
    expect(g.seen[0].auth).toBeUndefined();
  });

  it('reports an unreachable gateway without details', async () => {
    const err = await new WebhookSmsSender('http://127.0.0.1:1/send', undefined, 2000).send('13800138000', '654321').catch((e: unknown) => e);
    expect(err).toBeInstanceOf(SmsSendError);
    expect((err as Error).message).not.toContain('654321');
  });
});
