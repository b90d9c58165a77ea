/*
 * Shows the saved downloads as a list that can be played, reordered by a handle and swiped away. A
 * swipe only hides the row and starts a timer; the file and the stored entry go when the timer
 * ends, another row is swiped, a row is dropped in a new place or the screen is left. The rows
 * drawn are the saved list minus hidden keys, in the order of the last drop until the saved list
 * is read again. Rows, hidden sets and drag ids are matched by the same track key, so it must be
 * unique within the list.
 */
import {
  closestCenter,
  DndContext,
  type DragEndEvent,
  KeyboardSensor,
  type Modifier,
  PointerSensor,
  useSensor,
  useSensors,
} from '@dnd-kit/core';
import {
  SortableContext,
  sortableKeyboardCoordinates,
  useSortable,
  verticalListSortingStrategy,
} from '@dnd-kit/sortable';
import { CSS } from '@dnd-kit/utilities';
import { useAtomValue, useSetAtom, useStore } from 'jotai';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import type { AppStore } from '@/app/appStore';
import { appMessengerKey } from '@/app/navigation/globalKeys';
import type { ShownSnackBar } from '@/app/navigation/MessengerState';
import { useNavigator } from '@/app/navigation/Navigator';
import { showAppSnackBar } from '@/app/navigation/showAppSnackBar';
import { loadable } from '@/app/state/loadable';
import { ApiError, UnknownError } from '@/backend/ApiError';
import type { Track } from '@/backend/models/Track';
import { sharedPreferencesProvider } from '@/backend/sharedPreferencesProvider';
import { clock } from '@/platform/clock';
import { AppTopBar } from '@/ui/bars/AppTopBar';
import { BackBar } from '@/ui/bars/BackBar';
import { BorderedCard } from '@/ui/cards/BorderedCard';
import { NetworkErrorView } from '@/ui/errors/NetworkErrorView';
import { CoverImage } from '@/ui/images/CoverImage';
import { MaxWidthBox } from '@/ui/layout';
import { SkeletonList } from '@/ui/skeletons/SkeletonList';
import { SpokenSeparator } from '@/ui/text/SpokenSeparator';
import { audioPlayerNotifier } from '../AudioPlayerNotifier';
import { createPlaybackRequest } from '../PlaybackRequest';
import { PlayerIcon } from '../PlayerIcon';
import { pushPlayerView } from '../pushPlayerView';
import { trackFileName } from './audioFileExtension';
import { downloaderRepository } from './DownloaderRepository';
import { downloadedTracksProvider, downloadStateNotifier } from './DownloadStateNotifier';
import styles from './DownloadsView.module.css';
import { downloadSubtitle, useDownloadsTexts } from './downloadsTexts';
import { downloadedTrackKey, trackRepositoryFor } from './TrackRepository';

/** How long a swiped-away row can be brought back. */
export const UNDO_WINDOW_MS = 4000;
/**
 * Made once for the module: an atom created during a render would be a new one each time and would
 * lose its state.
 */
const loadableDownloads = loadable(downloadedTracksProvider);

/**
 * A row moves up and down only: drifting sideways it would widen the scrolling list, and the
 * list would scroll sideways under the finger at the handle's edge.
 */
const VERTICAL_ONLY: Modifier[] = [({ transform }) => ({ ...transform, x: 0 })];

/**
 * A removal that can still be undone. Whoever ends it, by commit or by Undo, must also clear the
 * timer.
 */
interface PendingDownloadRemoval {
  readonly track: Track;
  readonly timer: unknown;
  readonly commit: () => Promise<void>;
}

/** Deletes a download for good: its file, then its row of the list. */
export async function deleteDownloadedTrack(store: AppStore, track: Track): Promise<void> {
  // The file goes first: if deleting it fails, the error leaves this function before the list is
  // touched, and the entry remains to be tried again.
  const file = track.voices[0]?.audioFiles[0];
  const repo = trackRepositoryFor(store.get(sharedPreferencesProvider));
  if (!file) {
    // An entry without a recording has no file to delete, but its row must still go.
    const key = downloadedTrackKey(track);
    // The usual removal looks an entry up by its file's id, which this one lacks, so it is
    // filtered out by key.
    await repo.update((list) => list.filter((t) => downloadedTrackKey(t) !== key));
    store.set(downloadedTracksProvider);
    return;
  }
  const name = trackFileName(track.id, file.id, file.path);
  const notifier = downloadStateNotifier(store);
  // A file that is already gone is no error; the entry is still removed below.
  if (await downloaderRepository().localFileExists(name)) await notifier.deleteDownloadedFile(name);
  await repo.removeByFirstVoiceFile(file.id);
  store.set(downloadedTracksProvider);
}

