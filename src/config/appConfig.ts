/**
 * Build-time configuration. Every value comes from the Vite environment (see `.env` for the
 * devserver's values); nothing secret is written in the code.
 */
export interface FirebaseOptions {
  readonly apiKey: string;
  readonly appId: string;
  readonly projectId: string;
  readonly messagingSenderId: string;
}

export interface AppConfig {
  readonly appId: string;
  readonly appVersion: string;
  readonly buildNumber: string;
  readonly contentApiBaseUrl: string;
  readonly authBaseUrl: string;
  readonly donationApiBaseUrl: string;
  readonly storefrontApiBaseUrl: string;
  readonly shopSiteUrl: string;
  readonly webBaseUrl: string;
  /** The maker's web donation page, shown in the paywall web view. */
  readonly paywallBaseUrl: string;
  /** The legal line under the native donation screen (the maker's registration). */
  readonly donationLegalLine: string;
  /** The feedback form: returning from it forces a stats sync. Empty when there is none. */
  readonly feedbackFormUrl: string;
  /** The hosted form for reporting a problem with a track, without a query. */
  readonly reportFormUrl: string;
  /** The product's help site, where known problems are answered. */
  readonly helpPageUrl: string;
  /** The help centre opened from Settings. */
  readonly helpCentreUrl: string;
  readonly telegramCommunityUrl: string;
  readonly whatsappChannelUrl: string;
  readonly termsOfServiceUrl: string;
  readonly privacyPolicyUrl: string;
  /** The product's numeric store identifier, for the store listing the review falls back to. */
  readonly appStoreId: string;
  /** The guide whose voice plays the first meditation of onboarding, as the content API names it. */
  readonly firstMeditationGuideName: string;
  readonly productWebHost: string;
  readonly shopHost: string;
  readonly contentCdnHost: string;
  /** Hosts whose https images server-written markdown may show: the CDN and any image hosts. */
  readonly contentImageHosts: ReadonlyArray<string>;
  readonly legacyImageHost: string;
  readonly authServiceKey: string;
  readonly donationApiCredential: string;
  readonly storefrontToken: string;
  /** Google Pay's test environment in the payment sheet; only for builds on the provider's test keys. */
  readonly googlePayTestEnvironment: boolean;
  readonly firebase: FirebaseOptions;
  /** True for automated test runs (the e2e build and unit tests): analytics send nothing. */
  readonly isAutomatedTestRun: boolean;
  readonly isProduction: boolean;
}

type Env = Record<string, string | boolean | undefined>;

function str(env: Env, key: string, fallback = ''): string {
  const v = env[key];
  return typeof v === 'string' && v.length > 0 ? v : fallback;
}

/** Relative base URLs (the devserver defaults) are resolved against the page's own origin. */
export function absoluteBaseUrl(base: string, origin: string): string {
  const url = new URL(base, origin).toString();
  return url.endsWith('/') ? url : `${url}/`;
}

/**
 * Without a setting, the devserver's paywall page on the other loopback name of the app's own
 * address (127.0.0.1 and localhost are different origins), so the page never shares the app's.
 */
export function defaultPaywallBaseUrl(origin: string): string {
  const url = new URL('/web/paywall/', origin);
  if (url.hostname === '127.0.0.1') url.hostname = 'localhost';
  else if (url.hostname === 'localhost') url.hostname = '127.0.0.1';
  return url.toString();
}

