/*
 * Checks the receipt address rule on its own, then the form step that awaits the typo check, asks
 * whether the form is still shown, and only then reads the field and reports an error. The step
 * gets a fake checker that can rewrite a real `TextController` before it answers, so the tests see
 * which text is read. `setError` is a spy: whether it was called at all tells a silent stop from a
 * reported result.
 */
import { describe, expect, it, vi } from 'vitest';
import type { EmailTypoChecker } from '@/ui/textfields/EmailTypoChecker';
import { TextController } from '@/ui/textfields/TextController';
import { englishDonationTexts as texts } from './donationTexts';
import { receiptEmailError, runReceiptEmailStep } from './receiptEmail';

/**
 * Both texts must match `englishDonationTexts` word for word, since they are compared with what
 * the rule returns.
 */
const MISSING = 'Enter your email so we can send a receipt.';
const INVALID = 'That email address does not look right.';

describe('the receipt e-mail rule', () => {
  it.each([
    ['anna@gmail.com', null],
    ['  anna@example.org  ', null],
    ['anna@mail.example.co.uk', null],
    ['', MISSING],
    ['   ', MISSING],
    ['anna@example', INVALID],
    ['anna@.example.com', INVALID],
    ['anna@@example.com', INVALID],
    ['an@na@example.com', INVALID],
    ['anna example@mail.com', INVALID],
  ])('%j → %j', (email, error) => {
    // "anna@example" lacks a dot in the domain, "anna@.example.com" has an empty first label, and
    // blanks alone count as missing because the address is trimmed first.
    expect(receiptEmailError(email, texts)).toBe(error);
  });
});

function checkerAnswering(answer: boolean, replaceWith?: string) {
  return {
    confirm: vi.fn(async (controller: TextController) => {
      // The text changes before the answer, so the step, which reads the controller after
      // `confirm` resolves, finds the replacement.
      if (replaceWith !== undefined) controller.setText(replaceWith);
      return answer;
    }),
  } as unknown as EmailTypoChecker & { confirm: ReturnType<typeof vi.fn> };
}

describe('the receipt e-mail step of a form', () => {
  it('goes on with the trimmed address the typo check left, and clears the error', async () => {
    const controller = new TextController('anna@gmial.com');
    const setError = vi.fn();
    const email = await runReceiptEmailStep({
      checker: checkerAnswering(true, ' anna@gmail.com '),
      controller,
      texts,
      isShown: () => true,
      setError,
      navigator: null,
    });
    expect(email).toBe('anna@gmail.com');
    expect(setError).toHaveBeenCalledWith(null);
  });

  it('stops silently when the dialog was closed without a choice', async () => {
    const setError = vi.fn();
    const email = await runReceiptEmailStep({
      checker: checkerAnswering(false),
      controller: new TextController('anna@gmial.com'),
      texts,
      isShown: () => true,
      setError,
      navigator: null,
    });
    expect(email).toBeNull();
    // Not even null is passed, so an error already under the field would stay there.
    expect(setError).not.toHaveBeenCalled();
  });

  it('changes nothing once the form has gone', async () => {
    const setError = vi.fn();
    const email = await runReceiptEmailStep({
      checker: checkerAnswering(true),
      controller: new TextController(''),
      texts,
      // An empty address would fail the rule, so an untouched `setError` proves that `isShown` is
      // asked before validation.
      isShown: () => false,
      setError,
      navigator: null,
    });
    expect(email).toBeNull();
    expect(setError).not.toHaveBeenCalled();
  });

  it('shows the error under the field for an address that fails the rule', async () => {
    const setError = vi.fn();
    const email = await runReceiptEmailStep({
      checker: checkerAnswering(true),
      controller: new TextController(''),
      texts,
      isShown: () => true,
      setError,
      navigator: null,
    });
    expect(email).toBeNull();
    expect(setError).toHaveBeenCalledWith(MISSING);
  });
});
