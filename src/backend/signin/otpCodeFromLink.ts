import { CUSTOM_SCHEME } from '@/app/deeplinks/acceptedLinks';
import { appConfig } from '@/config/appConfig';

const PRODUCT_HOST = 'lumari';
const CODE_LENGTH = 6;

/**
 * The code of a sign-in link ("/otp/<code>"), or null. Only the app's own scheme and host and the
 * product's https host are taken: a code from anywhere else could sign the user into an account
 * that is not theirs.
 */
export function otpCodeFromLink(link: string, webHost: string = appConfig.productWebHost): string | null {
  let uri: URL;
  try {
    uri = new URL(link);
  } catch {
    return null;
  }
  const scheme = uri.protocol.replace(/:$/, '');
  const ownLink =
    // The URL parser keeps a custom scheme's host as typed; hosts are case-insensitive.
    (scheme === CUSTOM_SCHEME && uri.hostname.toLowerCase() === PRODUCT_HOST) ||
    (scheme === 'https' && uri.hostname === webHost);
  if (!ownLink || !uri.pathname.startsWith('/otp/')) return null;
  const segment = uri.pathname.split('/')[2] ?? '';
  let code: string;
  try {
    code = decodeURIComponent(segment);
  } catch {
    return null;
  }
  return code.length === CODE_LENGTH ? code : null;
}
