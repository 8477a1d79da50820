import { spawn, type ChildProcess } from 'node:child_process';
import net from 'node:net';
import path from 'node:path';

// The real server (`server/main.ts`) as a child process for browser tests, stress runs and
// benches: it binds a free port and says which, can be stopped, killed with SIGKILL at any
// moment and started again on the same port and data. What it prints is kept, and the
// development SMS sender's lines are read from it, so sign-ins work as they do for a person.

const ROOT = path.resolve(import.meta.dirname, '../..');
const RUNNING_LINE = /守号 is running: open http:\/\/[^:]+:(\d+)\//;
const SMS_LINE = /\[dev-sms\] (\d{11}) 验证码 (\d{6})/;
const START_LIMIT_MS = 30_000;

export interface ServerProcessOptions {
  dataDir: string;
  /** PostgreSQL when set; otherwise the embedded SQLite in dataDir, whatever the caller's environment says. */
  databaseUrl?: string;
  /** The built app to serve; none by default. */
  distDir?: string;
  env?: NodeJS.ProcessEnv;
  /** The checkout to run (default this one): a benchmark may measure another beside it. */
  root?: string;
  /** Options for node itself, such as --cpu-prof. */
  nodeOptions?: string[];
}

export interface ServerProcess {
  /** `http://127.0.0.1:<port>/`. */
  readonly origin: string;
  readonly port: number;
  /** The running child (a new one after each restart). */
  readonly child: ChildProcess;
  /** Every line the server printed, standard output and error as they came. */
  readonly output: string[];
  /** Lines the server wrote to standard error (failures, never codes or tokens). */
  readonly errorLines: string[];
  readonly starts: number;
  /** The next code printed for `phone` after `afterCount` earlier ones. */
  waitForCode(phone: string, afterCount?: number, timeoutMs?: number): Promise<string>;
  codesSent(phone: string): number;
  /** Resolves once the server accepts requests (at once when it does now). */
  whenUp(): Promise<void>;
  kill(): Promise<void>;
  stop(signal?: NodeJS.Signals): Promise<void>;
  /** Ends the running server with `signal` (SIGKILL by default) and starts it again on the same port. */
  restart(signal?: NodeJS.Signals): Promise<void>;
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

function lineReader(onLine: (line: string) => void) {
  let rest = '';
  return (chunk: Buffer) => {
    rest += chunk.toString('utf8');
    const lines = rest.split('\n');
    rest = lines.pop() ?? '';
    for (const line of lines) onLine(line);
  };
}

export async function startServerProcess(options: ServerProcessOptions): Promise<ServerProcess> {
  // The first start binds any free port and says which; restarts reuse it. Probing for a free
  // port first and binding it later races with every other process on a busy machine.
  let port = 0;
  const codes = new Map<string, string[]>();
  const waiters = new Map<string, Array<() => void>>();
  const output: string[] = [];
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
          DIST_DIR: options.distDir ?? path.join(options.dataDir, 'no-app'),
          ...(options.databaseUrl ? { DATABASE_URL: options.databaseUrl } : {}),
        },
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      child = proc;
      starts += 1;
      let ready = false;
      const tail = () => output.slice(-20).join('\n');
      const timer = setTimeout(() => reject(new Error(`server did not start in ${START_LIMIT_MS / 1000} s:\n${tail()}`)), START_LIMIT_MS);
      proc.stdout!.on(
        'data',
        lineReader((line) => {
          output.push(line);
          onSms(line);
          const running = RUNNING_LINE.exec(line);
          if (!ready && running) {
            ready = true;
            port = Number(running[1]);
            clearTimeout(timer);
            resolve();
          }
        }),
      );
      proc.stderr!.on(
        'data',
        lineReader((line) => {
          if (line === '') return;
          output.push(line);
          errorLines.push(line);
        }),
      );
      proc.once('exit', (code, signal) => {
        if (!ready) {
          clearTimeout(timer);
          reject(new Error(`server exited (${code ?? signal}) before it was ready:\n${tail()}`));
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

  return {
    get origin() {
      return `http://127.0.0.1:${port}/`;
    },
    get port() {
      return port;
    },
    get child() {
      return child!;
    },
    output,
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
    kill: () => terminate('SIGKILL'),
    stop: (signal = 'SIGTERM') => terminate(signal),
    async restart(signal = 'SIGKILL') {
      // Set before the kill, so a request that fails on the dying server already waits.
      up = (async () => {
        await terminate(signal);
        await launch();
      })();
      await up;
    },
  };
}
