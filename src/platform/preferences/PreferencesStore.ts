import { AppLogger } from '@/app/logging/AppLogger';

/**
 * The key-value preferences store: loaded once, read synchronously, written through to the
 * platform backend. Values keep their type (bool, int, double, string, string list); a typed read
 * of a key that holds another type answers as if the key were unset, so the caller takes its
 * missing-value path and its next write repairs the key. Records the user owns are read with
 * the strict reads instead, which fail on such a key rather than let a change replace it.
 */
export type PreferenceValue = boolean | number | string | ReadonlyArray<string>;

type Tagged =
  | { readonly t: 'b'; readonly v: boolean }
  | { readonly t: 'i'; readonly v: number }
  | { readonly t: 'd'; readonly v: number }
  | { readonly t: 's'; readonly v: string }
  | { readonly t: 'l'; readonly v: ReadonlyArray<string> };

/** What a platform must offer to persist the store: raw text per key. */
export interface PreferencesBackend {
  loadAll(): Promise<Record<string, string>>;
  set(key: string, raw: string): Promise<void>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
}

const log = AppLogger.of('PREFERENCES');

/** A key holds something a strict read cannot give back: a text that does not decode, or another type. */
export class UnreadablePreferenceError extends Error {
  constructor(readonly key: string) {
    super(`preference "${key}" cannot be read`);
    this.name = 'UnreadablePreferenceError';
  }
}

const typeNames: Record<Tagged['t'], string> = {
  b: 'bool',
  i: 'int',
  d: 'double',
  s: 'string',
  l: 'string list',
};

function encode(value: Tagged): string {
  return JSON.stringify(value);
}

function decode(raw: string): Tagged | null {
  try {
    const parsed = JSON.parse(raw) as { t?: unknown; v?: unknown };
    switch (parsed.t) {
      case 'b':
        return typeof parsed.v === 'boolean' ? { t: 'b', v: parsed.v } : null;
      case 'i':
      case 'd':
        return typeof parsed.v === 'number' ? { t: parsed.t, v: parsed.v } : null;
      case 's':
        return typeof parsed.v === 'string' ? { t: 's', v: parsed.v } : null;
      case 'l':
        return Array.isArray(parsed.v) && parsed.v.every((x) => typeof x === 'string')
          ? { t: 'l', v: Object.freeze([...parsed.v]) }
          : null;
      default:
        return null;
    }
  } catch {
    return null;
  }
}

export class PreferencesStore {
  private readonly values = new Map<string, Tagged>();
  private readonly listeners = new Set<(key: string | null) => void>();
  private readonly writeFailureListeners = new Set<(key: string | null, error: unknown) => void>();
  /**
   * Stored texts that could not be decoded (a write cut off, say). They read as unset, but their
   * owner may still rescue something from them, so they are kept until the key is written again.
   */
  private readonly undecodable = new Map<string, string>();
  /** Keys whose wrong type was already logged, so a read in every frame logs once. */
  private readonly mistypedLogged = new Set<string>();
  /**
   * What the backend is known to hold per key (a value, or the text it could not decode): what
   * was loaded, moved on by each write that reached it. A refused write falls back to this.
   */
  private readonly stored = new Map<string, Tagged | string>();
  /** The last change made in memory to each key; a refused change is undone only while it is the last. */
  private readonly lastChange = new Map<string, object>();
  private pending: Promise<unknown> = Promise.resolve();

  private constructor(private readonly backend: PreferencesBackend) {}

  static async load(backend: PreferencesBackend): Promise<PreferencesStore> {
    const store = new PreferencesStore(backend);
    await store.reload();
    return store;
  }

  /** Re-reads every key from the backend. */
  async reload(): Promise<void> {
    const all = await this.backend.loadAll();
    this.values.clear();
    this.undecodable.clear();
    this.stored.clear();
    this.lastChange.clear();
    for (const [key, raw] of Object.entries(all)) {
      const v = decode(raw);
      if (v) this.values.set(key, v);
      else this.undecodable.set(key, raw);
      this.stored.set(key, v ?? raw);
    }
  }

