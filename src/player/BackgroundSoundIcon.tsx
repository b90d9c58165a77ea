import { paintDiscIcon } from '@/ui/painters/discIcon';
import { PainterCanvas } from '@/ui/painters/PainterCanvas';
import styles from './PlayerActionBar.module.css';
import { PlayerIcon } from './PlayerIcon';

/** A turning disc while the background sound plays; the double note while it does not. */
export function BackgroundSoundIcon({ active }: { active: boolean }) {
  if (!active) return <PlayerIcon name="musicDoubleNote" size={23} />;
  return (
    <span className={styles.discBacking} data-active="true">
      <span className={styles.disc}>
        <PainterCanvas paint={paintDiscIcon} />
      </span>
    </span>
  );
}