export function readAppConfig(env: Env, origin: string): AppConfig {
  return {
    appId: str(env, 'VITE_APP_ID', 'org.lumarifoundation.lumari'),
    appVersion: str(env, 'VITE_APP_VERSION', '0.0.0'),
    buildNumber: str(env, 'VITE_BUILD_NUMBER', '1'),
    contentApiBaseUrl: absoluteBaseUrl(str(env, 'VITE_CONTENT_API_BASE_URL', '/api/'), origin),
    authBaseUrl: absoluteBaseUrl(str(env, 'VITE_AUTH_BASE_URL', '/auth/'), origin),
    donationApiBaseUrl: absoluteBaseUrl(str(env, 'VITE_DONATION_API_BASE_URL', '/donations/'), origin),
    storefrontApiBaseUrl: absoluteBaseUrl(str(env, 'VITE_STOREFRONT_API_BASE_URL', '/storefront/'), origin),
    shopSiteUrl: absoluteBaseUrl(str(env, 'VITE_SHOP_SITE_URL', '/web/shop/'), origin),
    webBaseUrl: absoluteBaseUrl(str(env, 'VITE_WEB_BASE_URL', '/web/'), origin),
    paywallBaseUrl: str(env, 'VITE_PAYWALL_BASE_URL')
      ? new URL(str(env, 'VITE_PAYWALL_BASE_URL'), origin).toString()
      : defaultPaywallBaseUrl(origin),
    donationLegalLine: str(env, 'VITE_DONATION_LEGAL_LINE'),
    feedbackFormUrl: str(env, 'VITE_FEEDBACK_FORM_URL')
      ? new URL(str(env, 'VITE_FEEDBACK_FORM_URL'), origin).toString()
      : '',
    reportFormUrl: new URL(str(env, 'VITE_REPORT_FORM_URL', '/web/report-track'), origin).toString(),
    helpPageUrl: new URL(str(env, 'VITE_HELP_PAGE_URL', '/web/help'), origin).toString(),
    helpCentreUrl: new URL(str(env, 'VITE_HELP_CENTRE_URL', '/web/help-centre/'), origin).toString(),
    telegramCommunityUrl: new URL(
      str(env, 'VITE_TELEGRAM_URL', '/web/community/telegram'),
      origin,
    ).toString(),
    whatsappChannelUrl: new URL(str(env, 'VITE_WHATSAPP_URL', '/web/community/whatsapp'), origin).toString(),
    termsOfServiceUrl: new URL(str(env, 'VITE_TERMS_URL', '/web/terms'), origin).toString(),
    privacyPolicyUrl: new URL(str(env, 'VITE_PRIVACY_URL', '/web/privacy'), origin).toString(),
    appStoreId: str(env, 'VITE_APP_STORE_ID', '0000000000'),
    firstMeditationGuideName: str(env, 'VITE_FIRST_MEDITATION_GUIDE_NAME'),
    productWebHost: str(env, 'VITE_PRODUCT_WEB_HOST', 'lumari.localhost'),
    shopHost: str(env, 'VITE_SHOP_HOST', 'shop.lumari.localhost'),
    contentCdnHost: str(env, 'VITE_CONTENT_CDN_HOST', 'cdn.lumari.localhost'),
    contentImageHosts: Object.freeze([
      str(env, 'VITE_CONTENT_CDN_HOST', 'cdn.lumari.localhost'),
      ...str(env, 'VITE_CONTENT_IMAGE_HOSTS')
        .split(',')
        .map((h) => h.trim())
        .filter((h) => h.length > 0),
    ]),
    legacyImageHost: str(env, 'VITE_LEGACY_IMAGE_HOST', 'images.legacy.lumari.localhost'),
    authServiceKey: str(env, 'VITE_AUTH_SERVICE_KEY'),
    donationApiCredential: str(env, 'VITE_DONATION_API_CREDENTIAL'),
    storefrontToken: str(env, 'VITE_STOREFRONT_TOKEN'),
    googlePayTestEnvironment: str(env, 'VITE_GOOGLE_PAY_TEST_ENVIRONMENT') === 'true',
    firebase: {
      apiKey: str(env, 'VITE_FIREBASE_API_KEY'),
      appId: str(env, 'VITE_FIREBASE_APP_ID'),
      projectId: str(env, 'VITE_FIREBASE_PROJECT_ID'),
      messagingSenderId: str(env, 'VITE_FIREBASE_SENDER_ID'),
    },
    isAutomatedTestRun: str(env, 'VITE_AUTOMATED_TEST_RUN') === 'true' || env.MODE === 'test',
    isProduction: env.PROD === true,
  };
}

const origin = typeof window !== 'undefined' ? window.location.origin : 'http://localhost';

export const appConfig: AppConfig = readAppConfig(
  { ...import.meta.env, VITE_APP_VERSION: __APP_VERSION__ } as Env,
  origin,
);
