import { Haptics, ImpactStyle } from '@capacitor/haptics';
import { isNativePlatform } from '../runtime';

/** The light click of a selection change; nothing in the browser. */
export function selectionClick(): void {
  if (!isNativePlatform()) return;
  // The phone gives a selection click only inside a started selection.
  void (async () => {
    await Haptics.selectionStart();
    await Haptics.selectionChanged();
    await Haptics.selectionEnd();
  })().catch(() => {});
}

/** A light tap confirming an action (a product added to the bag); nothing in the browser. */
export function lightImpact(): void {
  if (!isNativePlatform()) return;
  Haptics.impact({ style: ImpactStyle.Light }).catch(() => {});
}
