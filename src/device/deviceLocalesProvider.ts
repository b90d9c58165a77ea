import { atom } from 'jotai';
import { getPreferredLocales } from '@/platform/deviceInfo';

const localesOverride = atom<ReadonlyArray<string> | null>(null);

/** The platform's preferred locales (BCP 47 tags), in the system's order. Tests and previews may set them. */
export const deviceLocalesProvider = atom(
  (get): ReadonlyArray<string> => get(localesOverride) ?? getPreferredLocales(),
  (_get, set, locales: ReadonlyArray<string> | null) => set(localesOverride, locales),
);
deviceLocalesProvider.debugLabel = 'deviceLocalesProvider';
