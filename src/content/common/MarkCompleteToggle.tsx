import { useEffect, useRef, useState } from 'react';
import { useAppLocalizations } from '@/app/l10n/AppLocalizations';
import { AppLogger } from '@/app/logging/AppLogger';
import { AssetIcon } from '@/ui/icons/AssetIcon';
import styles from './MarkCompleteToggle.module.css';

const log = AppLogger.of('MARK_COMPLETE');

/** Saves a new completion value and answers whether the save held. */
export type CompletionSaver = (completed: boolean) => Promise<boolean>;

/**
 * The round check that marks a track done or not done. A tap shows the new value at once; the
 * save runs in the background and, when the user tapped again meanwhile, saves again until the
 * saved value is the last one shown. A save that does not hold puts back the parent's value.
 */
export function MarkCompleteToggle({ value, onChanged }: { value: boolean; onChanged: CompletionSaver }) {
  const { t } = useAppLocalizations();
  const [shown, setShownState] = useState(value);
  const shownRef = useRef(value);
  const saving = useRef(false);
  const mounted = useRef(true);
  const parentValue = useRef(value);
  parentValue.current = value;

  const setShown = (v: boolean) => {
    shownRef.current = v;
    setShownState(v);
  };

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useEffect(() => {
    if (saving.current || value === shownRef.current) return;
    shownRef.current = value;
    setShownState(value);
  }, [value]);

  const saveLoop = async () => {
    saving.current = true;
    try {
      for (;;) {
        const saved = shownRef.current;
        const held = await onChanged(saved);
        if (held !== true) {
          if (mounted.current) setShown(parentValue.current);
          return;
        }
        if (!mounted.current || shownRef.current === saved) return;
      }
    } finally {
      saving.current = false;
    }
  };

  const tap = (e: React.MouseEvent) => {
    // The row behind is tappable too; this tap is the toggle's alone.
    e.stopPropagation();
    setShown(!shownRef.current);
    if (saving.current) return;
    saveLoop().catch((error: unknown) => log.debug('completion save failed', { error: String(error) }));
  };

  return (
    <button
      type="button"
      className={styles.tap}
      aria-pressed={shown}
      aria-label={shown ? t.markIncomplete : t.markComplete}
      onClick={tap}
      onPointerDown={(e) => e.stopPropagation()}
    >
      <span className={shown ? `${styles.disc} ${styles.checked}` : styles.disc}>
        {shown && (
          <AssetIcon assetPath="assets/images/check.svg" size={16} color="var(--color-text-inverse)" />
        )}
      </span>
    </button>
  );
}
