import { AssetIcon } from '@/ui/icons/AssetIcon';

/** The rows' icons: assets tinted in the theme's foreground colour. */
export function settingsIcon(assetPath: string, size = 24) {
  return <AssetIcon assetPath={assetPath} size={size} color="var(--color-on-surface)" />;
}

export const chevron = <AssetIcon assetPath="assets/images/nav-arrow-right.svg" size={24} />;

/** The common parts every settings row is given by the screen's row factory. */
export interface SettingsRowProps {
  readonly icon: React.ReactNode;
  readonly title: string;
  readonly divider: boolean;
}
