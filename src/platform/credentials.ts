import { Capacitor } from '@capacitor/core';
import { IdbKeyValue } from './preferences';

// The session token only. On Android it goes to the Keystore-backed secure storage plugin.
// A browser has no protected store: the token is kept in its own IndexedDB database, away
// from localStorage and from the preferences store, and never in a cookie or the log.
export interface CredentialStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export class MemoryCredentials implements CredentialStore {
  readonly data = new Map<string, string>();
  async get(key: string) {
    return this.data.get(key) ?? null;
  }
  async set(key: string, value: string) {
    this.data.set(key, value);
  }
  async remove(key: string) {
    this.data.delete(key);
  }
}

class WebCredentials implements CredentialStore {
  private readonly kv = new IdbKeyValue('shouhao-credentials', 'secrets');
  async get(key: string) {
    const v = await this.kv.get(key);
    return typeof v === 'string' ? v : null;
  }
  set(key: string, value: string) {
    return this.kv.write((s) => s.put(value, key));
  }
  remove(key: string) {
    return this.kv.write((s) => s.delete(key));
  }
}

class NativeCredentials implements CredentialStore {
  // Resolve with the module, never the plugin itself: a plugin proxy answers `then` too,
  // and a promise resolved with it would wait for ever.
  private plugin() {
    return import('@aparajita/capacitor-secure-storage');
  }
  async get(key: string) {
    return (await this.plugin()).SecureStorage.getItem(key);
  }
  async set(key: string, value: string) {
    await (await this.plugin()).SecureStorage.setItem(key, value);
  }
  async remove(key: string) {
    await (await this.plugin()).SecureStorage.removeItem(key);
  }
}

export function createCredentialStore(): CredentialStore {
  return Capacitor.isNativePlatform() ? new NativeCredentials() : new WebCredentials();
}
