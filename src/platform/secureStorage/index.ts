import { isNativePlatform } from '../runtime';
import { DevelopmentLocalStorageSecureStorage } from './browser';
import { DeviceSecureStorageClient } from './device';
import type { SecureStorageClient } from './SecureStorageClient';

export type { SecureStorageClient } from './SecureStorageClient';
export { MemorySecureStorageClient } from './SecureStorageClient';

let shared: SecureStorageClient | null = null;

/** The process's secure storage: the keystore on the device, a development stand-in in the browser. */
export function secureStorageClient(): SecureStorageClient {
  if (!shared)
    shared = isNativePlatform()
      ? new DeviceSecureStorageClient()
      : new DevelopmentLocalStorageSecureStorage();
  return shared;
}

/** Tests only. */
export function setSecureStorageClientForTesting(client: SecureStorageClient | null): void {
  shared = client;
}
