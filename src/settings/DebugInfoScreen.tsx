/*
 * Gathers diagnostic details and shows them as selectable text, with a button that copies them in
 * one piece. The support text decides what the page shows: a spinner, an error or the details,
 * while stats are optional and the histories come straight from the preferences. The encoded
 * blocks are computed once per render and used both on the page and in the copied text, so the two
 * agree. Copying fetches the support text again through the store and adds reminder data that the
 * page itself doesn't show.
 */
import { useAtomValue, useStore } from 'jotai';
import { useMemo } from 'react';
import { pushRoute } from '@/app/actions/openAction';
import { lazyScreen } from '@/app/navigation/lazyScreen';
import { useNavigator } from '@/app/navigation/Navigator';
import { showAppSnackBar } from '@/app/navigation/showAppSnackBar';
import { readInstalledVersionHistory } from '@/app/startup/versionHistory';
import { loadable } from '@/app/state/loadable';
import { userIdProvider } from '@/backend/authProviders';
import { sharedPreferencesProvider } from '@/backend/sharedPreferencesProvider';
import { readSignInHistory } from '@/backend/signInHistory';
import { clipboard } from '@/platform/clipboard';
import { calculateReminderDates, loadPendingReminders } from '@/services/notifications/reminderDebugInfo';
import { notificationServiceProvider } from '@/services/notifications/reminderProviders';
import { statsProvider } from '@/stats/statsProviders';
import { useLongPress } from '@/ui/gestures/useLongPress';
import { ProgressIndicator } from '@/ui/progress/ProgressIndicator';
import {
  buildDebugCopyText,
  historyBase64,
  ownSignInHistory,
  signInHistoryLines,
  statsBase64,
  versionHistoryLines,
} from './debugInfo';
import styles from './SettingsPages.module.css';
import { settingsIcon } from './settingsIcons';
import { FIXED_SETTINGS_TEXTS as F, useSettingsTexts } from './settingsTexts';
import { dayBoundaryOffsetProvider } from './statsScreensSeam';
import { deviceAppAndUserInfoProvider } from './supportInfo';
import { useMountedRef } from './useMountedRef';

/**
 * Loaded on demand, since it is reached just by a long press on the back button.
 */
const OnboardingFlowScreen = lazyScreen(() => import('@/onboarding/OnboardingFlowScreen'));

/**
 * Wrapping turns the async atoms into plain loading, error and data states, so the page draws its
 * own spinner and error. The wrappers live at module level because an atom created during render
 * would be a new one each time.
 */
const supportLoadable = loadable(deviceAppAndUserInfoProvider);
const statsLoadable = loadable(statsProvider);

/**
 * Turns a throwing lookup into null, so the page still opens when the user id can't be read. It
 * takes a function because the lookup has to run inside the try.
 */
function safeUserId(get: () => string | null): string | null {
  try {
    return get();
  } catch {
    return null;
  }
}

