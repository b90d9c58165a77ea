import { useAtomValue } from 'jotai';
import { useMemo } from 'react';
import { useAppLocalizations } from '@/app/l10n/AppLocalizations';
import { lazyScreen } from '@/app/navigation/lazyScreen';
import { useNavigator } from '@/app/navigation/Navigator';
import { loadable } from '@/app/state/loadable';
import { useFamilyMemberWhileShown } from '@/content/common/useFamilyMemberWhileShown';
import { tracksProvider } from '@/content/tracks/trackProviders';
import { useLongPress } from '@/ui/gestures/useLongPress';
import { AssetIcon } from '@/ui/icons/AssetIcon';
import type { AudioCompletion } from './AudioCompletion';
import styles from './SessionRow.module.css';
import { formatDate } from './statsFormat';
import { useStatsTexts } from './statsTexts';

const TrackView = lazyScreen(() => import('@/content/tracks/TrackView'));

const isManual = (id: string) => /^manual[1-4]$/.test(id);

function TrackTitle({ trackId }: { trackId: string }) {
  // The track is read again the next time a row lists it: kept, a read that failed offline would
  // title the row "Track <id>" for the rest of the run, and every track ever listed would stay held.
  const member = useFamilyMemberWhileShown(tracksProvider, trackId);
  const track = useAtomValue(useMemo(() => loadable(member), [member]));
  if (track.state === 'loading') return <>Loading...</>;
  if (track.state === 'hasError') return <>{`Track ${trackId}`}</>;
  return <>{track.data.title}</>;
}

/** One session of the day card; a long press asks to delete it, a tap on a track session opens the track. */
export function SessionRow({
  completion,
  onLongPress,
}: {
  completion: AudioCompletion;
  onLongPress: () => void;
}) {
  const t = useStatsTexts();
  const { localeName } = useAppLocalizations();
  const navigator = useNavigator();
  const manual = isManual(completion.id);
  const press = useLongPress(onLongPress);
  const open = () => {
    if (press.endedLongPress()) return;
    if (manual) return;
    void navigator.push({ builder: () => <TrackView trackId={completion.id} />, name: 'TrackView' });
  };
  return (
    // biome-ignore lint/a11y/useSemanticElements: a manual row has no tap, yet takes a long press
    <div
      role="button"
      tabIndex={0}
      className={manual ? styles.row : `${styles.row} ${styles.tappable}`}
      data-testid="session_row"
      data-manual={manual}
      {...press.handlers}
      onClick={open}
      onKeyDown={(e) => {
        if (e.key === 'Delete' || e.key === 'Backspace') onLongPress();
        else if (e.key === 'Enter') open();
      }}
    >
      <span className={styles.time}>{formatDate(completion.timestamp, 'h:mm a', localeName)}</span>
      <span className={manual ? `${styles.dot} ${styles.manualDot}` : styles.dot} />
      <span className={styles.title}>
        {manual ? (t.manualTitles[completion.id] ?? completion.id) : <TrackTitle trackId={completion.id} />}
      </span>
      {!manual && <AssetIcon assetPath="assets/images/nav-arrow-right.svg" size={20} />}
    </div>
  );
}
