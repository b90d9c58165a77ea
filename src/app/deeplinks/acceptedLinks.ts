import { appConfig } from '@/config/appConfig';

export const CUSTOM_SCHEME = 'org.lumarifoundation';
const PRODUCT_HOST = 'lumari';

function segmentsOf(uri: URL): string[] {
  return uri.pathname
    .split('/')
    .filter(Boolean)
    .map((s) => {
      try {
        return decodeURIComponent(s);
      } catch {
        return s;
      }
    });
}

/**
 * The path segments of a link the app accepts, or null for any other link: the app's own scheme
 * (its host is the first segment unless it is the product word) and https on the product's web host.
 */
export function acceptedLinkSegments(uri: URL, webHost: string = appConfig.productWebHost): string[] | null {
  const scheme = uri.protocol.replace(/:$/, '');
  if (scheme === CUSTOM_SCHEME) {
    // Hosts are case-insensitive, but the URL parser keeps a custom scheme's host as typed.
    const host = uri.hostname.toLowerCase();
    return host === PRODUCT_HOST || host === '' ? segmentsOf(uri) : [host, ...segmentsOf(uri)];
  }
  if (scheme === 'https' && uri.hostname === webHost) return segmentsOf(uri);
  return null;
}

/** Ids from links reach screens and API paths: only plain id characters are let through. */
export function isSafeLinkId(id: string): boolean {
  return id === '' || /^[A-Za-z0-9._:~-]{1,128}$/.test(id);
}
