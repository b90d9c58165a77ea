/*
 * Shows the possible day starts as a radio group and closes itself with the tapped hour as the
 * result, leaving the storing to whoever opened it.
 */
import { useNavigator, useRoute } from '@/app/navigation/Navigator';
import { SelectableOptionTile } from '@/ui/pickers/SelectableOptionTile';
import styles from './SettingSheets.module.css';
import { FIXED_SETTINGS_TEXTS } from './settingsTexts';

/**
 * Gives 3 as "3:00 AM" and 0 as the midnight text. The suffix is fixed, so hours must stay below
 * 12.
 */
export const dayStartLabel = (hours: number): string =>
  hours === 0 ? FIXED_SETTINGS_TEXTS.midnightDefault : `${hours}:00 AM`;

/** Picks the hour, midnight to 6 AM, at which a new day begins. */
export function DayStartSheet({ current }: { current: number }) {
  const navigator = useNavigator();
  const route = useRoute();
  return (
    <div className={styles.sheet} data-testid="day-start-sheet">
      <h2 className={styles.heading}>{FIXED_SETTINGS_TEXTS.whenMyDayStarts}</h2>
      <div className={styles.options} role="radiogroup" aria-label={FIXED_SETTINGS_TEXTS.whenMyDayStarts}>
        {[0, 1, 2, 3, 4, 5, 6].map((h) => (
          <SelectableOptionTile
            key={h}
            title={dayStartLabel(h)}
            selected={h === current}
            onTap={() => {
              // Midnight is returned as 0, so a caller must not test the result for truthiness.
              if (route) navigator.removeRoute(route, h);
            }}
          />
        ))}
      </div>
    </div>
  );
}
