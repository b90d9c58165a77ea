import { TextZoom } from '@capacitor/text-zoom';
import { isNativePlatform } from '../runtime';

export const MIN_TEXT_SCALE = 0.8;
export const MAX_TEXT_SCALE = 1.5;

/** The app keeps text readable without breaking layouts: the system text size is held to 0.8-1.5. */
export function clampTextScale(scale: number): number {
  if (!Number.isFinite(scale)) return 1;
  return Math.min(MAX_TEXT_SCALE, Math.max(MIN_TEXT_SCALE, scale));
}

/** Applies the platform's preferred text size, clamped, to the web view's text zoom. */
export async function applyClampedTextScale(): Promise<number> {
  if (!isNativePlatform()) return 1;
  const { value } = await TextZoom.getPreferred();
  const clamped = clampTextScale(value);
  await TextZoom.set({ value: clamped });
  return clamped;
}
