/*
 * Renders amount tiles, an optional e-mail field and a pay button, and hands the finished choice
 * to the host through `onSubmit`. The selected amount lives in state and starts from the default
 * that also decides which tile carries the badge. A press runs `submit`, which passes its guards
 * in order: not processing, an amount present, the e-mail field opened if needed, the address
 * accepted. The host owns the processing flag and the list of amounts, and a changed list may
 * replace the choice.
 */
import { useEffect, useRef, useState } from 'react';
import { useMaybeNavigator } from '@/app/navigation/Navigator';
import { AppTextField } from '@/ui/textfields/AppTextField';
import { EmailTypoChecker } from '@/ui/textfields/EmailTypoChecker';
import { EmailTypoHint } from '@/ui/textfields/EmailTypoHint';
import { TextController } from '@/ui/textfields/TextController';
import { formatCurrencyAmount } from './donationAmounts';
import { useDonationTexts } from './donationTexts';
import styles from './InlineMonthlyDonationForm.module.css';
import { useInlineDonationTexts } from './inlineDonationTexts';
import { PaymentMethodType } from './paymentEnums';
import { runReceiptEmailStep } from './receiptEmail';

export interface InlineMonthlyDonationFormProps {
  /**
   * Used to format the amounts shown; it is not passed to `onSubmit`, so the host must charge in
   * the same currency.
   */
  readonly currency: string;
  /** Minor units, in display order. */
  readonly amounts: ReadonlyArray<number>;
  /**
   * Need not equal a listed amount; the nearest tile is taken.
   */
  readonly suggestedAmount?: number | null;
  /**
   * Null, empty and blank all count as unknown and lead to the e-mail field.
   */
  readonly prefilledEmail?: string | null;
  /**
   * While true, the buttons and the e-mail field are disabled and the pay label gives way to a
   * progress ring.
   */
  readonly isProcessing: boolean;
  /**
   * Receives the amount in minor units and a trimmed prefilled address or the one the e-mail step
   * returned.
   */
  readonly onSubmit: (amount: number, email: string, paymentMethod: PaymentMethodType) => Promise<void>;
  readonly onOtherAmount: () => void;
}

/** The tile nearest the suggested amount; the earliest wins a tie, the first without a suggestion. */
export function inlineDefaultAmountIndex(amounts: ReadonlyArray<number>, suggested?: number | null): number {
  // Also protects the read of `amounts[0]` below, which needs a non-empty list.
  if (amounts.length === 0 || suggested === null || suggested === undefined) return 0;
  let best = 0;
  let bestDistance = Math.abs(amounts[0]! - suggested);
  for (let j = 1; j < amounts.length; j++) {
    const distance = Math.abs(amounts[j]! - suggested);
    // Strictly less, so an equal distance keeps the earlier tile. For [500, 1000, 2500] and 1500
    // the distances are 1000, 500, 1000, which gives index 1.
    if (distance < bestDistance) {
      best = j;
      bestDistance = distance;
    }
  }
  return best;
}

/**
 * An empty list gives 0, which `submit` reads as nothing to pay.
 */
export function inlineDefaultAmount(amounts: ReadonlyArray<number>, suggested?: number | null): number {
  return amounts.length === 0 ? 0 : amounts[inlineDefaultAmountIndex(amounts, suggested)]!;
}

/**
 * Compares by content, since a host may build a new array with the same amounts on each render.
 */
const sameList = (a: ReadonlyArray<number>, b: ReadonlyArray<number>) =>
  a.length === b.length && a.every((x, i) => x === b[i]);

/**
 * A monthly donation without leaving the end screen: an amount, a receipt e-mail when none is
 * known (asked for only after the first press), and the pay button. The host pays.
 */
