/*
 * Keeps campaign values in the preferences and passes them on to analytics. They come in by two
 * ways: a link overwrites what is stored, while the install referrer is parsed, filtered and
 * stored only if no source is there yet. Storing referrer values ends by copying the stored set
 * into analytics user properties. Widget taps take a separate path that logs an event and stores
 * nothing. Failures in the entry points are caught, so attribution does not disturb its caller.
 */
import { AppLogger } from '@/app/logging/AppLogger';
import { getPreferencesStore, type PreferencesStore } from '@/platform/preferences';
import { AnalyticsService, isTestEnvironment } from './AnalyticsService';

const log = AppLogger.of('ATTRIBUTION');

/**
 * The same names serve as query parameters, preference keys and user-property names, so renaming
 * one would lose touch with values already stored.
 */
export const UTM_KEYS = ['utm_source', 'utm_medium', 'utm_campaign', 'utm_term', 'utm_content'] as const;
export type UtmKey = (typeof UTM_KEYS)[number];
export type UtmMap = Readonly<Partial<Record<UtmKey, string>>>;

export const INSTALL_REFERRER_CHECKED_KEY = 'play_install_referrer_checked';
const MAX_UTM_LENGTH = 100;

const usable = (v: string | null | undefined): v is string =>
  !!v && v.length >= 1 && v.length <= MAX_UTM_LENGTH;

/**
 * The UTM values of a link, each non-empty one replacing what was stored. Only the install
 * referrer's values are held to 100 characters.
 */
export async function captureUtmFromLink(uri: URL, prefs?: PreferencesStore): Promise<void> {
  try {
    const params = uri.searchParams;
    if ([...params.keys()].length === 0) return;
    const store = prefs ?? (await getPreferencesStore());
    for (const key of UTM_KEYS) {
      const value = params.get(key);
      if (value) await store.setString(key, value);
    }
  } catch (e) {
    log.debug('UTM capture failed', { error: String(e) });
  }
}

/** Taps on a home-screen widget arrive as links tagged source=home_widget. */
export function logHomeWidgetTap(uri: URL, service = AnalyticsService.instance): void {
  try {
    if (uri.searchParams.get('source') !== 'home_widget') return;
    const params: Record<string, string> = {
      widget_type: uri.searchParams.get('widget') ?? 'unknown',
      platform: 'android',
    };
    const pathSegments = uri.pathname.split('/').filter(Boolean);
    const host = uri.hostname;
    const segments = host === 'lumari' || host === '' ? pathSegments : [host, ...pathSegments];
    const i = segments.indexOf('tracks');
    // A link that ends in 'tracks' gives undefined here, and session_id is then left out of the
    // event.
    const session = i >= 0 ? segments[i + 1] : undefined;
    if (session !== undefined) params.session_id = session;
    void service.logEvent('home_widget_tapped', params);
  } catch (e) {
    log.debug(`Failed to log home widget tap: ${String(e)}`);
  }
}

/** A referrer query string as the store writes it: "+" is a space, escapes are UTF-8. */
export function parseInstallReferrer(text: string): UtmMap {
  const query = new Map<string, string>();
  try {
    for (const pair of text.split('&')) {
      if (pair === '') continue;
      // Only the first '=' separates, so 'a=b=c' has the value 'b=c'. A pair without '=' gets an
      // empty value.
      const eq = pair.indexOf('=');
      const rawKey = eq < 0 ? pair : pair.slice(0, eq);
      const rawValue = eq < 0 ? '' : pair.slice(eq + 1);
      // The plus signs must go before decoding: 'a+b%2Bc' becomes 'a b+c', whereas the other order
      // would turn the escaped plus into a space too.
      const decode = (s: string) => decodeURIComponent(s.replace(/\+/g, ' '));
      query.set(decode(rawKey), decode(rawValue));
    }
  } catch {
    // One malformed escape in any pair throws away the whole referrer, including pairs already
    // decoded.
    return {};
  }
  const source = query.get('utm_source');
  if (!source) {
    const clickIds = ['gclid', 'gbraid', 'wbraid'];
    // Only the presence of a click id counts, not its value. Other UTM values in the text are
    // ignored on this path.
    return clickIds.some((k) => query.has(k)) ? { utm_source: 'google', utm_medium: 'cpc' } : {};
  }
  const out: Partial<Record<UtmKey, string>> = {};
  for (const key of UTM_KEYS) {
    const v = query.get(key);
    if (usable(v)) out[key] = v;
  }
  return out;
}

export function utmParametersFrom(prefs: PreferencesStore): UtmMap {
  try {
    const out: Partial<Record<UtmKey, string>> = {};
    for (const key of UTM_KEYS) {
      const v = prefs.getString(key);
      if (v) out[key] = v;
    }
    return out;
  } catch {
    return {};
  }
}

export async function readStoredUtmParameters(prefs?: PreferencesStore): Promise<UtmMap> {
  try {
    return utmParametersFrom(prefs ?? (await getPreferencesStore()));
  } catch {
    return {};
  }
}

export async function applyStoredUtmUserProperties(
  prefs?: PreferencesStore,
  service = AnalyticsService.instance,
  isTestRun?: () => boolean,
): Promise<void> {
  try {
    // Tested before anything else, so a test run touches neither the analytics service nor the
    // store.
    if ((isTestRun ?? isTestEnvironment)()) return;
    await service.ensureInitialized();
    const store = prefs ?? (await getPreferencesStore());
    for (const key of UTM_KEYS) {
      const v = store.getString(key);
      if (v) await service.setUserProperty(key, v);
    }
  } catch {
    // A value of another type ends the loop; nothing else to do.
  }
}

/** Values from a link win: the referrer only fills in when no source is stored yet. */
export async function storeReferrerUtm(
  prefs: PreferencesStore,
  map: UtmMap,
  apply: () => Promise<void> = () => applyStoredUtmUserProperties(prefs),
): Promise<void> {
  // The source alone decides: a stored medium or campaign without a source does not hold the
  // referrer back.
  if (prefs.getString('utm_source')) return;
  for (const key of UTM_KEYS) {
    const v = map[key];
    if (v) await prefs.setString(key, v);
  }
  await apply();
}

/** Once per install the host's install referrer is read and its campaign kept. */
export async function checkInstallReferrer(
  getReferrer: () => Promise<string | null>,
  prefs?: PreferencesStore,
  apply?: () => Promise<void>,
): Promise<void> {
  try {
    const store = prefs ?? (await getPreferencesStore());
    if (store.getBool(INSTALL_REFERRER_CHECKED_KEY) === true) return;
    const text = await getReferrer();
    if (text == null) return;
    // Written after the answer but before parsing: a failed or null lookup is tried again at a
    // later call, while a text that yields nothing is not.
    await store.setBool(INSTALL_REFERRER_CHECKED_KEY, true);
    const map = parseInstallReferrer(text);
    if (Object.keys(map).length > 0) await storeReferrerUtm(store, map, apply);
  } catch (e) {
    log.debug(`Install referrer lookup failed: ${String(e)}`);
  }
}
