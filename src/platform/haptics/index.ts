import { Haptics, ImpactStyle } from '@capacitor/haptics';
import { isNativePlatform } from '../runtime';

/** The light click of a selection change; nothing in the browser. */
export function selectionClick(): void {
  if (!isNativePlatform()) return;
  Haptics.selectionChanged().catch(() => {});
}

/** A light tap confirming an action (a product added to the bag); nothing in the browser. */
export function lightImpact(): void {
  if (!isNativePlatform()) return;
  Haptics.impact({ style: ImpactStyle.Light }).catch(() => {});
}
