/*
 * Reports the app's name, id, version and build number, read from the installed app on a phone and
 * from the build's configuration in a browser.
 */
import { App } from '@capacitor/app';
import { appConfig } from '@/config/appConfig';
import { isNativePlatform } from '../runtime';

export interface PackageInfo {
  readonly appName: string;
  readonly packageName: string;
  readonly version: string;
  readonly buildNumber: string;
}

/** The installed app's version name and build number. */
export async function getPackageInfo(): Promise<PackageInfo> {
  if (isNativePlatform()) {
    const info = await App.getInfo();
    return { appName: info.name, packageName: info.id, version: info.version, buildNumber: info.build };
  }
  // Capacitor's `App.getInfo` has no web implementation, so these values stand in.
  return {
    appName: 'Lumari',
    packageName: appConfig.appId,
    version: appConfig.appVersion,
    buildNumber: appConfig.buildNumber,
  };
}
