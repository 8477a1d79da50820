// Sends sign-in codes. The console sender is for development only: it prints one line per
// code (number and code) to standard output, which the browser tests read. A deployment
// chooses a real sender through configuration; nothing is wired in by default.

export interface SmsSender {
  readonly name: string;
  send(phone: string, code: string): Promise<void>;
}

/** A send failure whose message is safe to log (it never holds the code). */
export class SmsSendError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SmsSendError';
  }
}

export class ConsoleSmsSender implements SmsSender {
  readonly name = 'console';
  constructor(private readonly write: (line: string) => void = (line) => process.stdout.write(`${line}\n`)) {}
  async send(phone: string, code: string) {
    this.write(`[dev-sms] ${phone} 验证码 ${code}`);
  }
}

/**
 * Posts each code as JSON ({ phone, code, ttlSeconds }) to an SMS gateway of the operator's
 * choice, with an optional bearer token. Any status outside 2xx counts as a failed send.
 */
export class WebhookSmsSender implements SmsSender {
  readonly name = 'webhook';
  constructor(
    private readonly url: string,
    private readonly token: string | undefined,
    private readonly timeoutMs = 10_000,
  ) {}

  async send(phone: string, code: string) {
    let res: Response;
    try {
      res = await fetch(this.url, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', ...(this.token ? { Authorization: `Bearer ${this.token}` } : {}) },
        body: JSON.stringify({ phone, code, ttlSeconds: 300 }),
        signal: AbortSignal.timeout(this.timeoutMs),
      });
    } catch (e) {
      throw new SmsSendError(`gateway unreachable (${e instanceof Error ? e.name : 'error'})`);
    }
    await res.body?.cancel().catch(() => undefined);
    if (!res.ok) throw new SmsSendError(`gateway answered HTTP ${res.status}`);
  }
}

export class AccountConfigError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'AccountConfigError';
  }
}

function isLoopback(host: string) {
  const h = host.replace(/^\[|\]$/g, '');
  return h === 'localhost' || h === '::1' || /^127\.\d+\.\d+\.\d+$/.test(h);
}

/**
 * SMS_SENDER = "console" | "webhook". Unset means "console" in development; with
 * NODE_ENV=production the server refuses to start without a real sender, and refuses the
 * console sender outright.
 */
export function createSmsSender(env: NodeJS.ProcessEnv): SmsSender {
  const production = env.NODE_ENV === 'production';
  const kind = (env.SMS_SENDER ?? '').trim() || (production ? '' : 'console');
  switch (kind) {
    case 'console':
      if (production) throw new AccountConfigError('SMS_SENDER=console prints sign-in codes and is refused with NODE_ENV=production');
      return new ConsoleSmsSender();
    case 'webhook': {
      const raw = env.SMS_WEBHOOK_URL?.trim();
      if (!raw) throw new AccountConfigError('SMS_SENDER=webhook needs SMS_WEBHOOK_URL');
      let url: URL;
      try {
        url = new URL(raw);
      } catch {
        throw new AccountConfigError('SMS_WEBHOOK_URL is not a URL');
      }
      if (!(url.protocol === 'https:' || (url.protocol === 'http:' && isLoopback(url.hostname)))) {
        throw new AccountConfigError('SMS_WEBHOOK_URL must use HTTPS');
      }
      return new WebhookSmsSender(url.toString(), env.SMS_WEBHOOK_TOKEN?.trim() || undefined);
    }
    case '':
      throw new AccountConfigError('no SMS sender configured: set SMS_SENDER=webhook and SMS_WEBHOOK_URL (NODE_ENV=production)');
    default:
      throw new AccountConfigError(`unknown SMS_SENDER: ${kind}`);
  }
}
