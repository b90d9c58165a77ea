import type { NavigatorState } from '@/app/navigation/NavigatorState';
import type { EmailTypoChecker } from '@/ui/textfields/EmailTypoChecker';
import type { TextController } from '@/ui/textfields/TextController';
import type { DonationTexts } from './donationTexts';

/** Simple on purpose: one "@", and a dot in the domain after a non-empty first label. */
const RECEIPT_EMAIL = /^[^@\s]+@[^@\s.]+\.[^@\s]+$/;

/** The error to show under the field, or null when the trimmed address will do. */
export function receiptEmailError(email: string, texts: DonationTexts): string | null {
  const trimmed = email.trim();
  if (RECEIPT_EMAIL.test(trimmed)) return null;
  return trimmed === '' ? texts.receiptEmailMissing : texts.receiptEmailInvalid;
}

export interface ReceiptEmailStep {
  readonly checker: EmailTypoChecker;
  readonly controller: TextController;
  readonly texts: DonationTexts;
  /** False once the form has gone: nothing is read or changed after that. */
  readonly isShown: () => boolean;
  readonly setError: (error: string | null) => void;
  readonly navigator?: NavigatorState | null;
}

/**
 * Before a form charges anything: a likely typo is offered for correction once, then the address
 * must pass the rule. Gives the trimmed address to use, or null when the form should stop (the
 * dialog was closed, the form went away, or the error is now shown under the field).
 */
export async function runReceiptEmailStep(step: ReceiptEmailStep): Promise<string | null> {
  const goOn =
    step.navigator === undefined
      ? await step.checker.confirm(step.controller)
      : await step.checker.confirm(step.controller, step.navigator);
  if (!goOn || !step.isShown()) return null;
  const email = step.controller.text.trim();
  const error = receiptEmailError(email, step.texts);
  step.setError(error);
  return error === null ? email : null;
}
