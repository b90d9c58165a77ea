/** The platform's secure key-value storage: named text entries, backed by the Android keystore on the device. */
export interface SecureStorageClient {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
  deleteAll(): Promise<void>;
}

/** An in-memory client for tests; `failNext` scripts the failures the platform is known for. */
export class MemorySecureStorageClient implements SecureStorageClient {
  readonly data = new Map<string, string>();
  readonly calls: string[] = [];
  private readonly failures: Error[] = [];

  /** The next operations (in order) fail with these errors. */
  failNext(...errors: Error[]): void {
    this.failures.push(...errors);
  }

  private step(call: string): void {
    this.calls.push(call);
    const failure = this.failures.shift();
    if (failure) throw failure;
  }

  async read(key: string): Promise<string | null> {
    this.step(`read ${key}`);
    return this.data.get(key) ?? null;
  }
  async write(key: string, value: string): Promise<void> {
    this.step(`write ${key}`);
    this.data.set(key, value);
  }
  async delete(key: string): Promise<void> {
    this.step(`delete ${key}`);
    this.data.delete(key);
  }
  async deleteAll(): Promise<void> {
    this.step('deleteAll');
    this.data.clear();
  }
}
