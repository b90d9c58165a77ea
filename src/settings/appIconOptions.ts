import type { SettingsTexts } from './settingsTexts';

/** A launcher icon variant. The host knows some by an older name, which is the key it is sent. */
export interface AppIconOption {
  readonly name: string;
  readonly id: string;
  readonly nativeName?: string;
  readonly top: string;
  readonly bottom: string;
}

const option = (name: string, id: string, top: string, bottom: string, nativeName?: string): AppIconOption =>
  Object.freeze({ name, id, top, bottom, ...(nativeName ? { nativeName } : {}) });

export const AppIconOption = {
  classic: option('classic', 'classic', '#FFFFFF', '#FFFFFF'),
  purple: option('purple', 'purple', '#917CF0', '#917CF0'),
  dusk: option('dusk', 'dusk', '#2D1559', '#3D2066'),
  nearblack: option('nearblack', 'nearblack', '#140116', '#2A1A2C'),
  goldenHour: option('goldenHour', 'goldenhour', '#EB6A7E', '#F7CE46', 'pink'),
  ocean: option('ocean', 'ocean', '#305A88', '#4A7CAE'),
  forest: option('forest', 'forest', '#67897B', '#3A6051'),
  blush: option('blush', 'blush', '#C86D8D', '#E9AEB6'),
} as const;

/** Every variant, in the order the chooser shows them. */
export const APP_ICON_OPTIONS: ReadonlyArray<AppIconOption> = Object.values(AppIconOption);

export const appIconKey = (o: AppIconOption): string => o.nativeName ?? o.id;

/** The variant the host reports; the classic icon when the key is absent or unknown. */
export function currentAppIconOption(key: string | null | undefined): AppIconOption {
  return APP_ICON_OPTIONS.find((o) => appIconKey(o) === key) ?? AppIconOption.classic;
}

export function appIconLabel(o: AppIconOption, texts: SettingsTexts): string {
  return texts.iconLabels[o.id] ?? o.id;
}
