/*
 * Draws the next session of the pinned pack, with a play button and a swipe pane of actions. A tap
 * on the content or on Play runs onTap, then onUpNextTap, which closes an open pane or else starts
 * the session; the swipe actions pass the state on to the functions of upNextActions. Refs block
 * double runs while the matching state drives the drawing. The card never moves on to another
 * session itself: a marked session changes the up-next value, and the section, which keys its
 * child by item id, mounts a new card.
 */
import { useStore } from 'jotai';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { useAppLocalizations } from '@/app/l10n/AppLocalizations';
import { AppLogger } from '@/app/logging/AppLogger';
import { Spinner } from '@/content/common/Spinner';
import {
  type SwipeAction,
  SwipeActionPane,
  type SwipeActionPaneHandle,
} from '@/content/common/SwipeActionPane';
import { useShown } from '@/content/common/useShown';
import { ContentIcon } from '@/content/icons/ContentIcon';
import { logFirstActionAfterOnboarding } from '@/onboarding/logFirstActionAfterOnboarding';
import { startTrackSession } from '@/player/startTrackSession';
import { BorderedCard } from '@/ui/cards/BorderedCard';
import { useMediaSize } from '@/ui/layout';
import { UpNextProgressBar } from './UpNextProgressBar';
import styles from './UpNextSection.module.css';
import type { UpNextState } from './UpNextState';
import { UpNextStyle } from './UpNextStyle';
import { openUpNextPack, removeUpNextFromHome, skipUpNextSession } from './upNextActions';
import { logUpNextEvent } from './upNextEvents';
import { upNextMode } from './upNextSeries';

const log = AppLogger.of('UP_NEXT');

/** The card's box: a bordered card in the list; drawn straight over the header in the hero. */
export function UpNextCardFrame({ style, children }: { style: UpNextStyle; children: ReactNode }) {
  if (style === UpNextStyle.hero) return <div className={styles.frame}>{children}</div>;
  return (
    <BorderedCard radius={24} className={styles.frame}>
      {children}
    </BorderedCard>
  );
}

/** The round play button of the card; a spinner while the session is being started. */
export function UpNextCardActions({ onTap, busy }: { onTap: () => void; busy: boolean }) {
  const { t } = useAppLocalizations();
  // The button stays enabled while busy; the card drops further taps through busyNow, so another
  // user of this component would need such a guard too.
  return (
    <button
      type="button"
      className={styles.play}
      aria-label={busy ? t.upNextLoading : t.upNextPlay}
      onClick={(e) => {
        // No click handler on an enclosing element should also react to a press on Play.
        e.stopPropagation();
        onTap();
      }}
    >
      {busy ? (
        <Spinner size={20} stroke={2.5} color="var(--up-next-button-fg)" />
      ) : (
        <ContentIcon name="playRounded" size={28} color="var(--up-next-button-fg)" />
      )}
    </button>
  );
}

