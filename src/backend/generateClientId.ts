import { clock } from '@/platform/clock';

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** "yyyyMMddHHmmssSSS" in local time, a hyphen and a version-4 UUID: 54 characters. */
export function generateClientId(
  now: number = clock().now(),
  uuid: () => string = () => globalThis.crypto.randomUUID(),
): string {
  const d = new Date(now);
  const stamp =
    `${pad(d.getFullYear(), 4)}${pad(d.getMonth() + 1)}${pad(d.getDate())}` +
    `${pad(d.getHours())}${pad(d.getMinutes())}${pad(d.getSeconds())}${pad(d.getMilliseconds(), 3)}`;
  return `${stamp}-${uuid().toLowerCase()}`;
}