/**
 * Swiping is plain sideways scrolling: the row fills the first part of the strip and the delete
 * pane follows it. A row hidden by a swipe is unmounted, so after Undo it comes back as a new
 * strip, at its start and ready to be swiped again.
 */
function SwipeAway({ onSwiped, children }: { onSwiped: () => void; children: ReactNode }) {
  const strip = useRef<HTMLDivElement>(null);
  // Scroll events keep coming after the threshold is passed, and this lets only the first of them
  // report the swipe. With a width of 300 that is the first event at 270 or more.
  const swiped = useRef(false);
  const check = () => {
    const el = strip.current;
    if (!el || swiped.current) return;
    // Past most of the way the row counts as swiped; scroll snapping carries it the rest.
    if (el.scrollLeft >= el.clientWidth * 0.9) {
      swiped.current = true;
      onSwiped();
    }
  };
  return (
    <div ref={strip} className={styles.strip} onScroll={check} data-testid="swipe-away">
      <div className={styles.rowSlot}>{children}</div>
      <div className={styles.deletePane} aria-hidden="true">
        <PlayerIcon name="trash" size={24} />
      </div>
    </div>
  );
}

function DownloadedTrackTile({
  track,
  index,
  onPlay,
  onSwiped,
}: {
  track: Track;
  index: number;
  onPlay: () => void;
  onSwiped: () => void;
}) {
  const texts = useDownloadsTexts();
  // Must be the same key the list passes to SortableContext, or the drag can't match the row to
  // its place.
  const key = downloadedTrackKey(track);
  // The whole row is the node that moves, but only the handle gets the activator ref and the
  // listeners. Tapping to play and swiping therefore don't start a drag.
  const { attributes, listeners, setNodeRef, setActivatorNodeRef, transform, transition, isDragging } =
    useSortable({
      id: key,
    });
  // An entry without a voice or a file still gets a row, with a length of 0, so that it can be
  // swiped away.
  const voice = track.voices[0];
  const file = voice?.audioFiles[0];
  return (
    <li
      ref={setNodeRef}
      className={isDragging ? `${styles.item} ${styles.dragging}` : styles.item}
      style={{ transform: CSS.Transform.toString(transform), transition }}
      data-download-row={key}
      data-index={index}
    >
      <SwipeAway onSwiped={onSwiped}>
        <BorderedCard radius={12}>
          <div className={styles.row}>
            <button type="button" className={styles.play} onClick={onPlay}>
              <span className={styles.cover}>
                <CoverImage path={track.coverUrl} className={styles.coverImage} />
                <span className={styles.playBadge}>
                  <PlayerIcon name="play" size={14} />
                </span>
              </span>
              <span className={styles.lines}>
                <span className={styles.title} data-row-title="">
                  {track.title}
                </span>
                <SpokenSeparator />
                <span className={styles.subtitle}>
                  {downloadSubtitle(file?.duration ?? 0, voice?.guideName ?? null)}
                </span>
              </span>
            </button>
            <button
              type="button"
              ref={setActivatorNodeRef}
              className={styles.handle}
              title={texts.reorder}
              {...attributes}
              {...listeners}
              aria-label={texts.reorder}
            >
              <PlayerIcon name="dragHandle" size={24} />
            </button>
          </div>
        </BorderedCard>
      </SwipeAway>
    </li>
  );
}