/** The next session of the pinned pack: tap to play; swipe for Open pack, Skip and (custom packs) Remove. */
export function UpNextCard({ state, style }: { state: UpNextState; style: UpNextStyle }) {
  const { t } = useAppLocalizations();
  // The actions read and write atoms through the store, which does not subscribe the card to them.
  const store = useStore();
  const { width } = useMediaSize();
  const shown = useShown();
  const pane = useRef<SwipeActionPaneHandle>(null);
  const [skipping, setSkipping] = useState(false);
  const [busy, setBusy] = useState(false);
  // A ref changes at once, while a handler sees new state only after the next render. Without it,
  // two quick presses in the same render would both mark the session.
  const skippingNow = useRef(false);
  const busyNow = useRef(false);
  const next = state.nextItem;

  // Logged for the card's first frame only: a new item gets a new card.
  const firstShown = useRef({ state, style });
  // A card unmounted before the frame runs logs nothing, because the cleanup cancels the request.
  // The values come from the first render, so later changes of counts or style do not alter the
  // event.
  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      const { state: s, style: st } = firstShown.current;
      if (shown.current && s.nextItem) {
        logUpNextEvent('up_next_shown', s, st, { session_id: s.nextItem.id, state: 'session' });
      }
    });
    return () => cancelAnimationFrame(frame);
  }, [shown]);

  // This return has to stay below the last hook, since React needs the same hooks in the same
  // order on every render.
  if (!next) return null;
  // One finished item is enough to change the label: 0 of 8 says to start here, 1 of 8 to
  // continue.
  const label = state.completedCount === 0 ? t.upNextStartHere : t.upNextContinue;
  const removable = upNextMode(state.pack.id) === 'custom';

  const onUpNextTap = async () => {
    if (busyNow.current) return;
    // With the pane open the tap only closes it. This comes before the event and the busy flag, so
    // nothing is logged and nothing has to be released.
    if (pane.current?.isOpen()) {
      pane.current.close();
      return;
    }
    logUpNextEvent('up_next_tapped', state, style, { session_id: next.id });
    void logFirstActionAfterOnboarding('up_next');
    // Set before the await, so a second tap during the start returns at the top. The finally block
    // frees it after a failure too, and the error goes on to the catch in onTap.
    busyNow.current = true;
    setBusy(true);
    try {
      await startTrackSession(store, next.id, next.path, { isShown: () => shown.current });
    } finally {
      busyNow.current = false;
      // The ref is cleared in either case, but the state is set only while the card is still
      // shown.
      if (shown.current) setBusy(false);
    }
  };

  // After a success neither flag is reset: the card stays in its skipping state until the section
  // replaces it. A failed stats reload does not reach the catch either, as skipUpNextSession
  // swallows it, so the card then waits for the next refresh.
  const skip = async () => {
    if (skippingNow.current) return;
    skippingNow.current = true;
    setSkipping(true);
    try {
      await skipUpNextSession(store, state, style);
    } catch (e) {
      // The session was not marked: the card comes back as it was.
      log.debug('skip failed', { error: String(e) });
      skippingNow.current = false;
      if (shown.current) setSkipping(false);
    }
  };

  const actions: SwipeAction[] = [
    {
      key: 'open',
      label: t.upNextOpenPack,
      icon: <ContentIcon name="openBook" size={28} color="var(--up-next-primary)" />,
      onPressed: () => openUpNextPack(state, style),
    },
    {
      key: 'skip',
      label: t.upNextSkip,
      divided: true,
      icon: <ContentIcon name="skipNext" size={28} color="var(--up-next-primary)" />,
      // No catch is needed here, because skip handles its own errors; remove and start do not, and
      // get one at the call.
      onPressed: () => void skip(),
    },
  ];
  // Remove makes three actions with a paneFraction of 0.75; without it there are two and 0.5. That
  // is a quarter for each, so a further action needs the fraction changed as well.
  if (removable) {
    actions.push({
      key: 'remove',
      label: t.upNextRemove,
      divided: true,
      icon: <ContentIcon name="close" size={28} color="var(--up-next-primary)" />,
      onPressed: () =>
        void removeUpNextFromHome(store, state, t).catch((e: unknown) =>
          log.debug('remove failed', { error: String(e) }),
        ),
    });
  }
  const onTap = () =>
    void onUpNextTap().catch((e: unknown) => log.debug('start failed', { error: String(e) }));
  const wide = width >= 600;

  // The data-skipping attribute is absent, not "false", when nothing is being skipped, whereas
  // data-wide is written as "true" or "false".
  return (
    <div
      className={`${styles.palette} ${styles.outer}`}
      data-style={style}
      data-testid="up-next-card"
      data-skipping={skipping || undefined}
    >
      <div className={skipping ? `${styles.clip} ${styles.skipping}` : styles.clip}>
        <SwipeActionPane
          actions={actions}
          paneFraction={removable ? 0.75 : 0.5}
          background="var(--up-next-action-bg)"
          foreground="var(--up-next-primary)"
          handleRef={pane}
        >
          <UpNextCardFrame style={style}>
            {/* The card opens through a button laid under its texts, named after them; Play sits beside it. */}
            <div className={styles.content} data-style={style} data-wide={wide}>
              <button
                type="button"
                className={styles.contentOpen}
                aria-label={`${label}: ${state.pack.title} — ${next.title}`}
                onClick={onTap}
              />
              <div className={styles.texts}>
                {/* Read once, as the button's name. */}
                <div className={styles.labelRow} aria-hidden="true">
                  <span className={styles.label}>{label}</span> · {state.pack.title}
                </div>
                <p className={styles.itemTitle} data-style={style} aria-hidden="true">
                  {next.title}
                </p>
                {state.totalCount > 0 && (
                  <UpNextProgressBar completed={state.completedCount} total={state.totalCount} />
                )}
              </div>
              <UpNextCardActions onTap={onTap} busy={busy} />
            </div>
          </UpNextCardFrame>
        </SwipeActionPane>
      </div>
    </div>
  );
}
