/*
 * Shows the theme choice as a settings row and lets the user change it in a bottom sheet. Both
 * components read the same atom, so a choice made in the sheet reaches the row's subtitle with no
 * callback or result passed between them. The sheet writes through the store and then removes its
 * own route.
 */
import { useAtomValue, useStore } from 'jotai';
import { useNavigator, useRoute } from '@/app/navigation/Navigator';
import { showModalBottomSheet } from '@/app/navigation/overlays';
import { AssetIcon } from '@/ui/icons/AssetIcon';
import { SelectableOptionTile } from '@/ui/pickers/SelectableOptionTile';
import { SettingsTile } from '@/ui/rows/SettingsTile';
import type { ThemeMode } from '@/ui/theme/theme';
import styles from './SettingSheets.module.css';
import { chevron, type SettingsRowProps } from './settingsIcons';
import { type SettingsTexts, useSettingsTexts } from './settingsTexts';
import { themeModeProvider } from './ThemeModeNotifier';

/**
 * Dark is the fallback here, as it is when the stored value is read: "system" and "light" are
 * tested, and whatever remains gets the dark text.
 */
export function themeModeLabel(mode: ThemeMode, texts: SettingsTexts): string {
  if (mode === 'system') return texts.themeSystem;
  return mode === 'light' ? texts.themeLight : texts.themeDark;
}

export function ThemeSettingRow({ icon, title, divider }: SettingsRowProps) {
  const texts = useSettingsTexts();
  const mode = useAtomValue(themeModeProvider);
  const navigator = useNavigator();
  return (
    <SettingsTile
      title={title}
      subtitle={themeModeLabel(mode, texts)}
      leadingIcon={icon}
      divider={divider}
      showTrailingIcon
      trailingIcon={chevron}
      onTap={() =>
        void showModalBottomSheet(navigator, () => <ThemePickerSheet />, { name: 'ThemePickerSheet' })
      }
    />
  );
}

export function ThemePickerSheet() {
  const texts = useSettingsTexts();
  const store = useStore();
  const navigator = useNavigator();
  const route = useRoute();
  const current = useAtomValue(themeModeProvider);
  const icon = (path: string) => (
    <AssetIcon assetPath={path} size={22} color="var(--color-on-surface)" className={styles.optionIcon} />
  );
  // The array order is the order on screen. Only the system entry has a subtitle; for the others
  // the tile gets no subtitle prop at all, rather than one set to undefined.
  const options: ReadonlyArray<{ mode: ThemeMode; title: string; subtitle?: string; icon: string }> = [
    {
      mode: 'system',
      title: texts.themeSystem,
      subtitle: texts.followsDevice,
      icon: 'assets/images/settings.svg',
    },
    { mode: 'light', title: texts.themeLight, icon: 'assets/images/sun-light.svg' },
    { mode: 'dark', title: texts.themeDark, icon: 'assets/images/moon-sat.svg' },
  ];
  return (
    <div className={styles.sheet} data-testid="theme-sheet">
      <h2 className={styles.heading}>{texts.selectTheme}</h2>
      <div className={styles.options} role="radiogroup" aria-label={texts.selectTheme}>
        {options.map((o) => (
          <SelectableOptionTile
            key={o.mode}
            title={o.title}
            {...(o.subtitle ? { subtitle: o.subtitle } : {})}
            selected={o.mode === current}
            trailingIcon={icon(o.icon)}
            onTap={() => {
              // The write sets the in-memory override before it awaits storage, so the row and the
              // selection change at once and closing need not wait for the save.
              void store.set(themeModeProvider, o.mode);
              // Names this sheet's own route, so the removal does not depend on what is on top.
              if (route) navigator.removeRoute(route);
            }}
          />
        ))}
      </div>
    </div>
  );
}
