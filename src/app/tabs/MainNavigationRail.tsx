import type { TabNavProps } from './MainBottomNavBar';
import styles from './MainTabs.module.css';
import { TabIcon } from './TabIcon';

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
          <TabIcon asset={item.icon} />
          <span className={styles.railLabel}>{item.label}</span>
        </button>
      ))}
    </nav>
  );
}
