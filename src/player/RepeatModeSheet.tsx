/*
 * Lets the listener pick a repeat mode from a bottom sheet and applies the choice at once. The
 * sheet reads the current mode from `repeatStateProvider` to mark its tile. A tap goes through
 * `selectRepeatMode`, which writes the provider before passing the mode on to the audio player
 * notifier, and then the sheet removes its own route.
 */
import { useAtomValue, useStore } from 'jotai';
import { AnalyticsService } from '@/app/analytics/AnalyticsService';
import type { AppStore } from '@/app/appStore';
import { useNavigator, useRoute } from '@/app/navigation/Navigator';
import type { NavigatorState } from '@/app/navigation/NavigatorState';
import { showModalBottomSheet } from '@/app/navigation/overlays';
import { SelectableOptionTile } from '@/ui/pickers/SelectableOptionTile';
import { audioPlayerNotifier } from './AudioPlayerNotifier';
import { RepeatMode } from './host/hostMessages';
import styles from './PlayerSheets.module.css';
import { repeatStateProvider } from './playerProviders';
import { usePlayerTexts } from './playerTexts';

export const REPEAT_SHEET_NAME = 'RepeatModeSheet';

export function openRepeatModeSheet(navigator: NavigatorState): Promise<unknown> {
  return showModalBottomSheet(navigator, () => <RepeatModeSheet />, { name: REPEAT_SHEET_NAME });
}

/** A new mode goes to the host at once and is logged; picking the current one only closes the sheet. */
export function selectRepeatMode(store: AppStore, mode: RepeatMode): void {
  // Modes are compared by identity, as they are for the selected tile below, so callers should
  // pass the `RepeatMode` constants themselves.
  if (mode === store.get(repeatStateProvider)) return;
  store.set(repeatStateProvider, mode);
  audioPlayerNotifier(store).applyRepeatMode(mode);
  // Logging is not awaited, and its rejection is swallowed, so a failing analytics call neither
  // delays the mode change nor surfaces as an unhandled rejection.
  void AnalyticsService.instance
    .logEvent('player_repeat_changed', { repeat_mode: mode.name })
    .catch(() => {});
}

export function RepeatModeSheet() {
  const texts = usePlayerTexts();
  const store = useStore();
  const navigator = useNavigator();
  const route = useRoute();
  const current = useAtomValue(repeatStateProvider);
  const options: ReadonlyArray<readonly [RepeatMode, string, string]> = [
    [RepeatMode.none, texts.repeatOff, texts.repeatOffSubtitle],
    [RepeatMode.once, texts.repeatOnce, texts.repeatOnceSubtitle],
    [RepeatMode.infinite, texts.repeatForever, texts.repeatForeverSubtitle],
  ];
  return (
    <div className={styles.sheet} data-testid="repeat-sheet">
      <h2 className={styles.title}>{texts.repeat}</h2>
      <div className={styles.options} role="radiogroup" aria-label={texts.repeat}>
        {options.map(([mode, title, subtitle]) => (
          <SelectableOptionTile
            key={mode.name}
            title={title}
            subtitle={subtitle}
            selected={mode === current}
            onTap={() => {
              // Removing this exact route, instead of popping the top one, closes the sheet even
              // if something else has opened above it.
              selectRepeatMode(store, mode);
              if (route) navigator.removeRoute(route);
            }}
          />
        ))}
      </div>
    </div>
  );
}
