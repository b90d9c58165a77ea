import type { SecureStorageClient } from './SecureStorageClient';

const PREFIX = 'lumari.dev-insecure-secret.';

/**
 * DEVELOPMENT ONLY. The desktop browser has no keystore, so this keeps the entries in
 * `localStorage` in clear text. It exists so the app can run in a browser against the
 * devserver; the Android build uses the keystore-backed client instead.
 */
export class DevelopmentLocalStorageSecureStorage implements SecureStorageClient {
  constructor(private readonly storage: Storage = globalThis.localStorage) {}

  async read(key: string): Promise<string | null> {
    return this.storage.getItem(PREFIX + key);
  }
  async write(key: string, value: string): Promise<void> {
    this.storage.setItem(PREFIX + key, value);
  }
  async delete(key: string): Promise<void> {
    this.storage.removeItem(PREFIX + key);
  }
  async deleteAll(): Promise<void> {
    const keys: string[] = [];
    for (let i = 0; i < this.storage.length; i++) {
      const k = this.storage.key(i);
      if (k?.startsWith(PREFIX)) keys.push(k);
    }
    for (const k of keys) this.storage.removeItem(k);
  }
}
