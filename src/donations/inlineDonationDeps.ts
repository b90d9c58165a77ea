/*
 * Formats amounts for display and settles the receipt address before a payment goes on. The e-mail
 * step runs the typo check first, then validates whatever text the field holds afterwards, and
 * reports through the callbacks it was given.
 */
import type { NavigatorState } from '@/app/navigation/NavigatorState';
import type { EmailTypoChecker } from '@/ui/textfields/EmailTypoChecker';
import type { TextController } from '@/ui/textfields/TextController';
import { currencyDecimalDigits, toMajorUnits } from './minorUnits';

/** "$10" for 1000 usd, "$10.50" for 1050: decimals only when the amount has a fraction. */
export function formatCurrencyAmount(amount: number, code: string, locale?: string): string {
  const currency = code.trim().toLowerCase();
  const major = toMajorUnits(amount, currency);
  // 1000 usd is the whole number 10 and gets no decimals, while 1050 is 10.5 and gets both digits.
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
    // Intl throws on a malformed currency code; the amount is then written plainly, code last.
    return `${major.toFixed(decimals)} ${currency.toUpperCase()}`;
  }
}

const RECEIPT_EMAIL = /^[^@\s]+@[^@\s.]+\.[^@\s]+$/;

export interface ReceiptEmailTexts {
  readonly receiptEmailMissing: string;
  readonly receiptEmailInvalid: string;
}

export interface ReceiptEmailStep {
  readonly checker: EmailTypoChecker;
  readonly controller: TextController;
  readonly texts: ReceiptEmailTexts;
  readonly isShown: () => boolean;
  readonly setError: (error: string | null) => void;
  readonly navigator?: NavigatorState | null;
}

/** A likely typo is offered for correction once, then the address must pass the rule. */
export async function runReceiptEmailStep(step: ReceiptEmailStep): Promise<string | null> {
  const goOn =
    step.navigator === undefined
      ? await step.checker.confirm(step.controller)
      : await step.checker.confirm(step.controller, step.navigator);
  // The screen may have gone during the wait, so its error state is left untouched.
  if (!goOn || !step.isShown()) return null;
  const email = step.controller.text.trim();
  const error = RECEIPT_EMAIL.test(email)
    ? null
    : email === ''
      ? step.texts.receiptEmailMissing
      : step.texts.receiptEmailInvalid;
  step.setError(error);
  return error === null ? email : null;
}
