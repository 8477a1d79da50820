import { spawn, type ChildProcess } from 'node:child_process';
import net from 'node:net';
import path from 'node:path';

// The real server (`server/main.ts`) as a child process that can be killed with SIGKILL at
// any moment and started again on the same port and data. The development SMS sender's
// lines are read from its output, so sign-ins work as they do for a person.

const ROOT = path.resolve(import.meta.dirname, '..');
const SMS_LINE = /\[dev-sms\] (\d{11}) 验证码 (\d{6})/;

export interface ServerProcessOptions {
  dataDir: string;
  /** PostgreSQL when set, the embedded SQLite in dataDir otherwise. */
  databaseUrl?: string;
  env?: NodeJS.ProcessEnv;
  /** The checkout to run (default this one): a benchmark may measure another beside it. */
  root?: string;
  /** Options for node itself, such as --cpu-prof. */
  nodeOptions?: string[];
}

export interface ServerProcess {
  readonly baseUrl: string;
  readonly port: number;
  /** Lines the server wrote to standard error (failures, never codes or tokens). */
  readonly errorLines: string[];
  readonly starts: number;
  /** The next code printed for `phone` after `afterCount` earlier ones. */
  waitForCode(phone: string, afterCount?: number, timeoutMs?: number): Promise<string>;
  codesSent(phone: string): number;
  /** Resolves once the server accepts requests (at once when it does now). */
  whenUp(): Promise<void>;
  kill(): Promise<void>;
  restart(): Promise<void>;
  stop(): Promise<void>;
}

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = net.createServer();
    srv.once('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const address = srv.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      srv.close(() => resolve(port));
    });
  });
}

export async function startServerProcess(options: ServerProcessOptions): Promise<ServerProcess> {
  // The first start binds any free port and says which; restarts reuse it. Probing for a free
  // port first and binding it later races with every other process on a busy machine.
  let port = 0;
  const codes = new Map<string, string[]>();
  const waiters = new Map<string, Array<() => void>>();
  const errorLines: string[] = [];
  let child: ChildProcess | null = null;
  let up: Promise<void> = Promise.resolve();
  let starts = 0;

  const onSms = (line: string) => {
    const m = SMS_LINE.exec(line);
    if (!m) return;
    const list = codes.get(m[1]) ?? [];
    list.push(m[2]);
    codes.set(m[1], list);
    for (const wake of waiters.get(m[1]) ?? []) wake();
    waiters.delete(m[1]);
  };

  function launch(): Promise<void> {
    return new Promise((resolve, reject) => {
      const { DATABASE_URL: _inherited, ...env } = process.env;
      const proc = spawn(process.execPath, [...(options.nodeOptions ?? []), '--import', 'tsx', 'server/main.ts'], {
        cwd: options.root ?? ROOT,
        env: {
          ...env,
          ...options.env,
          HOST: '127.0.0.1',
          PORT: String(port),
          DATA_DIR: options.dataDir,
          DIST_DIR: path.join(options.dataDir, 'no-app'),
          ...(options.databaseUrl ? { DATABASE_URL: options.databaseUrl } : {}),
        },
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      child = proc;
      starts += 1;
      let out = '';
      let ready = false;
      const timer = setTimeout(() => reject(new Error(`server did not start in 30 s:\n${errorLines.slice(-20).join('\n')}`)), 30_000);
      proc.stdout!.on('data', (chunk: Buffer) => {
        out += chunk.toString('utf8');
        const lines = out.split('\n');
        out = lines.pop() ?? '';
        for (const line of lines) {
          onSms(line);
          const running = /守号 is running: open http:\/\/[^:]+:(\d+)\//.exec(line);
          if (!ready && running) {
            ready = true;
            port = Number(running[1]);
            clearTimeout(timer);
            resolve();
          }
        }
      });
      proc.stderr!.on('data', (chunk: Buffer) => errorLines.push(...chunk.toString('utf8').split('\n').filter(Boolean)));
      proc.once('exit', (code, signal) => {
        if (!ready) {
          clearTimeout(timer);
          reject(new Error(`server exited (${code ?? signal}) before it was ready:\n${errorLines.slice(-20).join('\n')}`));
        }
      });
    });
  }

  async function terminate(signal: NodeJS.Signals) {
    const proc = child;
    if (!proc || proc.exitCode !== null || proc.signalCode !== null) return;
    const exited = new Promise<void>((r) => proc.once('exit', () => r()));
    proc.kill(signal);
    await exited;
  }

  up = launch();
  await up;

  const server: ServerProcess = {
    baseUrl: `http://127.0.0.1:${port}/api/`,
    port,
    errorLines,
    get starts() {
      return starts;
    },
    codesSent: (phone) => codes.get(phone)?.length ?? 0,
    waitForCode(phone, afterCount = 0, timeoutMs = 15_000) {
      return new Promise((resolve, reject) => {
        const check = () => {
          const list = codes.get(phone) ?? [];
          if (list.length > afterCount) {
            clearTimeout(timer);
            resolve(list[afterCount]);
            return true;
          }
          return false;
        };
        const timer = setTimeout(() => reject(new Error(`no SMS code printed for ${phone}`)), timeoutMs);
        if (check()) return;
        const wake = () => {
          if (!check()) waiters.set(phone, [...(waiters.get(phone) ?? []), wake]);
        };
        waiters.set(phone, [...(waiters.get(phone) ?? []), wake]);
      });
    },
    whenUp: () => up,
    async kill() {
      await terminate('SIGKILL');
    },
    async restart() {
      // Set before the kill, so a request that fails on the dying server already waits.
      up = (async () => {
        await terminate('SIGKILL');
        await launch();
      })();
      await up;
    },
    async stop() {
      await terminate('SIGTERM');
    },
  };
  return server;
}
