// The server's VAPID key pair, made once and kept in DATA_DIR (mode 0600). Browsers tie a
// subscription to the public key, so it must survive restarts and be the same for every
// server process on one data folder. The private key is never logged.

import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import webpush from 'web-push';

export interface VapidKeys {
  publicKey: string;
  privateKey: string;
}

const KEY = /^[A-Za-z0-9_-]{20,200}$/;

function readKeys(file: string): VapidKeys {
  const parsed = JSON.parse(fs.readFileSync(file, 'utf8')) as Partial<VapidKeys>;
  if (typeof parsed.publicKey !== 'string' || typeof parsed.privateKey !== 'string' || !KEY.test(parsed.publicKey) || !KEY.test(parsed.privateKey)) {
    throw new Error(`${file} does not hold a VAPID key pair`);
  }
  return { publicKey: parsed.publicKey, privateKey: parsed.privateKey };
}

/** The key pair in `${dataDir}/push/vapid.json`, generated on first use. */
export function loadOrCreateVapidKeys(dataDir: string): VapidKeys {
  const dir = path.join(dataDir, 'push');
  const file = path.join(dir, 'vapid.json');
  if (fs.existsSync(file)) {
    fs.chmodSync(file, 0o600);
    return readKeys(file);
  }
  fs.mkdirSync(dir, { recursive: true, mode: 0o700 });
  const keys = webpush.generateVAPIDKeys();
  const tmp = path.join(dir, `.vapid-${process.pid}-${randomBytes(4).toString('hex')}`);
  fs.writeFileSync(tmp, JSON.stringify(keys), { mode: 0o600, flag: 'wx' });
  try {
    // A hard link never replaces: of two processes starting at once, one pair wins.
    fs.linkSync(tmp, file);
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code !== 'EEXIST') throw e;
  } finally {
    fs.rmSync(tmp, { force: true });
  }
  return readKeys(file);
}
