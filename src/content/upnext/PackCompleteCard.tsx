/*
 * Draws the card for a finished pack and, if the series has a next pack, a button that starts it.
 * The state passed in decides the headline, the line below it and whether the button exists. The
 * button looks up the next pack's title itself, while the card owns the busy flag and the start
 * action. Completion and display are logged once the first frame comes round.
 */
import { useAtomValue, useStore } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import { useAppLocalizations } from '@/app/l10n/AppLocalizations';
import { AppLogger } from '@/app/logging/AppLogger';
import { sharedPreferencesProvider } from '@/backend/sharedPreferencesProvider';
import { Spinner } from '@/content/common/Spinner';
import { useShown } from '@/content/common/useShown';
import { ContentIcon } from '@/content/icons/ContentIcon';
import { packProvider } from '@/content/packs/packProviders';
import { BorderedCard } from '@/ui/cards/BorderedCard';
import { useMediaSize } from '@/ui/layout';
import styles from './UpNextSection.module.css';
import type { UpNextState } from './UpNextState';
import { UpNextStyle } from './UpNextStyle';
import { startNextPackInSeries } from './upNextActions';
import { logUpNextCompletionOnce, logUpNextEvent } from './upNextEvents';

const log = AppLogger.of('UP_NEXT');

/** The start button of the next series pack, labelled with its title once known. */
function PackCompleteNextButton({
  nextPackId,
  busy,
  onTap,
}: {
  nextPackId: string;
  busy: boolean;
  onTap: () => void;
}) {
  const { t } = useAppLocalizations();
  const next = useAtomValue(packProvider(nextPackId));
  // While the pack is fetched again its last title stands.
  const pack = next.state === 'hasData' ? next.data : next.state === 'loading' ? next.previous : null;
  // Empty during a first load or after a failure; the button then uses its general label and can
  // still be tapped.
  const title = pack?.title ?? '';
  return (
    <button type="button" className={styles.nextButton} disabled={busy} onClick={onTap}>
      <BorderedCard radius={14} color="var(--up-next-button-bg)" className={styles.nextButtonFace}>
        {busy ? (
          <Spinner size={20} stroke={2} color="var(--up-next-button-fg)" />
        ) : title !== '' ? (
          t.upNextStartPack(title)
        ) : (
          t.upNextStartNextPack
        )}
      </BorderedCard>
    </button>
  );
}

/** Shown when every session of the pinned pack is done: where the series goes on, or that it ended. */
export function PackCompleteCard({ state, style }: { state: UpNextState; style: UpNextStyle }) {
  const { t } = useAppLocalizations();
  const store = useStore();
  const { width } = useMediaSize();
  const shown = useShown();
  const [busy, setBusy] = useState(false);
  // Blocks a second tap that arrives before the busy state has been rendered.
  const busyNow = useRef(false);

  // Logged for the card's first frame only.
  const firstShown = useRef({ state, style });
  // Waits for an animation frame and cancels it on unmount, so a card removed before then logs
  // nothing. The ref keeps the first state and style, so later props neither alter nor repeat the
  // entry.
  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      const { state: s, style: st } = firstShown.current;
      logUpNextCompletionOnce(store.get(sharedPreferencesProvider), s, st);
      if (shown.current) logUpNextEvent('up_next_shown', s, st, { state: 'completed' });
    });
    return () => cancelAnimationFrame(frame);
  }, [store, shown]);

  // Headline and line follow separate fields: the first asks whether the series is finished, the
  // second whether a next pack exists.
  const headline = state.seriesFinished ? t.upNextSeriesFinished : t.upNextYouFinished(state.pack.title);
  const line =
    state.nextPackId !== null ? t.upNextSessionsComplete(state.completedCount) : t.upNextExploreLibrary;

  const startNext = async () => {
    if (state.nextPackId === null || busyNow.current) return;
    busyNow.current = true;
    setBusy(true);
    // A failed start also releases the button for another try; the error travels on to the tap
    // handler, which logs it.
    try {
      await startNextPackInSeries(store, state, style, t);
    } finally {
      // The ref is cleared in every case, the state only while the card is still shown.
      busyNow.current = false;
      if (shown.current) setBusy(false);
    }
  };

  const body = (
    <section
      className={styles.complete}
      data-style={style}
      data-wide={width >= 600}
      aria-label={`${headline}. ${line}`}
    >
      <div className={styles.completedRow}>
        <span className={styles.completedIcon} data-style={style}>
          <ContentIcon name="checkCircleSolid" size={18} color="var(--up-next-check)" />
        </span>
        {t.upNextCompleted}
      </div>
      <p className={styles.headline} data-style={style}>
        {headline}
      </p>
      <p className={styles.line}>{line}</p>
      {state.nextPackId !== null && (
        <PackCompleteNextButton
          nextPackId={state.nextPackId}
          busy={busy}
          onTap={() =>
            void startNext().catch((e: unknown) => log.debug('next pack failed', { error: String(e) }))
          }
        />
      )}
    </section>
  );
  return (
    <div className={`${styles.palette} ${styles.outer}`} data-style={style} data-testid="pack-complete-card">
      {style === UpNextStyle.hero ? body : <BorderedCard radius={24}>{body}</BorderedCard>}
    </div>
  );
}
