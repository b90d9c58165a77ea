import { HostDouble } from './StandardMessageCodec';

/** A message record: compared and hashed field by field. */
export interface HostRecord {
  equals(other: unknown): boolean;
  hashCode(): number;
}

function isHostRecord(v: unknown): v is HostRecord {
  return (
    typeof v === 'object' &&
    v !== null &&
    typeof (v as Partial<HostRecord>).equals === 'function' &&
    typeof (v as Partial<HostRecord>).hashCode === 'function'
  );
}

type IndexedList = ArrayLike<unknown> & Iterable<unknown>;

function isIndexedList(v: unknown): v is IndexedList {
  return Array.isArray(v) || (ArrayBuffer.isView(v) && !(v instanceof DataView));
}

/**
 * Deep equality of codec values: lists element by element, maps entry by entry, records by
 * their own `equals`, and NaN equal to NaN (the host sends NaN for unknown values).
 */
export function hostValuesEqual(a: unknown, b: unknown): boolean {
  if (a instanceof HostDouble) return hostValuesEqual(a.value, b instanceof HostDouble ? b.value : b);
  if (b instanceof HostDouble) return hostValuesEqual(a, b.value);
  if (a === b) return true;
  if (typeof a === 'number' && typeof b === 'number') return Number.isNaN(a) && Number.isNaN(b);
  if (isHostRecord(a)) return a.equals(b);
  if (isIndexedList(a) && isIndexedList(b)) {
    if (Array.isArray(a) !== Array.isArray(b) || a.length !== b.length) return false;
    for (let i = 0; i < a.length; i++) if (!hostValuesEqual(a[i], b[i])) return false;
    return true;
  }
  if (a instanceof Map && b instanceof Map) {
    if (a.size !== b.size) return false;
    for (const [k, v] of a) {
      if (b.has(k)) {
        if (!hostValuesEqual(v, b.get(k))) return false;
        continue;
      }
      let found = false;
      for (const [k2, v2] of b) {
        if (hostValuesEqual(k, k2) && hostValuesEqual(v, v2)) {
          found = true;
          break;
        }
      }
      if (!found) return false;
    }
    return true;
  }
  return false;
}

function hashText(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return h | 0;
}

export function combineHash(hash: number, value: number): number {
  return (Math.imul(hash, 31) + value) | 0;
}

/**
 * A hash consistent with `hostValuesEqual`: every NaN hashes alike and -0.0 as 0.0; map entries
 * in any order give the same hash.
 */
export function hostValueHash(value: unknown): number {
  if (value === null || value === undefined) return 0;
  if (value instanceof HostDouble) return hostValueHash(value.value);
  if (typeof value === 'boolean') return value ? 1231 : 1237;
  // String(-0) is "0" and every NaN prints "NaN", which is exactly the rule wanted.
  if (typeof value === 'number') return hashText(`n${String(value)}`);
  if (typeof value === 'bigint') return hashText(`n${value.toString()}`);
  if (typeof value === 'string') return hashText(`s${value}`);
  if (isHostRecord(value)) return value.hashCode();
  if (isIndexedList(value)) {
    let h = 17;
    for (const v of value) h = combineHash(h, hostValueHash(v));
    return h;
  }
  if (value instanceof Map) {
    let h = 0;
    for (const [k, v] of value) h = (h + (hostValueHash(k) ^ hostValueHash(v))) | 0;
    return h;
  }
  return hashText(String(value));
}

/** The hash of a record: its type code combined with every field in order. */
export function hashFields(typeCode: number, fields: ReadonlyArray<unknown>): number {
  let h = combineHash(17, typeCode);
  for (const f of fields) h = combineHash(h, hostValueHash(f));
  return h;
}
