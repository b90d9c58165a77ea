import { App } from '@capacitor/app';
import { isNativePlatform } from '../runtime';

let browserHandler: (() => void) | null = null;

/**
 * Closes the app (on Android its activity finishes). A browser page cannot close itself: the
 * stand-in handler set at start-up plays the close instead.
 */
export async function closeApp(): Promise<void> {
  if (isNativePlatform()) {
    await App.exitApp();
    return;
  }
  browserHandler?.();
}

export function setBrowserAppCloseHandler(handler: (() => void) | null): void {
  browserHandler = handler;
}
