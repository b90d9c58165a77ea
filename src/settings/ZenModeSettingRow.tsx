/*
 * Shows whether zen mode is on, opens a sheet to change it, and may show a snack bar once the
 * sheet is gone. The sheet returns no result: it writes the shared atom, and the row compares the
 * values from before and after.
 */
import { useAtomValue, useStore } from 'jotai';
import { useRef } from 'react';
import { useNavigator, useRoute } from '@/app/navigation/Navigator';
import { showModalBottomSheet } from '@/app/navigation/overlays';
import { showAppSnackBar } from '@/app/navigation/showAppSnackBar';
import { SettingsTile } from '@/ui/rows/SettingsTile';
import { OnOffSheet } from './OnOffSheet';
import { chevron, type SettingsRowProps } from './settingsIcons';
import { useSettingsTexts } from './settingsTexts';
import { useMountedRef } from './useMountedRef';
import { zenModeProvider } from './zenModeProvider';

export function ZenModeSettingRow({ icon, title, divider }: SettingsRowProps) {
  const texts = useSettingsTexts();
  const store = useStore();
  const on = useAtomValue(zenModeProvider);
  const navigator = useNavigator();
  const mounted = useMountedRef();
  const opening = useRef(false);

  const open = async () => {
    // A ref changes at once, without waiting for a render, so a quick second tap already finds it
    // set and opens no second sheet.
    if (opening.current) return;
    opening.current = true;
    const wasOn = store.get(zenModeProvider);
    try {
      await showModalBottomSheet(navigator, () => <ZenModeSheet />, { name: 'ZenModeSheet' });
    } finally {
      // Reset in finally, or a sheet that failed to open would leave the row deaf to later taps.
      opening.current = false;
    }
    // Only a switch from off to on tells what just happened to the stats.
    if (mounted.current && !wasOn && store.get(zenModeProvider)) showAppSnackBar(texts.zenSnack);
  };

  return (
    <SettingsTile
      title={title}
      subtitle={on ? texts.on : texts.off}
      leadingIcon={icon}
      divider={divider}
      showTrailingIcon
      trailingIcon={chevron}
      onTap={() => void open()}
    />
  );
}

export function ZenModeSheet() {
  const texts = useSettingsTexts();
  const store = useStore();
  const navigator = useNavigator();
  const route = useRoute();
  const on = useAtomValue(zenModeProvider);
  const choose = async (value: boolean) => {
    // The write is awaited before the route goes, because the row reads the atom again as soon as
    // the sheet has closed.
    await store.set(zenModeProvider, value);
    // The user may have dismissed the sheet during the write, so the route is removed only while
    // still active.
    if (route?.isActive) navigator.removeRoute(route);
  };
  return (
    <OnOffSheet
      testId="zen-sheet"
      title={texts.zenMode}
      on={on}
      onText={texts.zenOnText}
      offText={texts.zenOffText}
      footnote={texts.zenFootnote}
      onChoose={(value) => void choose(value)}
    />
  );
}
