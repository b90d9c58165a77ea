import { isNativePlatform } from '../runtime';
import { BrowserDoNotDisturb } from './browser';
import { DeviceDoNotDisturb } from './device';

/** Android's interruption filter values: all, priority only, total silence, alarms only. */
export const InterruptionFilter = {
  all: 1,
  priority: 2,
  none: 3,
  alarms: 4,
} as const;
export type InterruptionFilter = (typeof InterruptionFilter)[keyof typeof InterruptionFilter];

/** The phone's Do Not Disturb: the app may change the interruption filter once the user granted access. */
export interface DoNotDisturb {
  /** Whether the user granted the app notification-policy access. */
  hasAccess(): Promise<boolean>;
  /** Opens the system page where that access is granted; resolves once the page was asked for. */
  openAccessSettings(): Promise<void>;
  getInterruptionFilter(): Promise<InterruptionFilter>;
  setInterruptionFilter(filter: InterruptionFilter): Promise<void>;
}

export { BrowserDoNotDisturb } from './browser';

let instance: DoNotDisturb | null = null;

export function doNotDisturb(): DoNotDisturb {
  instance ??= isNativePlatform() ? new DeviceDoNotDisturb() : new BrowserDoNotDisturb();
  return instance;
}

/** The browser's scriptable stand-in (null on the device), for the development hook. */
export function browserDoNotDisturb(): BrowserDoNotDisturb | null {
  const d = doNotDisturb();
  return d instanceof BrowserDoNotDisturb ? d : null;
}

/** Tests only. */
export function setDoNotDisturbForTesting(d: DoNotDisturb | null): void {
  instance = d;
}
