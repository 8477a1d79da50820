import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { ChildProcess } from 'node:child_process';
import { TEST_SAMPLE_UNTIL } from '../src/testing/beijingClock';
import { startServerProcess } from '../server/testing/serverProcess';

// The real local stack (`server/main.ts`) for the browser tests, through the one server
// launcher: a free port, a temporary data folder, the built app, the sample history pinned to
// TEST_SAMPLE_UNTIL, and everything it prints (the development SMS sender's lines among it).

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

export async function startStack(options: { env?: NodeJS.ProcessEnv; dataDir?: string } = {}): Promise<Stack> {
  const dataDir = options.dataDir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'shouhao-e2e-'));
  const env = options.env ?? {};
  const server = await startServerProcess({
    dataDir,
    env: { SAMPLE_UNTIL: TEST_SAMPLE_UNTIL, ...env },
    distDir: env.DIST_DIR ?? process.env.DIST_DIR ?? path.join(ROOT, 'dist'),
  });
  return {
    get baseURL() {
      return server.origin;
    },
    get port() {
      return server.port;
    },
    dataDir,
    output: server.output,
    get process() {
      return server.child;
    },
    stop: (signal) => server.stop(signal),
    restart: () => server.restart('SIGTERM'),
  };
}

/** The SMS codes the development sender printed for a phone number, oldest first. */
export function smsCodes(stack: Stack, phone: string): string[] {
  return stack.output.filter((l) => l.includes(phone)).map((l) => /\b(\d{6})\b/.exec(l.replace(phone, ''))?.[1]).filter((c): c is string => !!c);
}
