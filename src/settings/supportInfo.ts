import { atom } from 'jotai';
import { authRepositoryProvider, meProvider } from '@/backend/authProviders';
import type { DeviceAndAppInfoModel } from '@/backend/DeviceAndAppInfoModel';
import { deviceAndAppInfoProvider } from '@/backend/deviceAndAppInfo';
import type { MeModel } from '@/backend/models/MeModel';
import { appConfig } from '@/config/appConfig';

/** The eight lines support staff ask for, in the debug screen and the feedback e-mail. */
export function formatSupportInfo(
  me: Pick<MeModel, 'id'>,
  info: Pick<DeviceAndAppInfoModel, 'appVersion' | 'buildNumber' | 'model' | 'platform' | 'os'>,
  email: string | null,
  contentApiBaseUrl: string = appConfig.contentApiBaseUrl,
): string {
  return [
    `env: ${contentApiBaseUrl.includes('dev') ? 'Dev' : 'Prod'}`,
    `id: ${me.id}`,
    `email: ${email ?? ''}`,
    `appVersion: ${info.appVersion}`,
    `buildNumber: ${info.buildNumber}`,
    `deviceModel: ${info.model}`,
    `devicePlatform: ${info.platform}`,
    `deviceOs: ${info.os}`,
  ].join('\n');
}

/** The support text; fails when the user record or the device facts cannot be had. */
export const deviceAppAndUserInfoProvider = atom(async (get) => {
  const me = await get(meProvider);
  const info = await get(deviceAndAppInfoProvider);
  let email: string | null = null;
  try {
    email = get(authRepositoryProvider).currentEmail();
  } catch {
    email = null;
  }
  return formatSupportInfo(me, info, email);
});
deviceAppAndUserInfoProvider.debugLabel = 'deviceAppAndUserInfoProvider';
