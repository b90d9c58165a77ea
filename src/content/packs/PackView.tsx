/*
 * Shows one pack from loading to playing: the outer component turns the provider's state into a
 * skeleton, an error view or the loaded content, and keeps a bottom bar under each. The loaded
 * content draws the path button twice, once hidden in the header to hold its place and once
 * floating. Layout flows from the first to the second: the header copy is measured, and its
 * position and the scroll offset go to the floating copy as style values. Marks go through the
 * progress notifier, and a path start pins the pack before the session begins.
 */
import { useAtomValue, useStore } from 'jotai';
import {
  type CSSProperties,
  Fragment,
  type ReactNode,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { openAction } from '@/app/actions/openAction';
import { AnalyticsService } from '@/app/analytics/AnalyticsService';
import { useAppLocalizations } from '@/app/l10n/AppLocalizations';
import { AppLogger } from '@/app/logging/AppLogger';
import { useNavigator } from '@/app/navigation/Navigator';
import { ApiError, UnknownError } from '@/backend/ApiError';
import type { PackModel } from '@/backend/models/PackModel';
import { PackItemRow } from '@/content/common/PackItemRow';
import { useShown } from '@/content/common/useShown';
import { favoritesNotifierProvider } from '@/content/favorites/favoritesProviders';
import { upNextPackIdProvider } from '@/content/upnext/upNextPackIdProvider';
import { sequencePositionText, upNextMode } from '@/content/upnext/upNextSeries';
import { startTrackSession } from '@/player/startTrackSession';
import { warmUpPlayback } from '@/player/warmUpPlayback';
import { BackBar } from '@/ui/bars/BackBar';
import { CollapsingCoverHeader } from '@/ui/cards/CollapsingCoverHeader';
import { useScrollOffset } from '@/ui/cards/useScrollOffset';
import { NetworkErrorView } from '@/ui/errors/NetworkErrorView';
import { PullToRefresh } from '@/ui/gestures/PullToRefresh';
import { MaxWidthBox } from '@/ui/layout';
import { PackScreenSkeleton } from '@/ui/skeletons/PackScreenSkeleton';
import { MarkAllRow } from './MarkAllRow';
import { PackDetailsView } from './PackDetailsView';
import { PackHeader } from './PackHeader';
import { PackPathButton } from './PackPathButton';
import styles from './PackView.module.css';
import { FAVORITES_PACK_ID, isPathPack, packProgress } from './packPath';
import { packDataProvider, packProgressNotifier, packProvider } from './packProviders';
import { pinPackToHome } from './pinPackToHome';

const log = AppLogger.of('PACK_VIEW');
/**
 * More than a hook for tests: the content finds its scroll container by this id, so the value
 * given to `PullToRefresh` and the one looked up must stay the same.
 */
const SCROLLER_TEST_ID = 'pack-scroller';

/**
 * The loaded pack: the collapsing cover, the header, the items, Mark all and the floating path
 * button. Its writes go to the id the screen was opened with, which the server's pack may not
 * repeat exactly (an alias, say): that is the member shown, refreshed and pinned.
 */
function PackContent({ packId, pack }: { packId: string; pack: PackModel }) {
  const { t } = useAppLocalizations();
  const store = useStore();
  const navigator = useNavigator();
  const shown = useShown();
  const anchor = useRef<HTMLDivElement>(null);
  const scrollRef = useRef<HTMLElement | null>(null);
  const stackRef = useRef<HTMLDivElement>(null);
  const pathButtonRef = useRef<HTMLElement>(null);
  const [buttonPosition, setButtonPosition] = useState<number | null>(null);
  const [busy, setBusy] = useState(false);
  // Guards against a second start before the next draw, when `busy` still holds its old value. The
  // header copy and the floating copy share it.
  const busyNow = useRef(false);
  const path = isPathPack(pack);
  const progress = packProgress(pack);
  const notifier = packProgressNotifier(store, packId);

  // Before the children's effects run, so the header and the offset listen to the right scroller.
  useLayoutEffect(() => {
    scrollRef.current = anchor.current?.closest<HTMLElement>(`[data-testid="${SCROLLER_TEST_ID}"]`) ?? null;
  }, []);
  const offset = useScrollOffset(scrollRef);

  // Where the header copy of the path button sits in the scroll content.
  const measureButton = useCallback(() => {
    if (!path) return;
    const button = pathButtonRef.current;
    const stack = stackRef.current;
    if (!button || !stack) return;
    const b = button.getBoundingClientRect();
    // A box without any size has not been laid out, and its zero coordinates would send the
    // floating copy to a wrong place.
    if (b.width === 0 && b.height === 0) return;
    // Adding the scroll offset makes the position independent of scrolling. With the stack at 0, a
    // button at 500 and a scroll of 120 gives 620; after 20 px more the button is at 480 and 480 +
    // 140 is 620 again.
    const y = b.top - stack.getBoundingClientRect().top + (scrollRef.current?.scrollTop ?? 0);
    // Returning the old value for shifts up to 0.5 px makes React skip the update. This runs after
    // every layout, so rounding noise could otherwise cause one draw after another.
    setButtonPosition((last) => (last !== null && Math.abs(last - y) <= 0.5 ? last : y));
  }, [path]);
  // After every layout, and whenever the list changes size without this screen drawing again: a
  // turned phone or a resized window rewraps the description and moves the header copy.
  useLayoutEffect(measureButton);
  useEffect(() => {
    const list = anchor.current;
    // Without `ResizeObserver` the position is still measured after each draw of this component;
    // only size changes that come without a draw go unseen.
    if (!path || !list || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measureButton);
    observer.observe(list);
    return () => observer.disconnect();
  }, [path, measureButton]);

  const startPath = async () => {
    const next = progress.next;
    if (busyNow.current || !next) return;
    busyNow.current = true;
    setBusy(true);
    try {
      // Logged before the pin is written, because `already_pinned` must tell the state before this
      // tap; after `pinPackToHome` it would read true for a pack that was just added.
      void AnalyticsService.instance.logEvent('pack_path_button_tapped', {
        pack_id: packId,
        session_id: next.id,
        label: progress.done > 0 ? 'continue' : 'start',
        already_pinned: String(store.get(upNextPackIdProvider) === packId),
        session_index_in_pack: progress.done + 1,
        pack_total_sessions: progress.total,
        pack_sequence_position: sequencePositionText(packId),
        up_next_mode: upNextMode(packId),
      });
      await pinPackToHome(store, packId, t);
      // The user may go back while the pin is being saved. The pin then stays, but no session
      // starts over another screen.
      if (shown.current) {
        // `isShown` is passed as a function, so the start can ask again after its own waits
        // instead of relying on the answer from now.
        await startTrackSession(store, next.id, next.path, { navigator, isShown: () => shown.current });
      }
    } finally {
      busyNow.current = false;
      if (shown.current) setBusy(false);
    }
  };
  const onStart = () =>
    void startPath().catch((e: unknown) => log.debug('path start failed', { error: String(e) }));

  const refresh = async () => {
    // Local favourites go to the server first, so the pack read back afterwards can already
    // include them.
    if (packId === FAVORITES_PACK_ID) await store.set(favoritesNotifierProvider).pushToServer();
    store.set(packDataProvider(packId));
  };

  // Until the first measurement the header copy stays visible, so there is a path button to see
  // even before the floating one has a place.
  const floating = path && buttonPosition !== null;
  // The cast is needed because `CSSProperties` does not know custom property names.
  const floatStyle = {
    '--path-button-position': `${buttonPosition ?? 0}px`,
    '--scroll-offset': `${offset}px`,
  } as CSSProperties;
  return (
    <div ref={stackRef} className={styles.stack}>
      <PullToRefresh onRefresh={refresh} testId={SCROLLER_TEST_ID}>
        <MaxWidthBox maxWidth={960}>
          <div ref={anchor} className={styles.list}>
            <CollapsingCoverHeader scrollRef={scrollRef} title={pack.title} coverPath={pack.coverUrl ?? ''} />
            <PackHeader
              pack={pack}
              pathButtonRef={pathButtonRef}
              floating={floating}
              busy={busy}
              onStart={onStart}
            />
            {pack.items.map((item, i) => (
              <Fragment key={`${item.type}_${item.id}_${i}`}>
                {/* The row opens through a button laid under its texts; the toggle sits beside it, not inside. */}
                <div className={styles.tile} data-testid={`pack-item_${item.id}`}>
                  <button
                    type="button"
                    className={styles.tileOpen}
                    aria-label={[item.title, item.subtitle ?? ''].filter((x) => x !== '').join(', ')}
                    onClick={() => void openAction(item.type, [item.id])}
                  />
                  <PackItemRow
                    item={item}
                    namedElsewhere
                    {...(item.type !== 'pack'
                      ? { onToggle: (completed: boolean) => notifier.setTrackListened(completed, item.id) }
                      : {})}
                  />
                </div>
                {i < pack.items.length - 1 && <div className={styles.divider} />}
              </Fragment>
            ))}
            <MarkAllRow pack={pack} onMarkAll={(completed) => notifier.setPackListened(completed)} />
            <div className={styles.gap32} />
          </div>
        </MaxWidthBox>
      </PullToRefresh>
      {floating && (
        <div className={styles.floatingPathButton} style={floatStyle} data-testid="floating-path-button">
          <PackPathButton pack={pack} busy={busy} onStart={onStart} />
        </div>
      )}
    </div>
  );
}

/** One pack: cover, description, tags, its items in order, Mark all, and for a path the path button. */
export default function PackView({ packId }: { packId: string }) {
  const store = useStore();
  const navigator = useNavigator();
  const value = useAtomValue(packProvider(packId));

  // Runs again when the same component is given another pack id, so each opened pack counts as its
  // own screen view.
  useEffect(() => {
    void AnalyticsService.instance.logScreenView('PackView', { packid: packId });
    // The path button starts a session: what Play needs gets ready while the user reads.
    void warmUpPlayback();
  }, [packId]);

  const close = () => navigator.pop();
  let body: ReactNode;
  if (value.state === 'loading') body = <PackScreenSkeleton />;
  else if (value.state === 'hasError')
    body = (
      <NetworkErrorView
        fullPage
        error={value.error instanceof ApiError ? value.error : new UnknownError()}
        onRetry={() => store.set(packDataProvider(packId))}
      />
    );
  else body = <PackContent packId={packId} pack={value.data} />;

  // Through a reload the bar keeps the previous pack, while the body shows the skeleton. With no
  // pack to show, as after an error, the plain back bar still offers a way out.
  const barPack = value.state === 'hasData' ? value.data : value.state === 'loading' ? value.previous : null;
  return (
    <main className={styles.page} data-screen="PackView" data-pack-id={packId}>
      <div className={styles.body}>{body}</div>
      {barPack ? (
        <PackDetailsView packId={packId} packTitle={barPack.title} onBack={close} />
      ) : (
        <BackBar onBack={close} />
      )}
    </main>
  );
}
