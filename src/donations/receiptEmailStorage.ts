import { atom } from 'jotai';
import { SecureStorage } from '@/backend/SecureStorage';

/** Where the native screen finds a remembered address to prefill; tests give their own. */
export interface StoredEmailReader {
  readEmail(): Promise<string | null>;
}

let storage: SecureStorage | null = null;

export const storedEmailReaderProvider = atom<StoredEmailReader>({
  readEmail: () => {
    storage ??= new SecureStorage();
    return storage.readEmail();
  },
});
