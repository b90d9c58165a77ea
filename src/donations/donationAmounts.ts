import { currencyDecimalDigits, isZeroDecimalCurrency, toMajorUnits } from './minorUnits';

/** "$10" for 1000 usd, "$10.50" for 1050: decimals only when the amount has a fraction. */
export function formatCurrencyAmount(amount: number, code: string, locale?: string): string {
  const currency = code.trim().toLowerCase();
  const major = toMajorUnits(amount, currency);
  const decimals = Number.isInteger(major) ? 0 : currencyDecimalDigits(currency);
  try {
    return new Intl.NumberFormat(locale, {
      style: 'currency',
      currency: currency.toUpperCase(),
      currencyDisplay: 'narrowSymbol',
      minimumFractionDigits: decimals,
      maximumFractionDigits: decimals,
    }).format(major);
  } catch {
    return `${major.toFixed(decimals)} ${currency.toUpperCase()}`;
  }
}

/** The factor from typed whole major units to minor units. */
export function minorUnitFactor(code: string): number {
  if (isZeroDecimalCurrency(code)) return 1;
  return 10 ** currencyDecimalDigits(code.trim());
}

/** Three columns when the count is a multiple of three or odd, else two. */
export function amountGridColumns(count: number): 2 | 3 {
  return count % 3 === 0 || count % 2 === 1 ? 3 : 2;
}

/** The preset nearest the suggestion; the earliest on a tie; 0 without presets or a suggestion. */
export function defaultAmountIndex(presets: ReadonlyArray<number>, suggested: number | null): number {
  if (presets.length === 0 || suggested === null) return 0;
  let best = 0;
  for (let i = 1; i < presets.length; i++) {
    if (Math.abs(presets[i]! - suggested) < Math.abs(presets[best]! - suggested)) best = i;
  }
  return best;
}

/** The own amount field takes digits only, at most nine, so no amount overflows. */
export const OWN_AMOUNT_MAX_DIGITS = 9;

export function ownAmountDigits(text: string): string {
  return text.replace(/\D/g, '').slice(0, OWN_AMOUNT_MAX_DIGITS);
}
