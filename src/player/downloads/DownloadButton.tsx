/*
 * Turns the download state of one track into the icon, tooltip and tap handler of a bottom bar
 * item. The hook reads the shared state by file name, so the button follows a download whichever
 * screen started it. A tap goes to the store's DownloadStateNotifier, which does the work and
 * writes the new state, and that write renders the button again. Errors from the notifier end here
 * as a red snack bar.
 */
import { useAtomValue, useStore } from 'jotai';
import { AnalyticsService } from '@/app/analytics/AnalyticsService';
import { useMaybeNavigator, useNavigator, useRoute } from '@/app/navigation/Navigator';
import { showDialog } from '@/app/navigation/overlays';
import { SNACK_BAR_ERROR_BACKGROUND, showAppSnackBar } from '@/app/navigation/showAppSnackBar';
import { Spinner } from '@/content/common/Spinner';
import type { BottomActionItem } from '@/ui/bars/BottomActionBar';
import { AppDialog, AppDialogText } from '@/ui/dialogs/AppDialog';
import { AppDialogSecondaryButton, DestructiveDialogButton } from '@/ui/dialogs/DialogButtons';
import { downloadFileName } from '../downloadFileName';
import type { PlaybackRequest } from '../PlaybackRequest';
import { PlayerIcon } from '../PlayerIcon';
import { usePlayerTexts } from '../playerTexts';
import styles from './DownloadButton.module.css';
import { AudioDownloadState, downloadStateNotifier, downloadStateProvider } from './DownloadStateNotifier';
import { failureText } from './failureText';

function DownloadButtonFace({ state, percent }: { state: AudioDownloadState; percent: number | undefined }) {
  if (state === AudioDownloadState.downloading) {
    // The percentage is undefined until the first report with a known total, which gives a width
    // of 0%; a download whose size the server never tells stays at 0% and shows only the spinner
    // moving.
    const width = `${Math.min(100, Math.max(0, percent ?? 0))}%`;
    return (
      <span className={`${styles.face} ${styles.downloading}`} data-download-state={state}>
        <span className={styles.fill} style={{ width }} data-testid="download-fill" />
        <span className={styles.spinner}>
          <Spinner size={16} stroke={2} color="var(--player-fg, var(--color-on-surface))" />
        </span>
      </span>
    );
  }
  if (state === AudioDownloadState.downloaded) {
    return (
      <span className={`${styles.face} ${styles.downloaded}`} data-download-state={state}>
        <PlayerIcon name="arrowDownCircleSolid" size={24} />
      </span>
    );
  }
  return (
    <span className={styles.face} data-download-state={state}>
      <PlayerIcon name="arrowDownCircle" size={24} />
    </span>
  );
}

/**
 * Asks before deleting and hands the answer back as the route's result: true for delete, false for
 * cancel.
 */
function DeleteDownloadDialog({ title }: { title: string }) {
  const texts = usePlayerTexts();
  const navigator = useMaybeNavigator();
  const route = useRoute();
  const close = (result: boolean) => {
    if (!navigator) return;
    // Names the dialog's own route where it is known; pop is the fallback when useRoute gives
    // none.
    if (route) navigator.removeRoute(route, result);
    else navigator.pop(result);
  };
  return (
    <AppDialog
      title={texts.alreadyDownloaded}
      testId="delete-download-dialog"
      content={<AppDialogText text={`${texts.alreadyDownloadedBody} "${title}"?`} />}
      actions={[
        <AppDialogSecondaryButton key="cancel" label={texts.cancel} onPressed={() => close(false)} />,
        <DestructiveDialogButton key="delete" label={texts.delete} onPressed={() => close(true)} />,
      ]}
    />
  );
}

const showFailure = (e: unknown) =>
  showAppSnackBar(failureText(e), { backgroundColor: SNACK_BAR_ERROR_BACKGROUND });

/** The player bar's download slot: download the session, watch it fill, or delete it after asking. */
export function useDownloadButtonItem(request: PlaybackRequest): BottomActionItem {
  const texts = usePlayerTexts();
  const store = useStore();
  const navigator = useNavigator();
  // The notifier derives its keys with the same function, so this name finds both the state and
  // the progress of this request, and it is also the name of the file on the device.
  const name = downloadFileName(request);
  const downloads = useAtomValue(downloadStateProvider);
  const state = downloads.stateOf(name);
  const ids = { track_id: request.trackId, file_id: request.fileId };

  const onDownloadTapped = async () => {
    // Not awaited and with its rejection swallowed, so failing analytics neither delay nor stop
    // the download.
    void AnalyticsService.instance.logEvent('player_download_tapped', ids).catch(() => {});
    try {
      await downloadStateNotifier(store).downloadTrack(request);
    } catch (e) {
      // By now downloadTrack has set the state back to download, so the button offers another try
      // while the message shows.
      showFailure(e);
    }
  };

  const onDeleteDownloadTapped = async () => {
    const confirmed = await showDialog<boolean>(
      navigator,
      () => <DeleteDownloadDialog title={request.title} />,
      {
        name: 'DeleteDownloadDialog',
      },
    );
    // Anything but an explicit true keeps the file, including a dialog that closes without a
    // result.
    if (confirmed !== true) return;
    void AnalyticsService.instance.logEvent('player_download_delete_confirmed', ids).catch(() => {});
    const notifier = downloadStateNotifier(store);
    try {
      // The file goes first: if this throws, the list row stays and still matches a file on the
      // device. The row's removal is not awaited, since that method catches and logs its own
      // errors.
      await notifier.deleteDownloadedFile(name);
      void notifier.deleteDownloadedTrackById(request.fileId);
    } catch (e) {
      showFailure(e);
    }
  };

  const icon = <DownloadButtonFace state={state} percent={downloads.progress.get(name)} />;
  // A tap during the download does nothing: it neither cancels nor starts a second one.
  if (state === AudioDownloadState.downloading) return { icon, tooltip: texts.loading, onPressed: () => {} };
  if (state === AudioDownloadState.downloaded) {
    return { icon, tooltip: texts.deleteDownload, onPressed: () => void onDeleteDownloadTapped() };
  }
  return { icon, tooltip: texts.downloadAudio, onPressed: () => void onDownloadTapped() };
}
