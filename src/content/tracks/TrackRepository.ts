import { apiPath } from '@/backend/apiPath';
import type { HttpApiService } from '@/backend/HttpApiService';
import { Track } from '@/backend/models/Track';

/** Reads one track; the downloads list will live here too. */
export class TrackRepository {
  constructor(private readonly api: HttpApiService) {}

  async fetchTrack(trackId: string): Promise<Track> {
    return Track.fromJson(await this.api.get(apiPath('tracks', trackId)));
  }
}
