/*
 * Lets a listener report a problem with the track, either as a whole or at the moment the dialog
 * was opened. The button opens the dialog, which receives the playback position as a plain number
 * and so no longer follows the player. Choosing a report closes the dialog first; the rest runs
 * detached from it, building the form address from the request and the device's language, opening
 * it, and then offering the help page in a snack bar.
 */
import { useStore } from 'jotai';
import { useRef } from 'react';
import type { AppStore } from '@/app/appStore';
import { AppLogger } from '@/app/logging/AppLogger';
import { useNavigator, useRoute } from '@/app/navigation/Navigator';
import type { NavigatorState } from '@/app/navigation/NavigatorState';
import { showDialog } from '@/app/navigation/overlays';
import { showAppSnackBar } from '@/app/navigation/showAppSnackBar';
import { deviceAndAppInfoProvider } from '@/backend/deviceAndAppInfo';
import { appConfig } from '@/config/appConfig';
import { AppDialog, AppDialogText, AppDialogTitle } from '@/ui/dialogs/AppDialog';
import { AppDialogPrimaryButton, AppDialogSecondaryButton } from '@/ui/dialogs/DialogButtons';
import { openExternalUrl } from '@/ui/links/openExternalUrl';
import { buildReportTrackUrl } from './buildReportTrackUrl';
import { formatPlaybackTime } from './formatPlaybackTime';
import type { PlaybackRequest } from './PlaybackRequest';
import { PlayerIcon } from './PlayerIcon';
import { PlayerStateNotifier } from './PlayerStateNotifier';
import { usePlayerTexts } from './playerTexts';
import styles from './ReportTrackSheet.module.css';

const log = AppLogger.of('AUDIO_PLAYER');
export const REPORT_DIALOG_NAME = 'ReportTrackSheet';

/** The position is taken once, as the dialog opens: "Report at" keeps it while playback goes on. */
export function openReportTrackSheet(navigator: NavigatorState, request: PlaybackRequest): Promise<unknown> {
  const positionMs = PlayerStateNotifier.instance.state.positionMs;
  return showDialog(navigator, () => <ReportTrackSheet request={request} positionMs={positionMs} />, {
    name: REPORT_DIALOG_NAME,
  });
}

/**
 * Outlives the dialog that starts it, so the store and the translated texts come in as arguments;
 * hooks could not supply them here.
 */
async function submitTrackReport(
  store: AppStore,
  request: PlaybackRequest,
  timestamp: number,
  helpLabel: string,
  helpMessage: string,
): Promise<void> {
  try {
    const info = await store.get(deviceAndAppInfoProvider);
    await openExternalUrl(
      buildReportTrackUrl({
        guideName: request.guideName,
        locale: info.languageCode,
        timestamp,
        trackId: request.trackId,
        trackName: request.title,
      }),
    );
    // Reached only once opening the form has resolved. If reading the device info or opening the
    // address throws, no snack bar appears.
    showAppSnackBar(helpMessage, {
      actionLabel: helpLabel,
      onAction: () => void openExternalUrl(appConfig.helpPageUrl),
    });
  } catch (e) {
    // The caller discards the promise, so errors must end here; the user sees no message about
    // them.
    log.debug(`Error launching report form: ${String(e)}`);
  }
}

export function ReportTrackSheet({ request, positionMs }: { request: PlaybackRequest; positionMs: number }) {
  const texts = usePlayerTexts();
  const store = useStore();
  const navigator = useNavigator();
  const route = useRoute();
  // The ref keeps the label from the first render, so the button's text stays the same for as long
  // as the dialog is mounted.
  const positionLabel = useRef(formatPlaybackTime(positionMs)).current;
  const close = () => {
    if (route) navigator.removeRoute(route);
  };
  // A report on the whole track is sent with timestamp 0, otherwise with the captured position in
  // milliseconds. Opened at 83000, "Report at" sends 83000 even if playback has reached 90000 by
  // the time it is tapped.
  const submit = (forWholeTrack: boolean) => {
    close();
    void submitTrackReport(store, request, forWholeTrack ? 0 : positionMs, texts.help, texts.checkHelpPage);
  };
  return (
    <AppDialog
      maxWidth={400}
      maxHeight={500}
      testId="report-track-dialog"
      body={
        <div className={styles.column}>
          <AppDialogTitle text={texts.reportTrack} />
          <div className={styles.texts}>
            <AppDialogText text={`${texts.reportAnIssueWith}"${request.title}"`} />
            <p className={styles.question}>{texts.whatToReport}</p>
            <button
              type="button"
              className={styles.helpLink}
              onClick={() => void openExternalUrl(appConfig.helpPageUrl)}
            >
              {texts.checkHelpPage}
            </button>
          </div>
          <div className={styles.buttons}>
            <AppDialogPrimaryButton label={texts.reportForThisTrack} onPressed={() => submit(true)} />
            <AppDialogSecondaryButton
              label={`${texts.reportAt} ${positionLabel}`}
              onPressed={() => submit(false)}
            />
            <AppDialogSecondaryButton label={texts.cancel} onPressed={close} />
          </div>
        </div>
      }
    />
  );
}

/** The small warning sign over the page's corner. */
export function ReportTrackButton({ request }: { request: PlaybackRequest }) {
  const texts = usePlayerTexts();
  const navigator = useNavigator();
  return (
    <button
      type="button"
      className={styles.reportButton}
      title={texts.reportIssue}
      aria-label={texts.reportIssue}
      onClick={() => void openReportTrackSheet(navigator, request)}
    >
      <PlayerIcon name="warningTriangle" size={24} opacity={0.5} />
    </button>
  );
}
