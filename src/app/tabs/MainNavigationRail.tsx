/*
 * Draws the tabs for wide screens with the same props as the bottom bar, leaving the selection to
 * the parent; a press here gives no haptic click.
 */
import { AssetIcon } from '@/ui/icons/AssetIcon';
import type { TabNavProps } from './MainBottomNavBar';
import styles from './MainTabs.module.css';

/**
 * `extended` changes only the class names: the label is in the markup either way.
 */
export function MainNavigationRail({
  extended,
  items,
  selectedIndex,
  onSelect,
}: TabNavProps & { extended: boolean }) {
  return (
    <nav className={extended ? styles.railExtended : styles.rail} aria-label="Main">
      {items.map((item, i) => (
        <button
          key={item.label}
          type="button"
          className={extended ? styles.railItemExtended : styles.railItem}
          aria-pressed={i === selectedIndex}
          data-selected={i === selectedIndex}
          onClick={() => onSelect(i)}
        >
          <AssetIcon assetPath={item.icon} size={24} color="currentColor" />
          <span className={styles.railLabel}>{item.label}</span>
        </button>
      ))}
    </nav>
  );
}
