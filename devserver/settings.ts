import { existsSync, readFileSync } from 'node:fs';
import { parseEnv } from 'node:util';

/** Values the devserver shares with the app's local settings file. */
export interface DevServerSettings {
  /** The credential the app presents to the auth server ("Bearer <key>"). */
  readonly authServiceKey: string;
  /** The bearer credential the app presents to the donation API. */
  readonly donationApiCredential: string;
  /** Host of the product's web pages, used in the sign-in links printed with each code. */
  readonly productWebHost: string;
  /** The token the storefront stand-in expects as its `storefront_token` query parameter. */
  readonly storefrontToken?: string;
}

export const DEFAULT_STOREFRONT_TOKEN = 'devserver-storefront-token';

const envFile = new URL('../.env', import.meta.url);

/**
 * Reads the app's `.env` (the devserver's values), letting the process environment override it,
 * so the server checks the very key the app was built with.
 */
export function readDevServerSettings(env: NodeJS.ProcessEnv = process.env): DevServerSettings {
  const fromFile = existsSync(envFile) ? parseEnv(readFileSync(envFile, 'utf8')) : {};
  const pick = (key: string): string | undefined => {
    const value = env[key] ?? fromFile[key];
    return value && value.length > 0 ? value : undefined;
  };
  const authServiceKey = pick('VITE_AUTH_SERVICE_KEY');
  if (!authServiceKey) {
    throw new Error('VITE_AUTH_SERVICE_KEY is not set: add it to .env (the devserver checks the same key).');
  }
  const donationApiCredential = pick('VITE_DONATION_API_CREDENTIAL');
  if (!donationApiCredential) {
    throw new Error(
      'VITE_DONATION_API_CREDENTIAL is not set: add it to .env (the devserver checks the same one).',
    );
  }
  return {
    authServiceKey,
    donationApiCredential,
    productWebHost: pick('VITE_PRODUCT_WEB_HOST') ?? 'lumari.localhost',
    storefrontToken: pick('VITE_STOREFRONT_TOKEN') ?? DEFAULT_STOREFRONT_TOKEN,
  };
}
