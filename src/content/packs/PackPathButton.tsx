/*
 * Draws one of two shapes from the pack's progress: a button that calls `onStart` while a session
 * is left, or a flat check mark once there is no next one. It keeps no state of its own, so two
 * copies given the same `pack` and `busy` look alike.
 */
import type { Ref } from 'react';
import { useAppLocalizations } from '@/app/l10n/AppLocalizations';
import type { PackModel } from '@/backend/models/PackModel';
import { Spinner } from '@/content/common/Spinner';
import { ContentIcon } from '@/content/icons/ContentIcon';
import styles from './PackPathButton.module.css';
import { packProgress } from './packPath';

/** The round button of a path: starts the first session not done yet. */
export function PackPathButton({
  pack,
  busy,
  onStart,
  buttonRef,
  hidden = false,
}: {
  pack: PackModel;
  busy: boolean;
  onStart: () => void;
  buttonRef?: Ref<HTMLElement>;
  /** Kept in place, and measurable, but not shown (the floating copy stands in for it). */
  hidden?: boolean;
}) {
  const { t } = useAppLocalizations();
  const { done, total, next } = packProgress(pack);
  // Visibility keeps the box in the layout, which display none would not, so the hidden copy can
  // still be measured.
  const visibility = hidden ? ({ visibility: 'hidden' } as const) : undefined;
  if (!next) {
    return (
      <span
        ref={buttonRef}
        className={`${styles.button} ${styles.done}`}
        style={visibility}
        role="img"
        aria-label={t.packAllSessionsDone}
        title={t.packAllSessionsDone}
        data-testid="pack-path-button"
      >
        <ContentIcon name="checkRounded" size={26} color="var(--color-on-surface)" />
      </span>
    );
  }
  // One finished session is enough to change the word: 0 of 8 reads as start, 2 of 8 as continue.
  const label = done > 0 ? t.packPathContinue : t.packPathStart;
  return (
    <button
      ref={buttonRef as Ref<HTMLButtonElement>}
      type="button"
      className={styles.button}
      style={visibility}
      aria-label={t.packPathA11y(label, next.title, done, total)}
      title={t.packPathTooltip(label, next.title)}
      aria-busy={busy}
      tabIndex={hidden ? -1 : undefined}
      aria-hidden={hidden || undefined}
      data-testid="pack-path-button"
      onClick={() => {
        // The button is not disabled while busy, so a tap can still arrive and is dropped here.
        if (!busy) onStart();
      }}
    >
      {busy ? (
        <Spinner size={22} stroke={2.5} color="var(--color-text-inverse)" />
      ) : (
        <ContentIcon name="playRounded" size={32} color="var(--color-text-inverse)" />
      )}
    </button>
  );
}