/** The downloaded sessions, which play without network. Offline, it replaces the splash and has no way back. */
export default function DownloadsView({ offline }: { offline: boolean }) {
  const texts = useDownloadsTexts();
  const store = useStore();
  const navigator = useNavigator();
  const downloads = useAtomValue(loadableDownloads);
  const refresh = useSetAtom(downloadedTracksProvider);
  // The removal is held twice: the state hides the row when rendering, while the ref gives timers
  // and callbacks the current value at once. Both are set and cleared together, except after
  // unmounting, when only the ref matters.
  const [pending, setPending] = useState<PendingDownloadRemoval | null>(null);
  const pendingRef = useRef<PendingDownloadRemoval | null>(null);
  // Rows whose removal is being carried out: deleting the file takes a moment, and the row must
  // not come back meanwhile.
  const [removing, setRemoving] = useState<ReadonlySet<string>>(() => new Set());
  // A drop's order, for the list it was made on: once the saved list comes back it no longer applies.
  const [order, setOrder] = useState<{ on: ReadonlyArray<Track>; keys: ReadonlyArray<string> } | null>(null);
  // Tells late callbacks whether the screen is still mounted, so that they don't set state after
  // it has gone.
  const shown = useRef(true);
  const playerOpen = useRef(false);
  const undoSnackBar = useRef<ShownSnackBar | null>(null);

  // Ends the undo window and starts the deletion. With nothing pending it does nothing, so each
  // trigger may call it without checking.
  const commitPendingRemoval = () => {
    const current = pendingRef.current;
    if (!current) return;
    clock().clearTimeout(current.timer);
    // Cleared before the deletion starts, so a second trigger or a late Undo finds nothing and the
    // track isn't deleted twice.
    pendingRef.current = null;
    const key = downloadedTrackKey(current.track);
    // The key passes from pending to removing in one update, so there is no render in between
    // where the row would show again.
    if (shown.current) {
      setPending(null);
      setRemoving((keys) => new Set(keys).add(key));
    }
    void current
      .commit()
      .catch(() => {
        // The row stays listed and shows again.
      })
      .finally(() => {
        if (!shown.current) return;
        // Removals can overlap, so each one takes only its own key out of the latest set. A copy
        // is needed because React ignores a set that was changed in place.
        setRemoving((keys) => {
          const next = new Set(keys);
          next.delete(key);
          return next;
        });
      });
  };
  // The timer and the unmount cleanup outlive the render that made them; through this ref they
  // call the latest version.
  const commitRef = useRef(commitPendingRemoval);
  commitRef.current = commitPendingRemoval;

  useEffect(() => {
    // Set again here, not only at creation, because React's strict mode runs the cleanup and then
    // the effect once more in development.
    shown.current = true;
    return () => {
      shown.current = false;
      // Leaving within the undo window deletes at once: a removal is never lost. Its snack bar,
      // whose Undo could no longer undo anything, goes with the screen.
      const undoBar = undoSnackBar.current;
      // Must come before the commit, which clears the pending ref. If nothing is pending, the bar
      // is left alone.
      if (pendingRef.current && undoBar) appMessengerKey.current?.removeSnackBar(undoBar.id);
      commitRef.current();
    };
  }, []);

  const removeDownloadWithUndo = (track: Track) => {
    // Only one removal can be pending, so an earlier one is carried out now and can no longer be
    // undone.
    commitPendingRemoval();
    const removal: PendingDownloadRemoval = {
      track,
      timer: clock().setTimeout(() => commitRef.current(), UNDO_WINDOW_MS),
      // Uses the store and the track, not the component's state, so it can finish after the screen
      // has gone.
      commit: () => deleteDownloadedTrack(store, track),
    };
    pendingRef.current = removal;
    setPending(removal);
    appMessengerKey.current?.hideCurrentSnackBar();
    undoSnackBar.current = showAppSnackBar(`"${track.title}" ${texts.removed}`, {
      actionLabel: texts.undo,
      onAction: () => {
        const current = pendingRef.current;
        // Undo applies only while this track is the pending one. If its window has ended or
        // another row was swiped since, pressing it changes nothing.
        if (!current?.track.equals(track)) return;
        clock().clearTimeout(current.timer);
        pendingRef.current = null;
        if (shown.current) setPending(null);
      },
    });
  };

  const sensors = useSensors(
    useSensor(PointerSensor),
    useSensor(KeyboardSensor, { coordinateGetter: sortableKeyboardCoordinates }),
  );

  const tracks = downloads.state === 'hasData' ? downloads.data : [];
  const pendingKey = pending ? downloadedTrackKey(pending.track) : null;
  // Hidden rows are left out of everything below: the count, the drag order and the test for an
  // empty list.
  const visible = tracks.filter((t) => {
    const key = downloadedTrackKey(t);
    return key !== pendingKey && !removing.has(key);
  });
  // Until the saved list comes back, the rows stay where they were dropped.
  const rank = order && order.on === tracks ? new Map(order.keys.map((k, i) => [k, i])) : null;
  // A row the drop didn't know goes last. If b was pending when a and c were swapped and its
  // delete then fails, the rows read c, a, b.
  const rows = rank
    ? [...visible].sort(
        (a, b) => (rank.get(downloadedTrackKey(a)) ?? 1e9) - (rank.get(downloadedTrackKey(b)) ?? 1e9),
      )
    : visible;
  const keys = rows.map(downloadedTrackKey);

  const onDragEnd = ({ active, over }: DragEndEvent) => {
    // A drop outside the rows or back on the same row changes nothing, and leaves a pending
    // removal undoable.
    if (!over || active.id === over.id) return;
    const from = keys.indexOf(String(active.id));
    const to = keys.indexOf(String(over.id));
    if (from < 0 || to < 0) return;
    commitPendingRemoval();
    // The target index is used as it was before the row was taken out. Moving a to c's place in a,
    // b, c leaves b, c, and inserting at 2 gives b, c, a.
    const next = [...keys];
    const [moved] = next.splice(from, 1);
    next.splice(to, 0, moved as string);
    // Shown before it is saved, so the row doesn't jump back while the write runs. The order is
    // tied to this list object and lapses once a new one is read; if saving fails it is dropped,
    // and the stored order shows again.
    setOrder({ on: tracks, keys: next });
    void trackRepositoryFor(store.get(sharedPreferencesProvider))
      .reorder(next)
      .then(() => refresh())
      .catch(() => setOrder(null));
  };

  const playDownloadedTrack = (track: Track) => {
    const voice = track.voices[0];
    const file = voice?.audioFiles[0];
    // A second tap lands before the player covers the list; it would stack a second player.
    if (!voice || !file || playerOpen.current) return;
    // A ref, because it has to change between two taps that come before the next render. It is
    // released when the pushed route's promise settles, even if that fails.
    playerOpen.current = true;
    // Set before the push, so the player already has its track when it opens.
    audioPlayerNotifier(store).setPlaybackRequest(createPlaybackRequest(track, voice, file));
    void pushPlayerView(navigator).finally(() => {
      playerOpen.current = false;
    });
  };

  let body: ReactNode;
  if (downloads.state === 'loading') {
    body = <SkeletonList />;
  } else if (downloads.state === 'hasError') {
    // The error view takes an ApiError, so any other failure, such as stored text that can't be
    // parsed, is shown as an unknown one.
    const error = downloads.error instanceof ApiError ? downloads.error : new UnknownError();
    body = <NetworkErrorView error={error} fullPage onRetry={() => refresh()} />;
  } else if (rows.length === 0) {
    // Decided by the visible rows, not the stored ones, so it appears as soon as the last row is
    // swiped away, even while Undo is still possible.
    body = (
      <div className={styles.empty} data-testid="downloads-empty">
        <span className={styles.badge}>
          <PlayerIcon name="arrowDownCircle" size={32} />
        </span>
        <p>{texts.empty}</p>
      </div>
    );
  } else {
    // The keys given to SortableContext must be in the order the rows are drawn, which holds
    // because they are mapped from the same array. The horizontal auto-scroll threshold is 0, so a
    // drag near the side edge doesn't scroll the list sideways; vertically, scrolling starts
    // within a fifth of the height from either edge.
    body = (
      <>
        <div className={styles.header}>
          <PlayerIcon name="offlinePin" size={20} />
          <span className={styles.grow}>{texts.tracks}</span>
          <span className={styles.count} data-testid="downloads-count">
            {rows.length}
          </span>
        </div>
        <DndContext
          sensors={sensors}
          collisionDetection={closestCenter}
          onDragEnd={onDragEnd}
          modifiers={VERTICAL_ONLY}
          autoScroll={{ threshold: { x: 0, y: 0.2 } }}
        >
          <SortableContext items={keys} strategy={verticalListSortingStrategy}>
            <ul className={styles.list}>
              {rows.map((track, index) => (
                <DownloadedTrackTile
                  key={downloadedTrackKey(track)}
                  track={track}
                  index={index}
                  onPlay={() => playDownloadedTrack(track)}
                  onSwiped={() => removeDownloadWithUndo(track)}
                />
              ))}
            </ul>
          </SortableContext>
        </DndContext>
      </>
    );
  }

  // Leaving through the back bar unmounts the screen, and the cleanup above then commits a removal
  // that is still pending.
  return (
    <main className={styles.page} data-screen="DownloadsView" data-offline={offline}>
      <AppTopBar title={texts.downloads} transparent />
      <div className={styles.body}>
        <MaxWidthBox maxWidth={760}>{body}</MaxWidthBox>
      </div>
      {!offline && <BackBar onBack={() => navigator.pop()} />}
    </main>
  );
}
