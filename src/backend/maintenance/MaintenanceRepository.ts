import { AppLogger } from '@/app/logging/AppLogger';
import { appConfig } from '@/config/appConfig';
import { HttpClient } from '@/platform/http/HttpClient';
import { MaintenanceModel } from './MaintenanceModel';

const log = AppLogger.of('MAINTENANCE');

/**
 * Its own plain client, not the content API's: the record must be readable without a session,
 * device headers or token refresh.
 */
export class MaintenanceHttpClient {
  private static shared: MaintenanceHttpClient | null = null;

  constructor(
    readonly url: string = `${appConfig.contentApiBaseUrl}maintenance`,
    readonly http: HttpClient = new HttpClient(),
  ) {}

  static get instance(): MaintenanceHttpClient {
    MaintenanceHttpClient.shared ??= new MaintenanceHttpClient();
    return MaintenanceHttpClient.shared;
  }

  static setInstanceForTesting(client: MaintenanceHttpClient | null): void {
    MaintenanceHttpClient.shared = client;
  }
}

export class MaintenanceRepository {
  constructor(private readonly client: MaintenanceHttpClient = MaintenanceHttpClient.instance) {}

  /** The record, or the default one (nothing announced) for any failure. Never fails. */
  async fetchMaintenanceStatus(): Promise<MaintenanceModel> {
    try {
      const response = await this.client.http.send({ method: 'GET', url: this.client.url, headers: {} });
      if (response.status < 200 || response.status > 299) return MaintenanceModel.none;
      return MaintenanceModel.fromJson(JSON.parse(response.bodyText));
    } catch (error) {
      log.debug('maintenance record unavailable', { error: error instanceof Error ? error.name : 'unknown' });
      return MaintenanceModel.none;
    }
  }
}
