/*
 * Draws the button that marks a whole pack at once and leaves the write to the `onMarkAll`
 * callback. The direction comes from the pack: with 3 of 4 tracks complete a tap asks for true,
 * with 4 of 4 it asks for false. A spinner replaces the icon until the callback's promise settles;
 * the new marks arrive through the `pack` prop.
 */
import { useEffect, useRef, useState } from 'react';
import { useAppLocalizations } from '@/app/l10n/AppLocalizations';
import { AppLogger } from '@/app/logging/AppLogger';
import type { PackModel } from '@/backend/models/PackModel';
import { Spinner } from '@/content/common/Spinner';
import { ContentIcon } from '@/content/icons/ContentIcon';
import styles from './MarkAllRow.module.css';
import { packProgress } from './packPath';

const log = AppLogger.of('PACK_VIEW');

/** Marks every track of the pack complete, or incomplete when all are done already. */
export function MarkAllRow({
  pack,
  onMarkAll,
}: {
  pack: PackModel;
  onMarkAll: (completed: boolean) => Promise<void>;
}) {
  const { t } = useAppLocalizations();
  const [busy, setBusy] = useState(false);
  // A second tap can come before the next draw, when `busy` still reads false; the ref changes at
  // once and stops it.
  const busyNow = useRef(false);
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  const { trackItems } = packProgress(pack);
  // Stays below the hooks, so their order holds when a pack without tracks gains some.
  if (trackItems.length === 0) return null;
  const allDone = trackItems.every((i) => i.isCompleted === true);

  const tap = async () => {
    if (busyNow.current) return;
    busyNow.current = true;
    setBusy(true);
    try {
      await onMarkAll(!allDone);
    } finally {
      busyNow.current = false;
      if (shown.current) setBusy(false);
    }
  };

  let icon = <ContentIcon name={allDone ? 'removeDone' : 'doneAll'} size={18} color="var(--color-text)" />;
  if (busy) icon = <Spinner size={18} stroke={2} color="var(--color-text)" />;
  return (
    <div className={styles.row}>
      <button
        type="button"
        className={styles.button}
        disabled={busy}
        onClick={() => void tap().catch((e: unknown) => log.debug('mark all failed', { error: String(e) }))}
      >
        {icon}
        {allDone ? t.packMarkAllIncomplete : t.packMarkAllComplete}
      </button>
    </div>
  );
}
