import { lazyScreen } from '@/app/navigation/lazyScreen';
import type { NavigatorState } from '@/app/navigation/NavigatorState';

const PlayerView = lazyScreen(() => import('./PlayerView'));

/** Loads the player's code ahead of its first use. */
export const preloadPlayerView = (): Promise<void> => PlayerView.preload();

export const PLAYER_ROUTE_NAME = 'PlayerView';

/** Opens the player on the navigator; it plays the request `audioPlayerProvider` holds. Resolves when it closes. */
export function pushPlayerView(navigator: NavigatorState): Promise<unknown> {
  // There is one session at a time. A player opened over another (a link followed mid-session)
  // takes its place; the one left below would show the new track with nothing to play.
  for (const route of navigator.routes) {
    if (route.name === PLAYER_ROUTE_NAME) navigator.removeRoute(route);
  }
  return navigator.push({ builder: () => <PlayerView />, name: PLAYER_ROUTE_NAME });
}
