/*
 * Draws the main tabs as buttons and reports a press by its index. It holds no selection of its
 * own: the highlight moves only when the parent passes a new `selectedIndex`.
 */
import { selectionClick } from '@/platform/haptics';
import { AssetIcon } from '@/ui/icons/AssetIcon';
import styles from './MainTabs.module.css';
import type { MainTabItem } from './mainTabs';

export interface TabNavProps {
  readonly items: ReadonlyArray<MainTabItem>;
  readonly selectedIndex: number;
  /**
   * Also called for the tab already selected, so the receiver has to tell a repeat from a change.
   */
  readonly onSelect: (index: number) => void;
}

export function MainBottomNavBar({ items, selectedIndex, onSelect }: TabNavProps) {
  return (
    <nav className={styles.bottomBar} aria-label="Main" data-bottom-bar="">
      {items.map((item, i) => (
        <button
          key={item.label}
          type="button"
          className={styles.barItem}
          aria-pressed={i === selectedIndex}
          data-selected={i === selectedIndex}
          onClick={() => {
            selectionClick();
            onSelect(i);
          }}
        >
          <AssetIcon assetPath={item.icon} size={24} color="currentColor" />
          <span className={styles.barLabel}>{item.label}</span>
        </button>
      ))}
    </nav>
  );
}
