/*
 * Lets the user turn each kind of tracking on or off. Both rows are the same component, given a
 * provider to read and a setter to call, so the screen holds no state of its own. A click never
 * changes the switch directly: it asks for a value, the setter stores it, and the provider's new
 * value redraws the row. Switching off passes through a confirmation dialog first, while switching
 * on takes effect at once.
 */
import { type Atom, useAtomValue, useStore } from 'jotai';
import { openAction } from '@/app/actions/openAction';
import type { AppStore } from '@/app/appStore';
import { useNavigator } from '@/app/navigation/Navigator';
import { showDialog } from '@/app/navigation/overlays';
import { appConfig } from '@/config/appConfig';
import { BackBar } from '@/ui/bars/BackBar';
import { AppDialog, AppDialogText } from '@/ui/dialogs/AppDialog';
import { AppDialogSecondaryButton, DestructiveDialogButton } from '@/ui/dialogs/DialogButtons';
import { MaxWidthBox } from '@/ui/layout';
import { SectionTitle } from '@/ui/rows/SectionTitle';
import {
  firebaseAnalyticsEnabledProvider,
  metaAnalyticsEnabledProvider,
  setFirebaseAnalyticsEnabled,
  setMetaAnalyticsEnabled,
} from './dataCollection';
import styles from './SettingsPages.module.css';
import { settingsIcon } from './settingsIcons';
import { FIXED_SETTINGS_TEXTS as F, useSettingsTexts } from './settingsTexts';

/**
 * One switch bound to a pair from dataCollection. The provider and setter must belong to the same
 * setting, since the row relies on the setter to change what the provider returns; with a
 * mismatched pair the switch would appear stuck.
 */
function TrackingToggleRow({
  label,
  provider,
  setter,
}: {
  label: string;
  provider: Atom<boolean>;
  setter: (store: AppStore, enabled: boolean) => Promise<void>;
}) {
  const texts = useSettingsTexts();
  const store = useStore();
  const navigator = useNavigator();
  const on = useAtomValue(provider);

  // Carries out the requested value. Neither path waits for the setter, because the row learns of
  // the result through its provider.
  const flip = async (wanted: boolean) => {
    if (wanted) {
      void setter(store, true);
      return;
    }
    // Resolves with whatever value the dialog's route is popped with: false from Cancel, true from
    // the destructive button.
    const confirmed = await showDialog<boolean>(
      navigator,
      () => (
        <AppDialog
          testId="disable_tracking_dialog"
          title={texts.areYouSure}
          content={<AppDialogText text={texts.dataCollectionText} />}
          actions={[
            <AppDialogSecondaryButton
              key="cancel"
              label={texts.cancel}
              onPressed={() => navigator.pop(false)}
            />,
            <DestructiveDialogButton
              key="disable"
              label={texts.disableTracking}
              onPressed={() => navigator.pop(true)}
            />,
          ]}
        />
      ),
      { name: 'DisableTrackingDialog' },
    );
    // Compared with true itself, so that leaving by a tap outside, which gives no answer, counts
    // as a refusal just like Cancel.
    if (confirmed === true) void setter(store, false);
  };

  return (
    <label className={styles.switchRow}>
      <span>{label}</span>
      <input
        type="checkbox"
        role="switch"
        checked={on}
        aria-checked={on}
        aria-label={label}
        onChange={(e) => {
          // Must be read before the reset below, which overwrites it. With on true, a click makes
          // checked false, so wanted is false; the reset then puts checked back to true while the
          // dialog asks.
          const wanted = e.currentTarget.checked;
          // The switch keeps showing the stored value until the choice is confirmed and saved.
          e.currentTarget.checked = on;
          void flip(wanted);
        }}
      />
    </label>
  );
}

/** The user's switches for the two analytics back-ends (crash reporting follows Firebase's). */
export default function DataCollectionScreen() {
  const texts = useSettingsTexts();
  const navigator = useNavigator();
  return (
    <main className={styles.page} data-screen="DataCollectionScreen">
      <div className={styles.topBar}>
        <h1 className={styles.topBarTitle}>{texts.dataCollection}</h1>
      </div>
      <div className={styles.body} style={{ paddingTop: 0 }}>
        <MaxWidthBox maxWidth={760}>
          <div className={styles.content}>
            <SectionTitle text={texts.dataCollection} />
            <p className={styles.explanation} style={{ padding: '1rem 0' }}>
              {texts.dataCollectionText}
            </p>
            <TrackingToggleRow
              label={F.firebaseAnalytics}
              provider={firebaseAnalyticsEnabledProvider}
              setter={setFirebaseAnalyticsEnabled}
            />
            <TrackingToggleRow
              label={F.metaAppEvents}
              provider={metaAnalyticsEnabledProvider}
              setter={setMetaAnalyticsEnabled}
            />
            <button
              type="button"
              className={styles.textButton}
              style={{ alignSelf: 'flex-start', display: 'inline-flex', gap: '0.5rem', alignItems: 'center' }}
              onClick={() => void openAction('url', [appConfig.privacyPolicyUrl])}
            >
              {settingsIcon('assets/images/privacy.svg')}
              {texts.privacyPolicy}
            </button>
          </div>
        </MaxWidthBox>
      </div>
      <BackBar onBack={() => navigator.pop()} />
    </main>
  );
}
