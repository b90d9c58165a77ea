import type { HttpApiService } from '@/backend/HttpApiService';
import { HomeModel } from '@/backend/models/HomeModel';
import { AnnouncementModel } from '@/content/announcements/AnnouncementModel';
import { takePrefetchedHomeFeed } from './homeFeedPrefetch';

/** The home feed and the latest announcement. Failures reach the caller unchanged. */
export class HomeRepository {
  constructor(private readonly api: HttpApiService) {}

  async fetchHome(): Promise<HomeModel> {
    // The feed asked for at start, when there is one; should it have failed, asked again now.
    const early = await takePrefetchedHomeFeed(this.api)?.catch(() => null);
    return HomeModel.fromJson(early ?? (await this.api.get('home')));
  }

  async fetchLatestAnnouncement(): Promise<AnnouncementModel> {
    return AnnouncementModel.fromJson(await this.api.get('announcements?latest=true'));
  }
}