/** What support needs from a user: the support text, the stats and the install and sign-in history. */
export default function DebugInfoScreen() {
  const texts = useSettingsTexts();
  const store = useStore();
  const navigator = useNavigator();
  const mounted = useMountedRef();
  const support = useAtomValue(supportLoadable);
  const stats = useAtomValue(statsLoadable);
  const prefs = useAtomValue(sharedPreferencesProvider);
  const offset = useAtomValue(dayBoundaryOffsetProvider);
  // Read once per render without subscribing, so a change of user alone doesn't redraw the page.
  const userId = safeUserId(() => store.get(userIdProvider));
  const longPress = useLongPress(() => void pushRoute(<OnboardingFlowScreen />, 'OnboardingFlowScreen'));

  const versions = useMemo(() => readInstalledVersionHistory(prefs), [prefs]);
  // Reduces the device's sign-in history to the current user's entries before anything is shown or
  // encoded, so other accounts stay out of both the page and the copied text.
  const signIns = useMemo(() => ownSignInHistory(readSignInHistory(prefs), userId), [prefs, userId]);
  // Stats that are still loading or have failed are passed as null, so they don't hold up the rest
  // of the page.
  const statsB64 = statsBase64(stats.state === 'hasData' ? stats.data : null);
  const versionsB64 = historyBase64(versions);
  const signInsB64 = historyBase64(signIns);

  // Builds the text at the moment of the click. The support text comes first because the rest is
  // pointless without it: if it rejects, control goes straight to the catch and the clipboard is
  // left as it was.
  const copy = async () => {
    try {
      // Awaits the atom instead of using the rendered state, so a click while the page is still
      // loading waits for the text.
      const supportText = await store.get(deviceAppAndUserInfoProvider);
      const service = store.get(notificationServiceProvider);
      // A reminder facility that failed to start lists nothing; the rest is still worth copying.
      const pending = await loadPendingReminders(service, prefs).catch(() => []);
      const calculated = calculateReminderDates(prefs);
      const text = buildDebugCopyText({
        supportText,
        pending,
        calculated,
        versionHistoryBase64: versionsB64,
        signInHistoryBase64: signInsB64,
        dayBoundaryOffsetHours: offset,
        statsBase64: statsB64,
      });
      await clipboard().writeText(text);
      // The user may have left during the awaits above; the copy still counts, but the message is
      // skipped.
      if (mounted.current) showAppSnackBar(texts.debugCopied);
    } catch {
      // Without the support text there is nothing worth copying; the screen already shows the error.
    }
  };

  // Draws one history block. An empty lines string is replaced by the empty text, and an empty b64
  // drops the encoded paragraph with its gap, so a user without sign-ins sees the heading and the
  // "none yet" line.
  const section = (heading: string, lines: string, empty: string, b64: string) => (
    <>
      <hr className={styles.divider} />
      <h3 className={styles.heading}>{heading}</h3>
      <p className={styles.selectable}>{lines || empty}</p>
      {b64 && (
        <>
          <div className={styles.gap8} />
          <p className={`${styles.selectable} ${styles.mono}`}>{b64}</p>
        </>
      )}
    </>
  );

  return (
    <main className={styles.page} data-screen="DebugInfoScreen">
      <div className={styles.topBar}>
        <h1 className={styles.topBarTitle}>{texts.debugInfo}</h1>
      </div>
      <div className={styles.body} style={{ paddingTop: 0, display: 'flex', flexDirection: 'column' }}>
        {support.state === 'loading' && (
          <div className={styles.centre}>
            <ProgressIndicator label="Loading" />
          </div>
        )}
        {support.state === 'hasError' && (
          <div className={styles.centre}>
            <p>{texts.unknownError}</p>
          </div>
        )}
        {support.state === 'hasData' && (
          <div className={styles.content} data-testid="debug-info">
            <p className={styles.selectable}>{support.data}</p>
            {statsB64 && (
              <>
                <hr className={styles.divider} />
                <h3 className={styles.heading}>{F.statsBase64}</h3>
                <p className={`${styles.selectable} ${styles.mono}`}>{statsB64}</p>
              </>
            )}
            {section(F.installedVersions, versionHistoryLines(versions), F.noVersions, versionsB64)}
            {section(F.signInHistory, signInHistoryLines(signIns), F.noSignIns, signInsB64)}
          </div>
        )}
      </div>
      <div className={styles.bottomBar}>
        <button
          type="button"
          className={styles.iconButton}
          aria-label={texts.goBack}
          title={texts.goBack}
          onClick={() => {
            // Releasing a long press also produces a click. Without this check the same gesture
            // would open the onboarding and then pop a route.
            if (!longPress.fired.current) navigator.pop();
          }}
          {...longPress.handlers}
        >
          {settingsIcon('assets/images/arrow-left.svg')}
        </button>
        <span className={styles.flex} />
        <button type="button" className={styles.textButton} onClick={() => void copy()}>
          {texts.copy}
        </button>
      </div>
    </main>
  );
}
