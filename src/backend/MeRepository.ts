/*
 * Turns one GET of `me` through the content API client into a `MeModel`, so a caller gets either a
 * parsed model or an error.
 */
import { AppLogger } from '@/app/logging/AppLogger';
import { ApiError, ServerError } from './ApiError';
import type { HttpApiService } from './HttpApiService';
import { MeModel } from './models/MeModel';

export interface MeRepository {
  fetchMe(): Promise<MeModel>;
}

const log = AppLogger.of('AUTH_REPO');
let instances = 0;

/** Reads the signed-in user's record from the content API. */
export class MeRepositoryImpl implements MeRepository {
  readonly instanceNumber = ++instances;

  constructor(private readonly http: HttpApiService) {
    log.debug(`Created new MeRepositoryImpl instance #${this.instanceNumber}`);
  }

  async fetchMe(): Promise<MeModel> {
    log.debug(`fetchMe called on instance #${this.instanceNumber}`);
    try {
      return MeModel.fromJson(await this.http.get('me'));
    } catch (error) {
      // An `ApiError` keeps its type for the caller; `HttpProtocolFailure` extends plain `Error`,
      // so it becomes a `ServerError`, as does a throw from `fromJson`.
      if (error instanceof ApiError) throw error;
      throw new ServerError();
    }
  }
}
