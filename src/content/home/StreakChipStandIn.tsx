import { useAtomValue } from 'jotai';
import type { ComponentType } from 'react';
import { useAppLocalizations } from '@/app/l10n/AppLocalizations';
import { loadable } from '@/app/state/loadable';
import { statsProvider } from '@/stats/statsProviders';
import { AssetIcon } from '@/ui/icons/AssetIcon';
import styles from './StreakChipStandIn.module.css';

/** What Home needs of the streak chip: something to tap that opens the stats. */
export type StreakChipComponent = ComponentType<{ readonly onTap: () => void }>;

const stats = loadable(statsProvider);

/** Stands in for the stats screen's streak chip until it is built: the current streak behind a flame. */
export function StreakChipStandIn({ onTap }: { onTap: () => void }) {
  const { t } = useAppLocalizations();
  const value = useAtomValue(stats);
  const streak = value.state === 'hasData' ? value.data.streakCurrent : 0;
  return (
    <button type="button" className={styles.chip} onClick={onTap} aria-label={t.statsChipLabel(streak)}>
      <AssetIcon assetPath="assets/images/fire-flame.svg" size={18} color="var(--color-on-surface)" />
      <span className={styles.count}>{streak}</span>
    </button>
  );
}
