/*
 * Builds the rows of the settings sections as plain data: texts come from the given language,
 * links from the app config unless a caller passes others. Each row carries its translated section
 * title, a type and a path, and `onSettingsItemTap` reads the last two to decide what a tap does.
 */
import type { ReactNode } from 'react';
import { appConfig } from '@/config/appConfig';
import { AppIconBadge } from './AppIconSettingRow';
import { settingsIcon } from './settingsIcons';
import type { SettingsTexts } from './settingsTexts';

export type SettingsItemType = 'url' | 'route' | 'theme' | 'app_icon' | 'toggle';

export interface SettingsMenuItem {
  /** The section title the item belongs to. */
  readonly group: string;
  readonly type: SettingsItemType;
  readonly title: string;
  readonly icon: ReactNode;
  /** The link, route id or setting id. */
  readonly path: string;
}

export interface SettingsLinks {
  readonly helpCentre: string;
  readonly telegram: string;
  readonly whatsapp: string;
}

/**
 * Read once when the module loads; a caller such as a test can pass its own links instead.
 */
const configuredLinks: SettingsLinks = {
  helpCentre: appConfig.helpCentreUrl,
  telegram: appConfig.telegramCommunityUrl,
  whatsapp: appConfig.whatsappChannelUrl,
};

/**
 * Takes the icon's file name only and adds the folder: `telegram.svg` becomes
 * `assets/images/telegram.svg`. The app icon row is written out below because its icon is a
 * component, not an asset.
 */
const item = (group: string, type: SettingsItemType, title: string, icon: string, path: string) => ({
  group,
  type,
  title,
  icon: settingsIcon(`assets/images/${icon}`),
  path,
});

/** Every row of the settings sections, in one fixed order; the screen picks them by group. */
export function settingsMenuItems(
  t: SettingsTexts,
  links: SettingsLinks = configuredLinks,
): SettingsMenuItem[] {
  // Groups are interleaved, so order counts only within a group: picking Help in English gives
  // Help, then Edit stats.
  return [
    item(t.helpGroup, 'url', t.help, 'help-circle.svg', links.helpCentre),
    item(t.supportCommunity, 'route', t.donate, 'heart-solid.svg', 'donation'),
    item(t.supportCommunity, 'route', t.shop, 'shop-window.svg', 'shop'),
    item(t.helpGroup, 'route', t.editStats, 'graph-up.svg', 'stats:history'),
    item(t.supportCommunity, 'url', t.telegram, 'telegram.svg', links.telegram),
    item(t.supportCommunity, 'url', t.whatsapp, 'whatsapp.svg', links.whatsapp),
    item(t.customisation, 'theme', t.theme, 'settings.svg', 'theme'),
    { group: t.customisation, type: 'app_icon', title: t.appIcon, icon: <AppIconBadge />, path: 'app_icon' },
    item(t.customisation, 'route', t.organizeHomeLayout, 'design-pencil.svg', 'customiseHomeLayout'),
    item(t.customisation, 'toggle', t.silencePhone, 'moon-sat.svg', 'toggle_dnd'),
    item(t.customisation, 'toggle', t.zenMode, 'sun-light.svg', 'toggle_zen_mode'),
    item(t.customisation, 'route', t.addWidget, 'home-simple-door.svg', 'add_widget'),
  ];
}