  /** The stored text of a key whose value could not be decoded; null when there is none. */
  undecodableText(key: string): string | null {
    return this.undecodable.get(key) ?? null;
  }

  getKeys(): ReadonlySet<string> {
    return new Set(this.values.keys());
  }

  containsKey(key: string): boolean {
    return this.values.has(key);
  }

  get(key: string): PreferenceValue | null {
    return this.values.get(key)?.v ?? null;
  }

  getBool(key: string): boolean | null {
    return this.typed(key, 'b') as boolean | null;
  }

  getInt(key: string): number | null {
    return this.typed(key, 'i') as number | null;
  }

  getDouble(key: string): number | null {
    const v = this.values.get(key);
    if (v?.t === 'i') return v.v;
    return this.typed(key, 'd') as number | null;
  }

  getString(key: string): string | null {
    return this.typed(key, 's') as string | null;
  }

  getStringList(key: string): ReadonlyArray<string> | null {
    return this.typed(key, 'l') as ReadonlyArray<string> | null;
  }

  /**
   * For records the user owns: null only when the key holds nothing. A value that cannot be read
   * throws, so a change built on it fails instead of writing a fresh record over what is stored.
   */
  getStoredString(key: string): string | null {
    return this.strict(key, 's') as string | null;
  }

  setBool(key: string, value: boolean): Promise<boolean> {
    return this.write(key, { t: 'b', v: value });
  }

  setInt(key: string, value: number): Promise<boolean> {
    if (!Number.isInteger(value)) return Promise.reject(new RangeError(`Not an integer for "${key}"`));
    return this.write(key, { t: 'i', v: value });
  }

  setDouble(key: string, value: number): Promise<boolean> {
    return this.write(key, { t: 'd', v: value });
  }

  setString(key: string, value: string): Promise<boolean> {
    return this.write(key, { t: 's', v: value });
  }

  setStringList(key: string, value: ReadonlyArray<string>): Promise<boolean> {
    return this.write(key, { t: 'l', v: Object.freeze([...value]) });
  }

  async remove(key: string): Promise<boolean> {
    this.values.delete(key);
    this.undecodable.delete(key);
    const change = this.changed([key]);
    this.notify(key);
    await this.enqueue(
      key,
      () => this.backend.remove(key),
      () => this.stored.delete(key),
      () => this.undo([key], change),
    );
    return true;
  }

  async clear(): Promise<boolean> {
    const keys = [...new Set([...this.values.keys(), ...this.undecodable.keys(), ...this.stored.keys()])];
    this.values.clear();
    this.undecodable.clear();
    const change = this.changed(keys);
    this.notify(null);
    await this.enqueue(
      null,
      () => this.backend.clear(),
      () => this.stored.clear(),
      () => this.undo(keys, change),
    );
    return true;
  }

