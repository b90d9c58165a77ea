import { AppLogger } from '@/app/logging/AppLogger';

/**
 * Typed reads of decoded JSON for the models' `fromJson`. A required key that is missing or of
 * another type fails with a `TypeError`; an optional key may be missing or null.
 */
export type JsonObject = Readonly<Record<string, unknown>>;

function typeName(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'list';
  return typeof value;
}

function wrongType(owner: string, key: string, wanted: string, value: unknown): TypeError {
  return new TypeError(`${owner}.${key}: expected ${wanted}, got ${typeName(value)}`);
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function asJsonObject(value: unknown, owner: string): JsonObject {
  if (!isJsonObject(value)) throw new TypeError(`${owner}: expected an object, got ${typeName(value)}`);
  return value;
}

export function reqString(json: JsonObject, key: string, owner: string): string {
  const v = json[key];
  if (typeof v !== 'string') throw wrongType(owner, key, 'a string', v);
  return v;
}

export function optString(json: JsonObject, key: string, owner: string): string | null {
  const v = json[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw wrongType(owner, key, 'a string', v);
  return v;
}

export function reqBool(json: JsonObject, key: string, owner: string): boolean {
  const v = json[key];
  if (typeof v !== 'boolean') throw wrongType(owner, key, 'a bool', v);
  return v;
}

export function optBool(json: JsonObject, key: string, owner: string): boolean | null {
  const v = json[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'boolean') throw wrongType(owner, key, 'a bool', v);
  return v;
}

export function reqNumber(json: JsonObject, key: string, owner: string): number {
  const v = json[key];
  if (typeof v !== 'number' || !Number.isFinite(v)) throw wrongType(owner, key, 'a number', v);
  return v;
}

export function reqInt(json: JsonObject, key: string, owner: string): number {
  const v = reqNumber(json, key, owner);
  if (!Number.isInteger(v)) throw wrongType(owner, key, 'an integer', v);
  return v;
}

export function optObject<T>(
  json: JsonObject,
  key: string,
  owner: string,
  read: (o: JsonObject) => T,
): T | null {
  const v = json[key];
  if (v === undefined || v === null) return null;
  if (!isJsonObject(v)) throw wrongType(owner, key, 'an object', v);
  return read(v);
}

/** A list of objects; null when missing (callers choose between an empty list and absent). */
export function optList<T>(
  json: JsonObject,
  key: string,
  owner: string,
  read: (o: JsonObject) => T,
): ReadonlyArray<T> | null {
  const v = json[key];
  if (v === undefined || v === null) return null;
  if (!Array.isArray(v)) throw wrongType(owner, key, 'a list', v);
  return Object.freeze(
    v.map((item, i) => {
      if (!isJsonObject(item)) throw wrongType(owner, `${key}[${i}]`, 'an object', item);
      return read(item);
    }),
  );
}

const log = AppLogger.of('MODELS');

function failureText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Reads each element of a list; one that can't be read is left out, and the list logs once how
 * many it lost, so one bad entry never costs the rest. `onSkip` sees each element left out.
 */
export function readEachOrSkip<T>(
  list: ReadonlyArray<unknown>,
  listName: string,
  read: (element: unknown) => T,
  onSkip?: (element: unknown) => void,
): T[] {
  const kept: T[] = [];
  let skipped = 0;
  let first: string | null = null;
  for (const element of list) {
    try {
      kept.push(read(element));
    } catch (error) {
      skipped++;
      // Failure texts name the field and the type found, never the value.
      first ??= failureText(error);
      onSkip?.(element);
    }
  }
  if (skipped > 0)
    log.warn('left out unreadable entries', { list: listName, skipped, kept: kept.length, first });
  return kept;
}

/** Like `optObject`, but one that can't be read counts as absent, so it fails only itself. */
export function optObjectSkipping<T>(
  json: JsonObject,
  key: string,
  owner: string,
  read: (o: JsonObject) => T,
): T | null {
  return readEachOrSkip([json], `${owner}.${key}`, () => optObject(json, key, owner, read))[0] ?? null;
}

/** Like `optList`, but an element that can't be read (or isn't an object) is left out. */
export function optListSkipping<T>(
  json: JsonObject,
  key: string,
  owner: string,
  read: (o: JsonObject) => T,
): ReadonlyArray<T> | null {
  const v = json[key];
  if (v === undefined || v === null) return null;
  if (!Array.isArray(v)) throw wrongType(owner, key, 'a list', v);
  return Object.freeze(
    readEachOrSkip(v, `${owner}.${key}`, (item) => read(asJsonObject(item, `${owner}.${key}[]`))),
  );
}

export function frozenList<T>(list: ReadonlyArray<T> | null | undefined): ReadonlyArray<T> {
  return Object.isFrozen(list) && list ? list : Object.freeze([...(list ?? [])]);
}

interface ValueLike {
  equals(other: unknown): boolean;
}

function isValueLike(v: unknown): v is ValueLike {
  return typeof v === 'object' && v !== null && typeof (v as { equals?: unknown }).equals === 'function';
}

/** Field equality: values by `equals`, lists element by element in order. */
export function fieldEquals(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (Array.isArray(a) && Array.isArray(b)) {
    return a.length === b.length && a.every((x, i) => fieldEquals(x, b[i]));
  }
  if (isValueLike(a)) return a.equals(b);
  return false;
}

function show(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (Array.isArray(value)) return `[${value.map(show).join(', ')}]`;
  return String(value);
}

/** "ClassName(field: value, ...)" in the given field order. */
export function describe(name: string, fields: ReadonlyArray<readonly [string, unknown]>): string {
  return `${name}(${fields.map(([k, v]) => `${k}: ${show(v)}`).join(', ')})`;
}

export function jsonList<T extends { toJson(): Record<string, unknown> }>(
  list: ReadonlyArray<T> | null,
): Array<Record<string, unknown>> | null {
  return list === null ? null : list.map((x) => x.toJson());
}

/** The given changes without the keys left undefined, for `copyWith` (null stays: it clears). */
export function definedOnly<T extends object>(changes: T): Partial<T> {
  return Object.fromEntries(Object.entries(changes).filter(([, v]) => v !== undefined)) as Partial<T>;
}

/** Same class and every named field equal (lists element by element). */
export function sameFields<T extends object>(a: T, b: unknown, keys: ReadonlyArray<keyof T>): boolean {
  if (!(b instanceof (a.constructor as new (...args: never[]) => T))) return false;
  return keys.every((k) => fieldEquals(a[k], (b as T)[k]));
}
