import { appConfig } from '@/config/appConfig';

/** Covers that still point at the retired image server are never loaded. */
export function isLegacyImageHost(url: string, legacyHost: string = appConfig.legacyImageHost): boolean {
  return legacyHost.length > 0 && url.includes(legacyHost);
}
