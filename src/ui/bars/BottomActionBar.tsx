/*
 * Draws a row of icon buttons whose arrangement is decided elsewhere. The component reduces its
 * four slots to filled flags, passes them with the layout to bottomActionBarOrder, and turns each
 * returned entry into a button, a fixed hole or a flexible space.
 */
import type { ReactNode } from 'react';
import styles from './BottomActionBar.module.css';
import { type BottomActionBarLayout, bottomActionBarOrder } from './bottomActionBarOrder';
import { IconButton } from './IconButton';

export interface BottomActionItem {
  readonly icon: ReactNode;
  readonly onPressed: () => void;
  readonly tooltip: string;
}

type Slot = BottomActionItem | null | undefined;

/** The icon row at the bottom of content screens; four slots arranged by the layout. */
export function BottomActionBar({
  first,
  second,
  third,
  fourth,
  layout,
}: {
  first?: Slot;
  second?: Slot;
  third?: Slot;
  fourth?: Slot;
  layout: BottomActionBarLayout;
}) {
  const slots = [first, second, third, fourth];
  // Null and undefined both count as empty, so a caller may pass either for an absent button.
  const entries = bottomActionBarOrder(
    layout,
    slots.map((s) => s != null),
  );
  const spread = layout === 'evenlySpaced' || layout === 'homePage';
  return (
    <nav
      className={spread ? `${styles.bar} ${styles.spread}` : styles.bar}
      data-layout={layout}
      data-bottom-bar=""
    >
      {entries.map((entry, i) => {
        if (entry.kind === 'space') return <div key={`space${i}`} className={styles.space} />;
        if (entry.kind === 'gap') return <div key={`gap${i}`} className={styles.gap} data-testid="bar-gap" />;
        // Slot entries name only slots flagged as filled above, so the item exists. Keying by slot
        // keeps a button's identity when its neighbours change.
        const item = slots[entry.slot]!;
        return (
          <IconButton
            key={`slot${entry.slot}`}
            icon={item.icon}
            tooltip={item.tooltip}
            onPressed={item.onPressed}
          />
        );
      })}
    </nav>
  );
}
