import { atomWithRefresh } from 'jotai/utils';
import { localeProvider } from '@/app/l10n/localeProvider';
import { getDeviceInfo, getPreferredLocales } from '@/platform/deviceInfo';
import { getPackageInfo } from '@/platform/packageInfo';
import { currencyForCountry } from './currencyForCountry';
import { DeviceAndAppInfoModel } from './DeviceAndAppInfoModel';

export interface DeviceModelInfo {
  readonly model: string;
  readonly os: string;
  readonly platform: string;
}

export interface DeviceLocaleInfo {
  readonly languageCode: string;
  readonly currencyName: string;
  readonly currency: string | null;
  readonly country: string | null;
}

/** The app is an Android app; the browser build reports itself the same way to the server. */
export const DEVICE_PLATFORM = 'android';

export async function readDeviceModelInfo(): Promise<DeviceModelInfo> {
  const info = await getDeviceInfo();
  return { model: info.model, os: info.osVersion, platform: DEVICE_PLATFORM };
}

const RETIRED_REGIONS: Readonly<Record<string, string>> = {
  BU: 'MM',
  DD: 'DE',
  FX: 'FR',
  TP: 'TL',
  YD: 'YE',
  ZR: 'CD',
};
const RETIRED_LANGUAGES: Readonly<Record<string, string>> = {
  iw: 'he',
  in: 'id',
  ji: 'yi',
  jw: 'jv',
  mo: 'ro',
};

/** Currencies of a language's main region where the donation table has none. */
const EXTRA_CURRENCIES: Readonly<Record<string, string>> = {
  RU: 'RUB',
  SE: 'SEK',
  NO: 'NOK',
  DK: 'DKK',
  PL: 'PLN',
  CZ: 'CZK',
  HU: 'HUF',
  RO: 'RON',
  UA: 'UAH',
  CH: 'CHF',
  BG: 'BGN',
};

interface ParsedLocale {
  readonly language: string;
  readonly region: string | null;
}

function parseLocale(tag: string | null | undefined): ParsedLocale | null {
  if (!tag) return null;
  const parts = tag.replace(/_/g, '-').split('-');
  const rawLanguage = (parts[0] ?? '').toLowerCase();
  if (!rawLanguage) return null;
  let language = RETIRED_LANGUAGES[rawLanguage] ?? rawLanguage;
  try {
    language = new Intl.Locale(language).language;
  } catch {
    // Not a tag Intl knows; keep what was given.
  }
  const region =
    parts
      .slice(1)
      .find((p) => /^[A-Za-z]{2}$|^\d{3}$/.test(p))
      ?.toUpperCase() ?? null;
  return { language, region: region ? (RETIRED_REGIONS[region] ?? region) : null };
}

/**
 * The most likely regions of the app's own languages, as the locale data gives them. Known here, they
 * spare the start the locale data's first `maximize`, which costs tens of milliseconds on a slow phone.
 */
const LIKELY_REGIONS: Readonly<Record<string, string>> = { en: 'US', es: 'ES' };
const currencyNames = new Map<string, string>();

/** The currency the locale data gives a language on its own (its most likely region's currency). */
export function currencyNameForLanguage(language: string): string {
  let name = currencyNames.get(language);
  if (name === undefined) {
    name = currencyNameOfRegion(LIKELY_REGIONS[language] ?? likelyRegion(language));
    currencyNames.set(language, name);
  }
  return name;
}

function likelyRegion(language: string): string | undefined {
  try {
    return new Intl.Locale(language).maximize().region;
  } catch {
    return undefined;
  }
}

function currencyNameOfRegion(region: string | undefined): string {
  if (!region) return 'USD';
  return (currencyForCountry(region)?.toUpperCase() ?? EXTRA_CURRENCIES[region]) || 'USD';
}

/** Language, currency and country from the app locale, falling back to the platform's. */
export function resolveDeviceLocale(
  appLocale: string | null,
  platformLocale: string | null,
): DeviceLocaleInfo {
  const app = parseLocale(appLocale);
  const platform = parseLocale(platformLocale);
  const languageCode = app?.language ?? platform?.language ?? 'en';
  const country = app?.region ?? platform?.region ?? null;
  return {
    languageCode,
    currencyName: currencyNameForLanguage(languageCode),
    country,
    currency: currencyForCountry(country),
  };
}

export interface DeviceAndAppInfoSources {
  readonly packageInfo: () => Promise<{ readonly version: string; readonly buildNumber: string }>;
  readonly deviceModel: () => Promise<DeviceModelInfo>;
  readonly appLocale: () => string | null;
  readonly platformLocale: () => string | null;
}

export async function loadDeviceAndAppInfo(sources: DeviceAndAppInfoSources): Promise<DeviceAndAppInfoModel> {
  const [pkg, device] = await Promise.all([sources.packageInfo(), sources.deviceModel()]);
  const locale = resolveDeviceLocale(sources.appLocale(), sources.platformLocale());
  return DeviceAndAppInfoModel.fromJson({
    model: device.model,
    os: device.os,
    platform: device.platform,
    buildNumber: pkg.buildNumber,
    appVersion: pkg.version,
    languageCode: locale.languageCode,
    currencyName: locale.currencyName,
    currency: locale.currency,
    country: locale.country,
  });
}

/** Computed once per run (unless refreshed): the device, app and locale facts. */
export const deviceAndAppInfoProvider = atomWithRefresh(async (get) => {
  const appLocale = get(localeProvider);
  return loadDeviceAndAppInfo({
    packageInfo: getPackageInfo,
    deviceModel: readDeviceModelInfo,
    appLocale: () => appLocale,
    platformLocale: () => getPreferredLocales()[0] ?? null,
  });
});
deviceAndAppInfoProvider.debugLabel = 'deviceAndAppInfoProvider';
