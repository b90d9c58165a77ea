import { atom, type Getter } from 'jotai';
import { atomWithRefresh } from 'jotai/utils';
import { AppLogger } from '@/app/logging/AppLogger';
import { accountGenerationProvider } from '@/backend/accountGeneration';
import { httpApiServiceProvider } from '@/backend/HttpApiService';
import { HomeCarouselModel, type HomeModel } from '@/backend/models/HomeModel';
import type { PackModel } from '@/backend/models/PackModel';
import { packRepositoryProvider } from '@/content/packs/packProviders';
import { deviceLocalesProvider } from '@/device/deviceLocalesProvider';
import { lastPathSegment } from '@/device/lastPathSegment';
import { HomeRepository } from './HomeRepository';

const log = AppLogger.of('HOME');

/** The pack put first in the carousel on devices that prefer Spanish. Content data, fixed in the app. */
export const spanishFeaturedPackId = 'amjI3HrH0InbmBiW';

export const homeRepositoryProvider = atom((get) => new HomeRepository(get(httpApiServiceProvider)));
homeRepositoryProvider.debugLabel = 'homeRepositoryProvider';

function languageOf(locale: string): string {
  return locale.split(/[-_]/)[0]?.toLowerCase() ?? '';
}

/** The carousel card made from the featured pack. */
export function featuredPackCarouselItem(pack: PackModel): HomeCarouselModel {
  return new HomeCarouselModel({
    id: pack.id,
    title: pack.title,
    subtitle: pack.subtitle ?? '',
    coverUrl: pack.coverUrl ?? '',
    path: pack.path ?? `packs/${pack.id}`,
    type: 'pack',
    showBanner: false,
  });
}

/**
 * When any preferred locale is Spanish and the carousel does not hold the featured pack (by id or
 * by its path's last segment), fetches it and puts it first. A failed fetch leaves the feed as it was.
 */
export async function addSpanishFeaturedPack(get: Getter, home: HomeModel): Promise<HomeModel> {
  if (!get(deviceLocalesProvider).some((l) => languageOf(l) === 'es')) return home;
  const present = home.carousel.some(
    (item) =>
      item.id === spanishFeaturedPackId ||
      (item.path != null && lastPathSegment(item.path) === spanishFeaturedPackId),
  );
  if (present) return home;
  let pack: PackModel;
  try {
    pack = await get(packRepositoryProvider).fetchPack(spanishFeaturedPackId);
  } catch (e) {
    log.debug(`Spanish featured pack unavailable: ${String(e)}`);
    return home;
  }
  return home.copyWith({ carousel: [featuredPackCarouselItem(pack), ...home.carousel] });
}

/** The home feed. Cached for the run once read; only an invalidation fetches it again. */
export const fetchHomeProvider = atomWithRefresh<Promise<HomeModel>>(async (get) => {
  get(accountGenerationProvider);
  const repository = get(homeRepositoryProvider);
  return addSpanishFeaturedPack(get, await repository.fetchHome());
});
fetchHomeProvider.debugLabel = 'fetchHomeProvider';

/** Re-reads the feed: invalidates it and completes with the fresh one (or its failure). */
export const refreshHomeAPIsProvider = atom(null, async (get, set): Promise<void> => {
  set(fetchHomeProvider);
  await get(fetchHomeProvider);
});
refreshHomeAPIsProvider.debugLabel = 'refreshHomeAPIsProvider';
