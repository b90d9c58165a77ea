import { useState } from 'react';
import { random } from '@/platform/clock';
import styles from './PraiseHeadline.module.css';
import { praiseLines } from './praiseLines';

/** Zen mode's end of a session: one line of praise, picked once, settling in from the lower right. */
export function PraiseHeadline() {
  const [line] = useState(() => praiseLines[random().nextInt(praiseLines.length)] ?? praiseLines[0]);
  return (
    <p className={styles.headline} data-testid="praise-headline">
      {line}
    </p>
  );
}
