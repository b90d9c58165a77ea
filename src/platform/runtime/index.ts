import { Capacitor } from '@capacitor/core';

/** True inside the Android host; false in a desktop browser, where browser stand-ins answer. */
export function isNativePlatform(): boolean {
  return Capacitor.isNativePlatform();
}
