import type { HttpApiService } from '@/backend/HttpApiService';
import { HomeModel } from '@/backend/models/HomeModel';
import { AnnouncementModel } from '@/content/announcements/AnnouncementModel';

/** The home feed and the latest announcement. Failures reach the caller unchanged. */
export class HomeRepository {
  constructor(private readonly api: HttpApiService) {}

  async fetchHome(): Promise<HomeModel> {
    return HomeModel.fromJson(await this.api.get('home'));
  }

  async fetchLatestAnnouncement(): Promise<AnnouncementModel> {
    return AnnouncementModel.fromJson(await this.api.get('announcements?latest=true'));
  }
}
