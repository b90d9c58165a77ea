/** The web paywall's address and the rules for what its page may ask. */

export interface PaywallQuery {
  readonly locale: string | null;
  readonly source?: string | null;
  readonly email?: string | null;
  readonly userId?: string | null;
  readonly endScreenInlinePay?: string | null;
  readonly onboardingDonationTiming?: string | null;
  readonly currency?: string | null;
  readonly country?: string | null;
  readonly isInAppPaymentAvailable: boolean;
}

/** The language subtag in its preferred form ("iw" → "he", "mo" → "ro", "tgl" → "tl"). */
export function canonicalLanguage(locale: string | null | undefined): string {
  const language = (locale ?? '').split(/[-_]/)[0]?.trim() ?? '';
  if (language === '') return 'en';
  try {
    const [canonical] = Intl.getCanonicalLocales(language);
    return canonical ? new Intl.Locale(canonical).language : 'en';
  } catch {
    return 'en';
  }
}

const present = (v: string | null | undefined): v is string => v !== undefined && v !== null && v !== '';

/** The base address with its query replaced by the page's keys, in their fixed order. */
export function buildPaywallUrl(base: string, q: PaywallQuery): string {
  const url = new URL(base);
  const params = new URLSearchParams();
  params.set('locale', canonicalLanguage(q.locale));
  if (present(q.source)) params.set('source', q.source);
  if (present(q.email)) params.set('email', q.email);
  if (present(q.userId)) params.set('user_id', q.userId);
  if (present(q.endScreenInlinePay)) params.set('end_screen_inline_pay', q.endScreenInlinePay);
  if (present(q.onboardingDonationTiming))
    params.set('onboarding_donation_timing', q.onboardingDonationTiming);
  if (present(q.currency)) params.set('currency', q.currency);
  if (present(q.country)) params.set('country', q.country);
  params.set('isInAppPaymentAvailable', q.isInAppPaymentAvailable ? 'true' : 'false');
  url.search = params.toString();
  return url.toString();
}

/** The address without its query, for the log: the query carries the e-mail and the user id. */
export function withoutQuery(url: string): string {
  try {
    const u = new URL(url);
    u.search = '';
    return u.toString();
  } catch {
    return '';
  }
}

/**
 * The link a page may send the user to outside the app: web pages over https and mail only.
 * Plain http, intents, phone and message schemes, files, scripts and custom schemes stay shut.
 */
export function openablePaywallLink(url: string): URL | null {
  let uri: URL;
  try {
    uri = new URL(url);
  } catch {
    return null;
  }
  if (uri.protocol === 'https:' && uri.hostname !== '') return uri;
  if (uri.protocol === 'mailto:' && uri.pathname !== '') return uri;
  return null;
}

export type PaywallMessage =
  | {
      readonly type: 'paywall_payment_request';
      readonly amount: unknown;
      readonly frequency: string;
      readonly email: string | null;
      readonly experimentVariant: string | null;
      readonly experimentId: string | null;
    }
  | {
      readonly type: 'page_view';
      readonly experimentVariant: string | null;
      readonly experimentId: string | null;
    }
  | { readonly type: 'close' }
  | { readonly type: 'open_url'; readonly url: string | null }
  | { readonly type: 'log'; readonly level: string; readonly message: string }
  | { readonly type: 'unknown'; readonly name: string };

/** A message the page sent, or why it cannot be read. */
export type ParsedPaywallMessage =
  | { readonly ok: true; readonly message: PaywallMessage }
  /** Not a JSON object. */
  | { readonly ok: false; readonly kind: 'payload'; readonly error: string }
  /** A field of the wrong type; a payment request still gets an answer. */
  | { readonly ok: false; readonly kind: 'field'; readonly type: string; readonly error: string };

class FieldTypeError extends Error {}

function optText(o: Record<string, unknown>, key: string): string | null {
  const v = o[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw new FieldTypeError(`${key} is not a text`);
  return v;
}

export function parsePaywallMessage(text: string): ParsedPaywallMessage {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (error) {
    return { ok: false, kind: 'payload', error: String(error) };
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    return { ok: false, kind: 'payload', error: 'not a JSON object' };
  }
  const o = value as Record<string, unknown>;
  const rawType = o.type;
  const type = typeof rawType === 'string' ? rawType : '';
  try {
    if (rawType !== undefined && rawType !== null && typeof rawType !== 'string') {
      throw new FieldTypeError('type is not a text');
    }
    switch (type) {
      case 'paywall_payment_request':
        return {
          ok: true,
          message: {
            type,
            amount: o.amount,
            frequency: optText(o, 'frequency') ?? 'one_time',
            email: optText(o, 'email'),
            experimentVariant: optText(o, 'experiment_variant'),
            experimentId: optText(o, 'experiment_id'),
          },
        };
      case 'page_view':
        return {
          ok: true,
          message: {
            type,
            experimentVariant: optText(o, 'experiment_variant'),
            experimentId: optText(o, 'experiment_id'),
          },
        };
      case 'close':
        return { ok: true, message: { type } };
      case 'open_url':
        return { ok: true, message: { type, url: optText(o, 'url') } };
      case 'log':
        return {
          ok: true,
          message: { type, level: optText(o, 'level') ?? 'info', message: optText(o, 'message') ?? '' },
        };
      default:
        return { ok: true, message: { type: 'unknown', name: type } };
    }
  } catch (error) {
    if (error instanceof FieldTypeError) return { ok: false, kind: 'field', type, error: error.message };
    throw error;
  }
}

/**
 * The amount of a payment request in whole minor units, or null when it is missing, not a number
 * or not above 0. A fraction is rounded down: the page sends minor units already.
 */
export function requestAmount(amount: unknown): number | null {
  if (typeof amount !== 'number' || !Number.isFinite(amount)) return null;
  const whole = Math.floor(amount);
  return whole > 0 && Number.isSafeInteger(whole) ? whole : null;
}
