/** Amounts are integers in the currency's minor unit everywhere; these turn them into money. */

const ZERO_DECIMAL = new Set([
  'bif',
  'clp',
  'djf',
  'gnf',
  'jpy',
  'kmf',
  'krw',
  'mga',
  'pyg',
  'rwf',
  'ugx',
  'vnd',
  'vuv',
  'xaf',
  'xof',
  'xpf',
]);

export function isZeroDecimalCurrency(code: string): boolean {
  return ZERO_DECIMAL.has(code.toLowerCase());
}

/**
 * The currency's decimal digits. The payment provider counts minor units with at least two
 * digits for every currency outside its zero-decimal list (ISK among them), whatever the locale
 * data says; three-decimal currencies keep their three.
 */
export function currencyDecimalDigits(code: string): number {
  if (isZeroDecimalCurrency(code)) return 0;
  let digits: number | undefined;
  try {
    digits = new Intl.NumberFormat('en', {
      style: 'currency',
      currency: code.toUpperCase(),
    }).resolvedOptions().maximumFractionDigits;
  } catch {
    digits = undefined;
  }
  return Math.max(digits ?? 2, 2);
}

export function toMajorUnits(amount: number, code: string): number {
  return amount / 10 ** currencyDecimalDigits(code);
}

/** 500 "usd" gives "5.00"; 500 "jpy" gives "500". */
export function formatDonationAmount(amount: number, code: string): string {
  return toMajorUnits(amount, code).toFixed(currencyDecimalDigits(code));
}
