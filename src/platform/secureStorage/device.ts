import { SecureStorage, StorageError } from '@aparajita/capacitor-secure-storage';
import type { SecureStorageClient } from './SecureStorageClient';

const KEY_PREFIX = 'lumari_secure_';

/** The plugin's error code is part of the text, so the keystore-failure checks can see it. */
function failure(error: unknown): Error {
  if (error instanceof StorageError) return new Error(`${error.code}: ${error.message}`, { cause: error });
  return error instanceof Error ? error : new Error(String(error));
}

/**
 * Secure storage on the device: values are encrypted with AES-GCM under a key held in the
 * Android keystore.
 */
export class DeviceSecureStorageClient implements SecureStorageClient {
  private ready: Promise<void> | null = null;

  private prepare(): Promise<void> {
    if (!this.ready) {
      this.ready = SecureStorage.setKeyPrefix(KEY_PREFIX).catch((e: unknown) => {
        this.ready = null;
        throw failure(e);
      });
    }
    return this.ready;
  }

  private async run<T>(op: () => Promise<T>): Promise<T> {
    await this.prepare();
    try {
      return await op();
    } catch (e) {
      throw failure(e);
    }
  }

  read(key: string): Promise<string | null> {
    return this.run(async () => {
      const value = await SecureStorage.get(key, false);
      if (value == null) return null;
      return typeof value === 'string' ? value : JSON.stringify(value);
    });
  }

  write(key: string, value: string): Promise<void> {
    return this.run(() => SecureStorage.set(key, value, false));
  }

  delete(key: string): Promise<void> {
    return this.run(async () => {
      await SecureStorage.remove(key);
    });
  }

  deleteAll(): Promise<void> {
    return this.run(() => SecureStorage.clear());
  }
}
