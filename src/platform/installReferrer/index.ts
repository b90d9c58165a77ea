import { appConfig } from '@/config/appConfig';
import { hostChannels } from '../hostChannels';

const decoder = new TextDecoder();
const encoder = new TextEncoder();

/** The install-referrer channel's name: the application id, then "/install_referrer". */
export function installReferrerChannel(appId: string = appConfig.appId): string {
  return `${appId}/install_referrer`;
}

/**
 * Asks the host for the store's install referrer (a URL query string), or null when it has none.
 * The request and the answer travel as UTF-8 text on the channel; the browser host has no store, so
 * it answers nothing.
 */
export async function getInstallReferrer(): Promise<string | null> {
  const reply = await hostChannels().send(installReferrerChannel(), encoder.encode('getReferrer'));
  if (!reply || reply.length === 0) return null;
  return decoder.decode(reply);
}
