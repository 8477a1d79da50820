import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { TEST_SAMPLE_UNTIL } from '../src/testing/beijingClock';

// Starts the real local stack (`server/main.ts`) as its own process on a free port with a
// temporary data folder, and records what it prints (the development SMS sender's lines).

export interface Stack {
  baseURL: string;
  port: number;
  dataDir: string;
  output: string[];
  process: ChildProcess;
  stop(signal?: NodeJS.Signals): Promise<void>;
  /** Starts the server again on the same port and data folder. */
  restart(): Promise<void>;
}

const ROOT = path.resolve(import.meta.dirname, '..');

function launch(port: number, dataDir: string, env: NodeJS.ProcessEnv, output: string[]): Promise<{ child: ChildProcess; port: number }> {
  return new Promise((resolve, reject) => {
    // The app under test uses its embedded database unless a test asks for PostgreSQL.
    const { DATABASE_URL: _ignored, ...inherited } = process.env;
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
      cwd: ROOT,
      env: {
        ...inherited,
        SAMPLE_UNTIL: TEST_SAMPLE_UNTIL,
        ...env,
        PORT: String(port),
        HOST: '127.0.0.1',
        DATA_DIR: dataDir,
        DIST_DIR: env.DIST_DIR ?? process.env.DIST_DIR ?? path.join(ROOT, 'dist'),
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let buffer = '';
    const timer = setTimeout(() => reject(new Error(`server did not start:\n${output.join('\n')}`)), 20_000);
    const onData = (chunk: Buffer) => {
      buffer += chunk.toString('utf8');
      const lines = buffer.split('\n');
      buffer = lines.pop() ?? '';
      for (const line of lines) {
        output.push(line);
        const m = /open http:\/\/127\.0\.0\.1:(\d+)\//.exec(line);
        if (m) {
          clearTimeout(timer);
          resolve({ child, port: Number(m[1]) });
        }
      }
    };
    child.stdout!.on('data', onData);
    child.stderr!.on('data', (c: Buffer) => output.push(...c.toString('utf8').split('\n').filter(Boolean)));
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`server exited with ${code}:\n${output.join('\n')}`));
    });
  });
}

export async function startStack(options: { env?: NodeJS.ProcessEnv; dataDir?: string } = {}): Promise<Stack> {
  const dataDir = options.dataDir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'shouhao-e2e-'));
  const output: string[] = [];
  const env = options.env ?? {};
  let { child, port } = await launch(0, dataDir, env, output);
  const stack: Stack = {
    get baseURL() {
      return `http://127.0.0.1:${port}/`;
    },
    get port() {
      return port;
    },
    dataDir,
    output,
    get process() {
      return child;
    },
    async stop(signal: NodeJS.Signals = 'SIGTERM') {
      if (child.exitCode !== null || child.signalCode !== null) return;
      const exited = new Promise((r) => child.once('exit', r));
      child.kill(signal);
      await exited;
    },
    async restart() {
      await stack.stop();
      ({ child, port } = await launch(port, dataDir, env, output));
    },
  };
  return stack;
}

/** The SMS codes the development sender printed for a phone number, oldest first. */
export function smsCodes(stack: Stack, phone: string): string[] {
  return stack.output.filter((l) => l.includes(phone)).map((l) => /\b(\d{6})\b/.exec(l.replace(phone, ''))?.[1]).filter((c): c is string => !!c);
}