export function InlineMonthlyDonationForm({
  currency,
  amounts,
  suggestedAmount = null,
  prefilledEmail = null,
  isProcessing,
  onSubmit,
  onOtherAmount,
}: InlineMonthlyDonationFormProps) {
  const t = useInlineDonationTexts();
  const donationTexts = useDonationTexts();
  const navigator = useMaybeNavigator();
  const [selectedAmount, setSelectedAmount] = useState(() => inlineDefaultAmount(amounts, suggestedAmount));
  const [showEmailField, setShowEmailField] = useState(false);
  const [emailError, setEmailError] = useState<string | null>(null);
  const [emailController] = useState(() => new TextController());
  const [typoChecker] = useState(() => new EmailTypoChecker());
  // A ref, so that code resuming after an await reads the present state and not that of the render
  // it started in.
  const shown = useRef(true);
  const lastAmounts = useRef(amounts);
  // Lets the effect for new amounts read the current choice without depending on it; as a
  // dependency it would rerun the effect on each tile press.
  const selectedRef = useRef(selectedAmount);
  selectedRef.current = selectedAmount;

  useEffect(() => {
    // Set again here because React's Strict Mode runs the cleanup and then the effect once more on
    // the same refs in development.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // New amounts from the host: a choice still on offer stays, else the new default is taken.
  useEffect(() => {
    // A new suggestion with unchanged amounts stops here, so it moves the badge but not the
    // donor's choice.
    if (sameList(lastAmounts.current, amounts)) return;
    lastAmounts.current = amounts;
    if (!amounts.includes(selectedRef.current))
      setSelectedAmount(inlineDefaultAmount(amounts, suggestedAmount));
  }, [amounts, suggestedAmount]);

  // Computed on each render, so an address that arrives from the host later removes the field and
  // the need for the e-mail step.
  const needsEmail = (prefilledEmail ?? '').trim() === '';
  const askingEmail = needsEmail && showEmailField;
  const defaultIndex = inlineDefaultAmountIndex(amounts, suggestedAmount);

  const submit = async () => {
    // The text field's submit action also calls this, not just the button, so the disabled button
    // alone would not cover it.
    if (isProcessing) return;
    if (selectedAmount < 1) return;
    // The first press only opens the field. From then on the button reads "Continue to payment",
    // and the next press runs the e-mail step.
    if (needsEmail && !showEmailField) {
      setShowEmailField(true);
      return;
    }
    let email = (prefilledEmail ?? '').trim();
    if (needsEmail) {
      const checked = await runReceiptEmailStep({
        checker: typoChecker,
        controller: emailController,
        texts: donationTexts,
        isShown: () => shown.current,
        setError: setEmailError,
        navigator,
      });
      // Null means the step gave no address to pay with. The second test covers a form removed
      // while the step was waiting; without it the host could be asked to pay for a form that is
      // gone.
      if (checked === null || !shown.current) return;
      email = checked;
    }
    setEmailError(null);
    // Takes the focus off the e-mail field before the host begins the payment.
    if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
    await onSubmit(selectedAmount, email, PaymentMethodType.card);
  };

  const payLabel = askingEmail
    ? t.continueToPayment
    : t.donatePerMonth(formatCurrencyAmount(selectedAmount, currency));

  return (
    <div className={styles.form} data-testid="inline_donation_form">
      <div className={styles.amounts}>
        {amounts.map((amount, i) => {
          const text = formatCurrencyAmount(amount, currency);
          // Matched by value, not position: if an amount were listed twice, both tiles would be
          // marked. The key includes the index for the same reason.
          const selected = amount === selectedAmount;
          return (
            <div key={`${i}:${amount}`} className={styles.tile}>
              <span className={styles.popular}>{i === defaultIndex ? t.mostPopular : ''}</span>
              <button
                type="button"
                className={styles.amount}
                aria-pressed={selected}
                aria-label={text}
                data-selected={selected || undefined}
                disabled={isProcessing}
                onClick={() => setSelectedAmount(amount)}
              >
                {text}
              </button>
            </div>
          );
        })}
      </div>
      {askingEmail && (
        <div className={styles.email}>
          <AppTextField
            fieldKey="inline_donation_email_field"
            controller={emailController}
            label={t.emailLabel}
            {...(emailError === null ? { helperText: t.emailHelper } : { errorText: emailError })}
            keyboardType="email"
            autofillHints={['email']}
            inputAction="done"
            maxLines={1}
            enabled={!isProcessing}
            autofocus
            onChanged={() => {
              // The error takes the helper text's place, so the first edit brings the helper back.
              if (emailError !== null) setEmailError(null);
            }}
            onSubmitted={() => void submit()}
          />
          <EmailTypoHint
            controller={emailController}
            color="var(--color-text-inverse)"
            onApply={() => {
              if (emailError !== null) setEmailError(null);
            }}
          />
        </div>
      )}
      <button
        type="button"
        className={styles.pay}
        data-testid="inline_donation_pay_button"
        disabled={isProcessing}
        aria-busy={isProcessing || undefined}
        onClick={() => void submit()}
      >
        {isProcessing ? (
          <span className={styles.ring} role="progressbar" aria-label={t.processing} />
        ) : (
          payLabel
        )}
      </button>
      <div className={styles.footer}>
        <p className={styles.note}>{t.note}</p>
        <button
          type="button"
          className={styles.other}
          data-testid="inline_donation_other_amount"
          disabled={isProcessing}
          onClick={onOtherAmount}
        >
          {t.otherAmount}
        </button>
      </div>
    </div>
  );
}
