import { StatsFormatError } from './statsErrors';

/** Small readers shared by the stats JSON forms; each throws `StatsFormatError` on a wrong shape. */
export type JsonObject = Readonly<Record<string, unknown>>;

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function requireObject(value: unknown, what: string): JsonObject {
  if (!isJsonObject(value)) throw new StatsFormatError(`${what} must be an object`);
  return value;
}

/** A required number, truncated to an integer. */
export function truncatedNumber(json: JsonObject, key: string): number {
  const v = json[key];
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new StatsFormatError(`"${key}" must be a number`);
  return Math.trunc(v);
}

/** An optional number, truncated; absent or null gives the fallback. */
export function optionalTruncatedNumber(json: JsonObject, key: string, fallback: number): number {
  const v = json[key];
  if (v === undefined || v === null) return fallback;
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new StatsFormatError(`"${key}" must be a number`);
  return Math.trunc(v);
}

/** A value that must be an integer as it stands (the server form accepts no fractions). */
export function integerValue(value: unknown, what: string): number {
  if (typeof value !== 'number' || !Number.isSafeInteger(value))
    throw new StatsFormatError(`${what} must be an integer`);
  return value;
}

/** An optional integer; absent or null gives the fallback. */
export function optionalInteger(json: JsonObject, key: string, fallback: number): number {
  const v = json[key];
  if (v === undefined || v === null) return fallback;
  return integerValue(v, `"${key}"`);
}

/** An optional list read element by element; absent or null gives null. */
export function optionalList<T>(
  json: JsonObject,
  key: string,
  read: (item: unknown, index: number) => T,
): T[] | null {
  const v = json[key];
  if (v === undefined || v === null) return null;
  if (!Array.isArray(v)) throw new StatsFormatError(`"${key}" must be an array`);
  return v.map(read);
}

export function stringItem(key: string) {
  return (item: unknown, index: number): string => {
    if (typeof item !== 'string') throw new StatsFormatError(`"${key}"[${index}] must be a string`);
    return item;
  };
}
