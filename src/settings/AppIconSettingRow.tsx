/*
 * Lets the user pick a launcher icon from a settings row and closes the app so that the launcher
 * can show it. The row asks the manager for the current key on mount, and a tap opens a bottom
 * sheet that returns the chosen option. A choice that differs from the current icon goes to the
 * host; after it is accepted the row updates, a snack bar appears, and the app closes after a
 * delay. Key and busy flag are each held as state for drawing and as a ref for code that resumes
 * after an await.
 */
import { useEffect, useRef, useState } from 'react';
import { useNavigator, useRoute } from '@/app/navigation/Navigator';
import { showModalBottomSheet } from '@/app/navigation/overlays';
import { showAppSnackBar } from '@/app/navigation/showAppSnackBar';
import { LumariAppIconManager } from '@/device/LumariAppIconManager';
import { closeApp } from '@/platform/appClose';
import { delay } from '@/platform/clock';
import { AssetIcon } from '@/ui/icons/AssetIcon';
import { SettingsTile } from '@/ui/rows/SettingsTile';
import styles from './AppIconSettingRow.module.css';
import {
  APP_ICON_OPTIONS,
  type AppIconOption,
  appIconKey,
  appIconLabel,
  currentAppIconOption,
} from './appIconOptions';
import sheetStyles from './SettingSheets.module.css';
import { chevron, type SettingsRowProps } from './settingsIcons';
import { useSettingsTexts } from './settingsTexts';
import { useMountedRef } from './useMountedRef';

/** The launcher shows a new icon only after the app went away; this leaves time to read the snack bar. */
export const RESTART_DELAY_MS = 1000;

/** The App Icon row's own icon: the logo in a rounded outline. */
export function AppIconBadge() {
  return (
    <span className={styles.logoBadge}>
      <AssetIcon assetPath="assets/images/ic_logo.svg" size={15} color="var(--color-on-surface)" />
    </span>
  );
}

/**
 * Corner radius and logo scale with `side`: the row's 28 gives a radius of 6.16 and a logo of 21,
 * the chooser's 60 gives 13.2 and 45.
 */
export function AppIconPreview({ option, side }: { option: AppIconOption; side: number }) {
  const style = {
    width: side,
    height: side,
    borderRadius: side * 0.22,
    background: `linear-gradient(to bottom, ${option.top}, ${option.bottom})`,
  };
  const tint = option.id === 'classic' ? '#8E7DE9' : 'rgba(255, 255, 255, 0.9)';
  return (
    <span className={styles.preview} style={style} data-icon={option.id} aria-hidden>
      <AssetIcon assetPath="assets/images/ic_logo.svg" size={side * 0.75} color={tint} />
    </span>
  );
}

export function AppIconSettingRow({
  icon,
  title,
  divider,
  manager = new LumariAppIconManager(),
}: SettingsRowProps & { manager?: LumariAppIconManager }) {
  const texts = useSettingsTexts();
  const navigator = useNavigator();
  const mounted = useMountedRef();
  const [currentKey, setCurrentKeyState] = useState<string | null>(null);
  // What the host reports now: its answer may come while the chooser is open.
  const currentKeyRef = useRef<string | null>(null);
  // Both copies change together: the state redraws the row, while the ref can be read by an `open`
  // call that began in an earlier render.
  const setCurrentKey = (key: string | null) => {
    currentKeyRef.current = key;
    setCurrentKeyState(key);
  };
  const [busy, setBusy] = useState(false);
  const busyRef = useRef(false);
  // The default manager is constructed again on each render, so the first one is kept for both the
  // query and the switch. A different `manager` passed later is not picked up.
  const managerRef = useRef(manager);

  // An answer that comes after unmounting is dropped, and a failed query leaves the key unchanged.
  useEffect(() => {
    managerRef.current.getAlternateIconName().then(
      (key) => {
        if (mounted.current) {
          currentKeyRef.current = key;
          setCurrentKeyState(key);
        }
      },
      () => {},
    );
  }, [mounted]);

  const current = currentAppIconOption(currentKey);

  // Marks the row busy before the first await, so another tap cannot start a second switch. The
  // key changes after the host accepts it, which means a refusal has nothing to undo. Leaving the
  // screen during the delay skips the state updates but not the close.
  const applyAppIcon = async (option: AppIconOption) => {
    busyRef.current = true;
    setBusy(true);
    try {
      const key = appIconKey(option);
      await managerRef.current.setAlternateIconName(key);
      if (mounted.current) {
        setCurrentKey(key);
        showAppSnackBar(texts.iconUpdated);
      }
      await delay(RESTART_DELAY_MS);
      await closeApp();
    } catch {
      // A switch the host refused changes nothing; the row is free again for another try.
    } finally {
      busyRef.current = false;
      if (mounted.current) setBusy(false);
    }
  };

  const open = async () => {
    if (busyRef.current) return;
    const chosen = await showModalBottomSheet<AppIconOption>(
      navigator,
      () => <AppIconChooserSheet current={current} />,
      { name: 'AppIconChooserSheet' },
    );
    // Nothing is chosen when the sheet is dismissed. The other two checks are needed because the
    // row may have unmounted, or another switch may have started, while the sheet was open.
    if (!chosen || !mounted.current || busyRef.current) return;
    // Compares with the ref, since `current` dates from the render that opened the sheet. If the
    // host reported 'ocean' meanwhile, choosing Ocean must not restart the app.
    if (chosen.id === currentAppIconOption(currentKeyRef.current).id) return;
    await applyAppIcon(chosen);
  };

  return (
    <SettingsTile
      title={title}
      subtitle={appIconLabel(current, texts)}
      leadingIcon={icon}
      divider={divider}
      trailing={<AppIconPreview option={current} side={28} />}
      showTrailingIcon
      trailingIcon={chevron}
      onTap={() => {
        if (!busy) void open();
      }}
    />
  );
}

/**
 * `current` is fixed when the sheet opens, so the highlighted tile does not follow a host answer
 * that arrives later.
 */
export function AppIconChooserSheet({ current }: { current: AppIconOption }) {
  const texts = useSettingsTexts();
  const navigator = useNavigator();
  const route = useRoute();
  return (
    <div className={sheetStyles.sheet} data-testid="app-icon-sheet">
      <h2 className={sheetStyles.heading}>{texts.appIconHeading}</h2>
      <div className={styles.grid}>
        {APP_ICON_OPTIONS.map((o) => (
          <div key={o.id} className={styles.cell}>
            <AppIconOptionTile
              option={o}
              label={appIconLabel(o, texts)}
              selected={o.id === current.id}
              onTap={() => {
                // Removes this sheet's own route and hands over the option as its result, which
                // `open` receives as `chosen`. Without a route the tap does nothing.
                if (route) navigator.removeRoute(route, o);
              }}
            />
          </div>
        ))}
      </div>
    </div>
  );
}

export function AppIconOptionTile({
  option,
  label,
  selected,
  onTap,
}: {
  option: AppIconOption;
  label: string;
  selected: boolean;
  onTap: () => void;
}) {
  // The preview is hidden from assistive technology, so the button takes its name from `label` and
  // reports the selection through `aria-pressed`, not by the ring alone.
  return (
    <button type="button" className={styles.tile} aria-label={label} aria-pressed={selected} onClick={onTap}>
      <span className={selected ? `${styles.ring} ${styles.ringSelected}` : styles.ring}>
        <span className={styles.frame}>
          <AppIconPreview option={option} side={60} />
        </span>
      </span>
      <span className={selected ? `${styles.label} ${styles.labelSelected}` : styles.label}>{label}</span>
    </button>
  );
}
