import { useAppLocalizations } from '@/app/l10n/AppLocalizations';
import styles from './UpNextSection.module.css';

/** The pack's progress on an up-next card: a thin bar and "<completed> of <total>". */
export function UpNextProgressBar({ completed, total }: { completed: number; total: number }) {
  const { t } = useAppLocalizations();
  const fraction = total <= 0 ? 0 : Math.min(1, Math.max(0, completed / total));
  return (
    <div className={styles.progress}>
      <div className={styles.progressTrack}>
        <div className={styles.progressBar} style={{ width: `${fraction * 100}%` }} />
      </div>
      <span className={styles.progressText}>{t.upNextProgress(completed, total)}</span>
    </div>
  );
}
