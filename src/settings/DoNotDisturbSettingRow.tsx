/*
 * Shows whether the phone is silenced during sessions and lets the user change it. The row
 * displays the stored value and opens a sheet; the sheet passes a choice to setDoNotDisturbSetting
 * along with callbacks for everything that touches the interface: the access dialog, the busy mark
 * and closing. Row and sheet read the same provider, so both follow a change without passing
 * values to each other.
 */
import { useAtomValue, useStore } from 'jotai';
import { useRef, useState } from 'react';
import { AnalyticsService } from '@/app/analytics/AnalyticsService';
import { useNavigator, useRoute } from '@/app/navigation/Navigator';
import { showDialog, showModalBottomSheet } from '@/app/navigation/overlays';
import { AppDialog, AppDialogText } from '@/ui/dialogs/AppDialog';
import { AppDialogPrimaryButton, AppDialogSecondaryButton } from '@/ui/dialogs/DialogButtons';
import { SettingsTile } from '@/ui/rows/SettingsTile';
import { doNotDisturbNotifier, doNotDisturbProvider } from './DoNotDisturbNotifier';
import { setDoNotDisturbSetting } from './doNotDisturbChoice';
import { OnOffSheet } from './OnOffSheet';
import { chevron, type SettingsRowProps } from './settingsIcons';
import { useSettingsTexts } from './settingsTexts';
import { useMountedRef } from './useMountedRef';

export function DoNotDisturbSettingRow({ icon, title, divider }: SettingsRowProps) {
  const texts = useSettingsTexts();
  const on = useAtomValue(doNotDisturbProvider);
  const navigator = useNavigator();
  return (
    <SettingsTile
      title={title}
      subtitle={on ? texts.on : texts.off}
      leadingIcon={icon}
      divider={divider}
      showTrailingIcon
      trailingIcon={chevron}
      onTap={() =>
        void showModalBottomSheet(navigator, () => <DoNotDisturbSheet title={title} />, {
          name: 'DoNotDisturbSheet',
        })
      }
    />
  );
}

/**
 * Supplies the surroundings for a choice and leaves the decisions to setDoNotDisturbSetting.
 */
export function DoNotDisturbSheet({ title }: { title: string }) {
  const texts = useSettingsTexts();
  const store = useStore();
  const navigator = useNavigator();
  const route = useRoute();
  const on = useAtomValue(doNotDisturbProvider);
  const mounted = useMountedRef();
  // Busy is kept twice. The state redraws the sheet but changes just with the next render, while
  // the ref changes at once, so a second tap before that render already sees true.
  const busyRef = useRef(false);
  const [busy, setBusyState] = useState(false);

  const choose = (value: boolean) =>
    setDoNotDisturbSetting(value, {
      notifier: doNotDisturbNotifier(store),
      // Logging is neither awaited nor allowed to fail the choice; its rejection is dropped here.
      logEvent: (name, params) => void AnalyticsService.instance.logEvent(name, params).catch(() => {}),
      // Resolves to true just for the button that opens the settings. "Not now" gives false, and
      // leaving the dialog another way gives no true either.
      askToOpenSettings: () =>
        showDialog<boolean>(
          navigator,
          () => (
            <AppDialog
              testId="dnd_access_dialog"
              title={texts.dndDialogTitle}
              content={<AppDialogText text={texts.dndDialogText} />}
              actions={[
                <AppDialogSecondaryButton
                  key="no"
                  label={texts.notNow}
                  onPressed={() => navigator.pop(false)}
                />,
                <AppDialogPrimaryButton
                  key="yes"
                  label={texts.openSettings}
                  onPressed={() => navigator.pop(true)}
                />,
              ]}
            />
          ),
          { name: 'DoNotDisturbAccessDialog' },
        ),
      // Asks for more than being mounted: a sheet whose route is no longer active counts as gone
      // too. With no route the comparison is undefined !== false, which is true, so mounted alone
      // decides.
      isMounted: () => mounted.current && route?.isActive !== false,
      isBusy: () => busyRef.current,
      setBusy: (b) => {
        busyRef.current = b;
        setBusyState(b);
      },
      // Removes this sheet's own route instead of popping, because a pop would close whatever is
      // on top at that moment.
      close: () => {
        if (route) navigator.removeRoute(route);
      },
    });

  return (
    <OnOffSheet
      testId="dnd-sheet"
      title={title}
      on={on}
      onText={texts.dndOnText}
      offText={texts.dndOffText}
      footnote={texts.dndFootnote}
      busy={busy}
      onChoose={(value) => void choose(value)}
    />
  );
}
