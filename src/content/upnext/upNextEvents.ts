/*
 * Builds the up-next analytics events and sends them without waiting. Single events go straight
 * through logUpNextEvent, while completion events first pass a list of pack ids kept in the
 * preferences.
 */
import { AnalyticsService } from '@/app/analytics/AnalyticsService';
import { AppLogger } from '@/app/logging/AppLogger';
import type { AnalyticsParams } from '@/platform/analytics';
import type { PreferencesStore } from '@/platform/preferences';
import type { UpNextState } from './UpNextState';
import type { UpNextStyle } from './UpNextStyle';
import { sequencePositionText, upNextMode } from './upNextSeries';

const log = AppLogger.of('UP_NEXT');

export const UP_NEXT_COMPLETED_LOGGED_PACKS_KEY = 'up_next_completed_logged_packs';

/** The parameters every up-next event carries. */
export function upNextEventProps(state: UpNextState, style: UpNextStyle): Record<string, string | number> {
  // The index comes from the completed count, not from the item's place in the pack: none done
  // gives 1, two done give 3.
  return {
    style,
    pack_id: state.pack.id,
    up_next_mode: upNextMode(state.pack.id),
    pack_sequence_position: sequencePositionText(state.pack.id),
    session_index_in_pack: state.completedCount + 1,
    pack_total_sessions: state.totalCount,
  };
}

export function logUpNextEvent(
  name: string,
  state: UpNextState,
  style: UpNextStyle,
  extra: AnalyticsParams = {},
): void {
  // The extra parameters are spread last, so one with a shared name replaces the shared value.
  void AnalyticsService.instance.logEvent(name, { ...upNextEventProps(state, style), ...extra });
}

function loggedPacks(prefs: PreferencesStore): ReadonlyArray<string> {
  try {
    // A list that is absent or cannot be read counts as empty, so the completion events are still
    // sent.
    return prefs.getStringList(UP_NEXT_COMPLETED_LOGGED_PACKS_KEY) ?? [];
  } catch {
    return [];
  }
}

/** The completion events of a pack, once for the life of the installation. */
export function logUpNextCompletionOnce(
  prefs: PreferencesStore,
  state: UpNextState,
  style: UpNextStyle,
): void {
  const logged = loggedPacks(prefs);
  if (logged.includes(state.pack.id)) return;
  // The events below do not wait for this write, and a failed one is only noted in the debug log.
  prefs
    .setStringList(UP_NEXT_COMPLETED_LOGGED_PACKS_KEY, [...logged, state.pack.id])
    .catch((e: unknown) => log.debug('completion list not saved', { error: String(e) }));
  logUpNextEvent('up_next_pack_completed', state, style, {
    has_next_pack: String(state.nextPackId !== null),
  });
  if (state.seriesFinished) logUpNextEvent('up_next_path_completed', state, style);
}
