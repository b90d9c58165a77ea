import { isJsonMap, type JsonMap } from './jsonValues';
import type { PaywallConfigModel } from './PaywallConfigModel';

/** Frequency keys of the configurations. */
export type PaywallFrequency = 'oneTime' | 'monthly' | 'yearly';
const FREQUENCIES: ReadonlyArray<PaywallFrequency> = ['oneTime', 'monthly', 'yearly'];

/**
 * Reads of the experiment's free-form config. None of them fails on oddly shaped content: a
 * value of the wrong shape counts as absent.
 */

/** The experiment's config when it has one (even {}), else the defaults' config. */
export function effectivePaywallConfig(config: PaywallConfigModel): JsonMap | null {
  return config.experiment?.config ?? config.defaults?.config ?? null;
}

export function paywallSourceConfig(config: PaywallConfigModel, source: string): JsonMap | null {
  if (source === '') return null;
  const sources = effectivePaywallConfig(config)?.sources;
  if (!isJsonMap(sources)) return null;
  const own = sources[source];
  return isJsonMap(own) ? own : null;
}

/** The numbers of a list, truncated, skipping anything else; null when it is not a list. */
function intListOf(value: unknown): ReadonlyArray<number> | null {
  if (!Array.isArray(value)) return null;
  return Object.freeze(
    value.filter((x): x is number => typeof x === 'number' && Number.isFinite(x)).map(Math.trunc),
  );
}

function pricingList(config: PaywallConfigModel, frequency: string): ReadonlyArray<number> {
  if (frequency === 'oneTime' || frequency === 'monthly' || frequency === 'yearly') {
    return config.pricing[frequency];
  }
  return Object.freeze([]);
}

export function paywallAmountsFor(
  config: PaywallConfigModel,
  frequency: string,
  source: string,
): ReadonlyArray<number> {
  return intListOf(paywallSourceConfig(config, source)?.[frequency]) ?? pricingList(config, frequency);
}

export function paywallSuggestedAmountFor(
  config: PaywallConfigModel,
  frequency: string,
  source: string,
): number | null {
  const suggested = paywallSourceConfig(config, source)?.suggested;
  if (isJsonMap(suggested)) {
    const value = suggested[frequency];
    if (typeof value === 'number' && Number.isFinite(value)) return Math.trunc(value);
  }
  if (frequency === 'oneTime' || frequency === 'monthly' || frequency === 'yearly') {
    return config.pricing.suggested[frequency];
  }
  return null;
}

/**
 * A config that lists any frequency lists all it offers, so a frequency it leaves out is hidden
 * even when the pricing has amounts for it. Otherwise a frequency is offered when it has amounts.
 */
export function isPaywallFrequencyAvailable(
  config: PaywallConfigModel,
  frequency: string,
  source: string,
): boolean {
  const own = paywallSourceConfig(config, source);
  const effective = effectivePaywallConfig(config);
  const lists = (m: JsonMap | null, key: string) => m !== null && intListOf(m[key]) !== null;
  const namesFrequencies = FREQUENCIES.some((f) => lists(own, f) || lists(effective, f));
  if (namesFrequencies && !lists(own, frequency) && !lists(effective, frequency)) return false;
  return paywallAmountsFor(config, frequency, source).length > 0;
}

export function isNativePaywall(config: PaywallConfigModel): boolean {
  return effectivePaywallConfig(config)?.nativePaywall === true;
}

/** Hero texts come as small HTML fragments; the native screen shows them as plain lines. */
export function cleanHeroText(text: string): string {
  return text
    .replace(/<br\s*\/?>/gi, '\n')
    .replace(/<[^>]+>/g, '')
    .replace(/&amp;/g, '&')
    .replace(/&nbsp;/g, ' ')
    .trim();
}

/** A hero text of the experiment's own config (never the defaults'), cleaned; null when empty. */
export function paywallHeroCopy(config: PaywallConfigModel, key: string): string | null {
  const hero = config.experiment?.config?.heroCopy;
  if (!isJsonMap(hero)) return null;
  const value = hero[key];
  if (typeof value !== 'string') return null;
  const cleaned = cleanHeroText(value);
  return cleaned === '' ? null : cleaned;
}