  /** Called with the changed key, or null when everything was cleared. */
  subscribe(listener: (key: string | null) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /**
   * Called when a write did not reach the backend (a full disk, a closed database), besides the
   * write's own failure to its caller. Returns an unsubscribe.
   */
  onWriteFailure(listener: (key: string | null, error: unknown) => void): () => void {
    this.writeFailureListeners.add(listener);
    return () => this.writeFailureListeners.delete(listener);
  }

  /** Resolves once every write issued so far has reached the backend. */
  flush(): Promise<void> {
    return this.pending.then(() => undefined);
  }

  private typed(key: string, t: Tagged['t']): PreferenceValue | null {
    const v = this.values.get(key);
    if (!v) return null;
    if (v.t !== t) {
      if (!this.mistypedLogged.has(key)) {
        this.mistypedLogged.add(key);
        // The key and the types only: the value may be personal.
        log.warn('preference holds another type; read as unset', {
          preference: key,
          wanted: typeNames[t],
          found: typeNames[v.t],
        });
      }
      return null;
    }
    return v.v;
  }

  private strict(key: string, t: Tagged['t']): PreferenceValue | null {
    if (this.undecodable.has(key)) throw new UnreadablePreferenceError(key);
    if (!this.values.has(key)) return null;
    const v = this.typed(key, t);
    if (v === null) throw new UnreadablePreferenceError(key);
    return v;
  }

  private async write(key: string, value: Tagged): Promise<boolean> {
    this.values.set(key, value);
    this.undecodable.delete(key);
    this.mistypedLogged.delete(key);
    const change = this.changed([key]);
    this.notify(key);
    await this.enqueue(
      key,
      () => this.backend.set(key, encode(value)),
      () => this.stored.set(key, value),
      () => this.undo([key], change),
    );
    return true;
  }

  private changed(keys: ReadonlyArray<string>): object {
    const change = {};
    for (const k of keys) this.lastChange.set(k, change);
    return change;
  }

  /**
   * A change the backend refused is taken back from memory, so no read shows a value that was
   * never stored. Keys changed again since keep that newer change: it is queued behind and
   * settles on its own; if it is refused too, it falls back to what is stored, not to this one.
   */
  private undo(keys: ReadonlyArray<string>, change: object): void {
    const undone: string[] = [];
    for (const k of keys) {
      if (this.lastChange.get(k) !== change) continue;
      this.lastChange.delete(k);
      const held = this.stored.get(k);
      this.values.delete(k);
      this.undecodable.delete(k);
      if (typeof held === 'string') this.undecodable.set(k, held);
      else if (held) this.values.set(k, held);
      undone.push(k);
    }
    for (const k of undone) this.notify(k);
  }

  // Writes reach the backend in the order they were made, so a later value never loses to an earlier one.
  private enqueue(
    key: string | null,
    op: () => Promise<void>,
    stored: () => void,
    refused: () => void,
  ): Promise<void> {
    const next = this.pending.then(op, op).then(stored, (error: unknown) => {
      refused();
      throw error;
    });
    this.pending = next.catch((error: unknown) => {
      for (const l of this.writeFailureListeners) {
        try {
          l(key, error);
        } catch {
          // Reporting must not turn into a second failure.
        }
      }
    });
    return next;
  }

  private notify(key: string | null): void {
    for (const l of this.listeners) {
      try {
        l(key);
      } catch {
        // A listener's failure must not stop a write.
      }
    }
  }
}

/** An in-memory backend, for tests and as a fallback when the platform store is unusable. */
export class MemoryPreferencesBackend implements PreferencesBackend {
  readonly data = new Map<string, string>();
  async loadAll(): Promise<Record<string, string>> {
    return Object.fromEntries(this.data);
  }
  async set(key: string, raw: string): Promise<void> {
    this.data.set(key, raw);
  }
  async remove(key: string): Promise<void> {
    this.data.delete(key);
  }
  async clear(): Promise<void> {
    this.data.clear();
  }
}

/** Tests: a loaded store with the given values. */
export async function createTestPreferences(
  initial: Record<string, PreferenceValue> = {},
): Promise<PreferencesStore> {
  const store = await PreferencesStore.load(new MemoryPreferencesBackend());
  for (const [k, v] of Object.entries(initial)) {
    if (typeof v === 'boolean') await store.setBool(k, v);
    else if (typeof v === 'number') await (Number.isInteger(v) ? store.setInt(k, v) : store.setDouble(k, v));
    else if (typeof v === 'string') await store.setString(k, v);
    else await store.setStringList(k, v);
  }
  return store;
}

/**
 * Tests: texts a key can be left holding that no typed read gives back, as a write cut off midway
 * or an older build storing another type would leave them.
 */
export const UNREADABLE_STORED_TEXTS: ReadonlyArray<readonly [string, string]> = [
  ['cut off mid-write', '{"t":"s","v":"[{\\"id'],
  ['of another type', '{"t":"l","v":["a"]}'],
];

/** Tests: a store loaded from a backend holding `raw` under `key`. */
export async function preferencesHolding(
  key: string,
  raw: string,
): Promise<{ store: PreferencesStore; backend: MemoryPreferencesBackend }> {
  const backend = new MemoryPreferencesBackend();
  backend.data.set(key, raw);
  return { store: await PreferencesStore.load(backend), backend };
}
