import { Haptics } from '@capacitor/haptics';
import { isNativePlatform } from '../runtime';

/** The light click of a selection change; nothing in the browser. */
export function selectionClick(): void {
  if (!isNativePlatform()) return;
  Haptics.selectionChanged().catch(() => {});
}
