import { type ActionServices, openAction } from '@/app/actions/openAction';
import type { AppStore } from '@/app/appStore';
import { refreshStats } from '@/stats/statsProviders';

/** What Home's targets need of the router beyond the navigator. */
export function homeActionServices(store: AppStore): ActionServices {
  return { refreshStats: () => store.set(refreshStats) };
}

/** Opens a server-driven target of Home (a shortcut, a carousel card, an announcement, a chip). */
export type HomeOpenAction = (
  type: string | null,
  ids: ReadonlyArray<string>,
  source?: string,
) => Promise<void>;

export function homeOpenAction(store: AppStore): HomeOpenAction {
  return (type, ids, source) =>
    openAction(type, ids, { services: homeActionServices(store), ...(source ? { source } : {}) });
}
