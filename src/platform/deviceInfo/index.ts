import { Device } from '@capacitor/device';
import { isNativePlatform } from '../runtime';

export interface DeviceInfo {
  readonly model: string;
  readonly manufacturer: string;
  readonly osVersion: string;
  /** "android", "ios" or "web". */
  readonly platform: string;
  readonly isVirtual: boolean;
}

export async function getDeviceInfo(): Promise<DeviceInfo> {
  if (isNativePlatform()) {
    const d = await Device.getInfo();
    return {
      model: d.model,
      manufacturer: d.manufacturer,
      osVersion: d.osVersion,
      platform: d.platform,
      isVirtual: d.isVirtual,
    };
  }
  return browserDeviceInfo(typeof navigator === 'undefined' ? '' : navigator.userAgent);
}

/** The browser has no device model; the user agent's platform stands in for it. */
export function browserDeviceInfo(userAgent: string): DeviceInfo {
  const android = /Android ([\d.]+)/.exec(userAgent);
  return {
    model: android ? 'Android browser' : 'Desktop browser',
    manufacturer: 'unknown',
    osVersion: android?.[1] ?? 'unknown',
    platform: 'web',
    isVirtual: false,
  };
}

/** The platform's preferred locales, in the system's order (BCP 47 tags). */
export function getPreferredLocales(): ReadonlyArray<string> {
  if (typeof navigator === 'undefined') return ['en-US'];
  const list = navigator.languages?.length ? navigator.languages : [navigator.language];
  return Object.freeze(list.filter(Boolean));
}
