/*
 * Renders the onboarding donation page and takes the donor from a frequency and amount through the
 * receipt e-mail to the payment controller. Presets and suggestions come from the config, and
 * choosing a tile or typing an own amount both write `selectedAmount`, where 0 means nothing to
 * pay. `donate` runs its steps under a busy lock and rechecks after its waits that the screen is
 * still mounted. Success, skipping and the back gesture end in `onDone`. Flags kept in a ref hold
 * the dismissal and tap events to once per screen and stop a dismissal after payment.
 */
import { useAtomValue, useStore } from 'jotai';
import { useEffect, useMemo, useRef, useState } from 'react';
import { AppLogger } from '@/app/logging/AppLogger';
import { useMaybeNavigator, useRoute } from '@/app/navigation/Navigator';
import { loadable } from '@/app/state/loadable';
import { sharedPreferencesProvider } from '@/backend/sharedPreferencesProvider';
import { appConfig } from '@/config/appConfig';
import { clock } from '@/platform/clock';
import { errorText } from '@/platform/http/errors';
import { AssetIcon } from '@/ui/icons/AssetIcon';
import { AppTextField } from '@/ui/textfields/AppTextField';
import { EmailTypoChecker } from '@/ui/textfields/EmailTypoChecker';
import { EmailTypoHint } from '@/ui/textfields/EmailTypoHint';
import { TextController, useControllerText } from '@/ui/textfields/TextController';
import {
  amountGridColumns,
  defaultAmountIndex,
  formatCurrencyAmount,
  minorUnitFactor,
  ownAmountDigits,
} from './donationAmounts';
import { donationReportingProvider } from './donationAnalytics';
import { useDonationTexts } from './donationTexts';
import styles from './NativeDonationScreen.module.css';
import {
  availablePaymentMethodsProvider,
  paymentUIControllerProvider,
  type StartDonationArgs,
} from './PaymentUIController';
import type { PaywallConfigModel } from './PaywallConfigModel';
import { paymentConfigForPayment } from './paymentConfigProviders';
import { PaymentMethodType } from './paymentEnums';
import { saveReceiptEmail } from './paymentMetadata';
import {
  currentEmailOf,
  currentUserOf,
  experimentIdOf,
  logPaywallDismissed,
  variantIdOf,
} from './paywallAnalytics';
import {
  isPaywallFrequencyAvailable,
  type PaywallFrequency,
  paywallAmountsFor,
  paywallHeroCopy,
  paywallSuggestedAmountFor,
} from './paywallConfigAccessors';
import { runReceiptEmailStep } from './receiptEmail';
import { storedEmailReaderProvider } from './receiptEmailStorage';
import { usePaymentScreenContext } from './usePaymentScreenContext';

const log = AppLogger.of('NATIVE_PAYWALL');

/**
 * Identifies this screen in the presented and dismissed events and in the payment arguments.
 */
export const NATIVE_PAYWALL_ID = 'paywall_native';
export const SKIP_DELAY_MS = 5000;

/**
 * How long "Skip for Now" waits. A page may only shorten it, with a `lumari-donation-skip-delay-ms`
 * meta tag: the devserver's test mode sets one so browser roads past this screen need not wait 5 s.
 */
export function skipDelayMs(doc: Document | undefined = globalThis.document): number {
  // With no tag or no document this is `Number(undefined)`, which is NaN. An empty `content` gives
  // 0. Both fail the check below and leave the full delay.
  const shorter = Number(
    doc?.querySelector('meta[name="lumari-donation-skip-delay-ms"]')?.getAttribute('content'),
  );
  // '500' gives 500 ms, while '60000' is cut back to 5000.
  return Number.isFinite(shorter) && shorter > 0 ? Math.min(shorter, SKIP_DELAY_MS) : SKIP_DELAY_MS;
}
/** Amounts and frequencies always come from the onboarding placement's config. */
const PLACEMENT = 'onboarding';

/**
 * The order is both the display order and the order of fallback: when monthly is not offered, the
 * screen starts on the first available entry.
 */
const FREQUENCIES: ReadonlyArray<{ key: PaywallFrequency; label: string }> = [
  { key: 'oneTime', label: 'One-time' },
  { key: 'monthly', label: 'Monthly' },
  { key: 'yearly', label: 'Yearly' },
];

export interface NativeDonationScreenProps {
  readonly config: PaywallConfigModel;
  /**
   * Called after a successful payment and on a skip alike, so the host cannot tell the two apart
   * from this call.
   */
  readonly onDone: () => void;
  /**
   * Goes into the page-viewed and presented events. The dismissal and the payment report the
   * placement instead.
   */
  readonly source: string;
}

/** The in-app donation page of onboarding: a frequency, an amount, the receipt e-mail, "Donate". */
export function NativeDonationScreen({ config, onDone, source }: NativeDonationScreenProps) {
  const texts = useDonationTexts();
  const store = useStore();
  const context = usePaymentScreenContext();
  const navigator = useMaybeNavigator();
  const route = useRoute();
  // Watched so the offered methods are known before "Donate".
  useAtomValue(loadable(availablePaymentMethodsProvider));
  const currency = config.currencyCode;

  const frequencies = useMemo(
    () => FREQUENCIES.filter((f) => isPaywallFrequencyAvailable(config, f.key, PLACEMENT)),
    [config],
  );
  const presetsOf = (f: PaywallFrequency) => paywallAmountsFor(config, f, PLACEMENT);
  // Gives 0 when the frequency has no presets; "Donate" then does nothing until an own amount is
  // typed.
  const defaultFor = (f: PaywallFrequency) => {
    const presets = presetsOf(f);
    return presets[defaultAmountIndex(presets, paywallSuggestedAmountFor(config, f, PLACEMENT))] ?? 0;
  };
  const [frequency, setFrequency] = useState<PaywallFrequency>(() =>
    frequencies.some((f) => f.key === 'monthly') ? 'monthly' : (frequencies[0]?.key ?? 'monthly'),
  );
  const [selectedAmount, setSelectedAmount] = useState(() => defaultFor(frequency));
  const [busy, setBusy] = useState(false);
  // The lock that `donate` checks. The `busy` state changes only with the next render, so a press
  // handled before that would still see the old value; the ref changes at once.
  const busyRef = useRef(false);
  const [emailError, setEmailError] = useState<string | null>(null);
  const [customError, setCustomError] = useState<string | null>(null);
  const [skipVisible, setSkipVisible] = useState(false);
  const [emailController] = useState(() => new TextController());
  const [customController] = useState(() => new TextController());
  const [typoChecker] = useState(() => new EmailTypoChecker());
  const customText = useControllerText(customController);
  // Kept in a ref because the flags must outlive renders and the effect's rerun in development,
  // and changing them should draw nothing.
  const flags = useRef({ paid: false, dismissalLogged: false, donateTapLogged: false, started: false });
  // The user at the start, or the one found at the first donation if nobody was known before. The
  // dismissal event reports it.
  const currentUserId = useRef<string | null>(null);
  const onDoneRef = useRef(onDone);
  // Refreshed on each render, so a payment that ends many renders later still calls the host's
  // latest callback.
  onDoneRef.current = onDone;

  const experimentId = experimentIdOf(config);
  const variantId = variantIdOf(config);
  const reporting = () => store.get(donationReportingProvider);

  // Reached both from `skip` and from the removal of the screen, so the flag is set before the
  // asynchronous call and the second caller finds it taken.
  const logDismissed = () => {
    if (flags.current.dismissalLogged) return;
    flags.current.dismissalLogged = true;
    logPaywallDismissed(reporting(), {
      experimentId,
      paywallId: NATIVE_PAYWALL_ID,
      source: PLACEMENT,
      userId: currentUserId.current,
      variantId,
    }).catch((error: unknown) => log.debug(`Failed to log paywall dismissal: ${errorText(error)}`));
  };
  // The start effect keeps the closures of the first render; through this ref its cleanup reaches
  // the latest version.
  const logDismissedRef = useRef(logDismissed);
  logDismissedRef.current = logDismissed;

  // Start: user, prefill, the skip timer and the presented events; once per screen.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the start sequence runs once per screen
  useEffect(() => {
    // In development, Strict Mode runs the effect a second time. Prefill and events must not
    // repeat, but the timer below has to be set again because the cleanup cleared it.
    const first = !flags.current.started;
    flags.current.started = true;
    if (first) {
      currentUserId.current = currentUserOf(store)?.id ?? null;
      // The config's address goes before the account's, and empty strings are passed over. Storage
      // is asked only when neither has one.
      const known = [config.email, currentEmailOf(store)].find(
        (e) => e !== null && e !== undefined && e !== '',
      );
      if (known) emailController.setText(known);
      else {
        store
          .get(storedEmailReaderProvider)
          .readEmail()
          .then((stored) => {
            // The read may finish late. It must not overwrite what the donor has typed meanwhile,
            // and it must not touch a screen that is gone.
            if (!stored || !context.mounted || emailController.text.trim() !== '') return;
            emailController.setText(stored);
            // A press on the blank field may already have raised an error that the stored address
            // now settles.
            setEmailError(null);
          })
          .catch((error: unknown) =>
            log.debug(`Could not prefill donor email from storage: ${errorText(error)}`),
          );
      }
      const r = reporting();
      // Runs detached so that logging never holds up the screen. The awaits keep the two events in
      // order, and if the first fails the second is not sent.
      void (async () => {
        try {
          await r.analytics.logEvent('donation_page_viewed', {
            variant_id: variantId,
            paywall_source: source,
            experiment_id: experimentId,
            experiment_name: experimentId,
          });
          await r.analytics.logEvent('paywall_presented', {
            paywall_id: NATIVE_PAYWALL_ID,
            lumari_user_id: currentUserId.current ?? 'unknown',
            paywall_source: source,
            variant_id: variantId,
            experiment_id: experimentId,
            experiment_name: experimentId,
          });
        } catch (error) {
          log.debug(`Failed to log paywall presented: ${errorText(error)}`);
        }
      })();
    }
    // Uses the app's clock rather than the global timer, so it must be cleared through the same
    // clock.
    const timer = clock().setTimeout(() => {
      if (context.mounted) setSkipVisible(true);
    }, skipDelayMs());
    return () => {
      clock().clearTimeout(timer);
      // Going away for good (a remount in development sets the context mounted again at once).
      queueMicrotask(() => {
        if (!context.mounted && !flags.current.paid) logDismissedRef.current();
      });
    };
  }, []);

  // Logging is started but not awaited, so a slow or failing event cannot keep the donor on the
  // page. The dismissal is logged here before `onDone`, and the shared flag then silences the one
  // at removal.
  const skip = (method: 'back' | 'close' | 'not_now') => {
    void reporting()
      .analytics.logEvent('onboarding_donation_skip_tap', { method })
      .catch(() => {});
    if (!flags.current.paid) logDismissedRef.current();
    onDoneRef.current();
  };

  // The system back gesture skips; the screen never pops itself.
  useEffect(() => {
    // Outside a route there is no pop to intercept. The effect has no dependency list, so the
    // callback is registered anew after each render and uses that render's `skip`.
    if (!route) return;
    return route.addWillPop(() => {
      skip('back');
      // False vetoes the pop, leaving the navigation to the host's `onDone`.
      return false;
    });
  });

  // The smallest preset of the current frequency is the floor for own amounts: [500, 1000, 2500]
  // gives 500. Without presets it is one minor unit, which also avoids `Math.min()` of nothing,
  // that is Infinity.
  const minimum = presetsOf(frequency)[0] !== undefined ? Math.min(...presetsOf(frequency)) : 1;
  const minimumText = formatCurrencyAmount(minimum, currency);

  const chooseFrequency = (f: PaywallFrequency) => {
    // Pressing the active frequency again must not discard a chosen tile or a typed amount.
    if (f === frequency) return;
    setFrequency(f);
    // Uses `f` rather than `frequency`, which still holds the old value until the next render.
    setSelectedAmount(defaultFor(f));
    customController.setText('');
    setCustomError(null);
  };

  const chooseTile = (amount: number) => {
    setSelectedAmount(amount);
    // Own amount and tile exclude each other: a tile is drawn as selected only while this field is
    // empty.
    customController.setText('');
    setCustomError(null);
  };

  // Turns typed whole units into minor units. In dollars '3' becomes 300, which is below a minimum
  // of 500, so the error shows and the amount is 0; '5' becomes 500 and is accepted. In yen the
  // factor is 1, so '1000' stays 1000.
  const onCustomChanged = (text: string) => {
    if (text === '') {
      setCustomError(null);
      // Emptying the field does not bring the earlier tile back; the donor has to choose again.
      setSelectedAmount(0);
      return;
    }
    const value = (Number.parseInt(text, 10) || 0) * minorUnitFactor(currency);
    if (value < minimum) {
      setCustomError(texts.minimumAmount(minimumText));
      // The last valid amount must not survive under a rejected one, or "Donate" would charge a
      // sum that is no longer in the field.
      setSelectedAmount(0);
    } else {
      setCustomError(null);
      setSelectedAmount(value);
    }
  };

  // The amount and frequency are those of the render whose button was pressed, so later renders do
  // not alter a payment already under way.
  const donate = async (method: PaymentMethodType = PaymentMethodType.card) => {
    if (busyRef.current || selectedAmount < 1) return;
    // Busy at once: a press during the e-mail step or the write starts nothing.
    busyRef.current = true;
    setBusy(true);
    // Releases the ref in any case but the state only while mounted. It may run twice, since an
    // early `return stop()` still passes through `finally`; the second run changes nothing.
    const stop = () => {
      busyRef.current = false;
      if (context.mounted) setBusy(false);
    };
    try {
      const email = await runReceiptEmailStep({
        checker: typoChecker,
        controller: emailController,
        texts,
        // A function, not a value, so the step can ask again after its own waits.
        isShown: () => context.mounted,
        setError: setEmailError,
        navigator,
      });
      // No address to pay with: the lock is released and the donor can press again.
      if (email === null) return stop();
      try {
        // The address is saved before the payment starts, so it is kept even if that payment is
        // cancelled. A failed write is only logged and does not stop the donation.
        await saveReceiptEmail(store.get(sharedPreferencesProvider), email);
      } catch (error) {
        log.debug(`Could not store receipt email: ${errorText(error)}`);
      }
      // The e-mail step and the write both wait, and the donor may have skipped meanwhile; no
      // payment may start after that.
      if (!context.mounted) return stop();
      // Counts donors who went on to pay, not attempts: a retry after a cancelled payment logs
      // nothing more.
      if (!flags.current.donateTapLogged) {
        flags.current.donateTapLogged = true;
        void reporting()
          .analytics.logEvent('onboarding_donate_now_tap', {})
          .catch(() => {});
      }
      // Read afresh, as the user may have become known since the screen opened. `||` also turns an
      // empty id into null, so the payment reports 'unknown' instead of an empty string.
      const userId = currentUserOf(store)?.id || null;
      if (currentUserId.current === null && userId) currentUserId.current = userId;
      const args: StartDonationArgs = {
        amount: selectedAmount,
        context,
        currency,
        experiment: experimentId,
        paymentMethod: method,
        paywallId: NATIVE_PAYWALL_ID,
        source: PLACEMENT,
        email,
        analyticsUserId: userId ?? 'unknown',
        variant: variantId,
        onSuccess: () => {
          // Set before `onDone`, which may remove the screen: the cleanup looks at this flag to
          // decide whether to log a dismissal.
          flags.current.paid = true;
          onDoneRef.current();
        },
      };
      try {
        // Normally ready since start-up; one that failed then is fetched again here.
        await store.set(paymentConfigForPayment);
      } catch (error) {
        // A failure is only logged here, and the controller is still started below.
        log.debug(`Payment config not ready: ${errorText(error)}`);
      }
      // Fetching the configuration is another wait during which the screen may have gone.
      if (!context.mounted) return stop();
      const controller = store.set(paymentUIControllerProvider);
      if (frequency === 'yearly') await controller.startYearlyDonation(args);
      else if (frequency === 'monthly') await controller.startMonthlyDonation(args);
      else await controller.startOneTimeDonation(args);
    } finally {
      // Covers the normal end as well as an error thrown by the controller, so the screen cannot
      // stay locked.
      stop();
    }
  };

  const presets = presetsOf(frequency);
  const columns = amountGridColumns(presets.length);
  // Found the same way as the default amount, so the badge sits on the tile that is preselected
  // for this frequency.
  const popular = defaultAmountIndex(presets, paywallSuggestedAmountFor(config, frequency, PLACEMENT));
  // Copy from the config wins; the built-in text is used only when the config gives null or
  // undefined.
  const hero = (name: string, fallback: string) => paywallHeroCopy(config, name) ?? fallback;
  const legalLine = appConfig.donationLegalLine;

  return (
    <div className={styles.page} data-screen="NativeDonationScreen">
      {skipVisible && (
        <button type="button" className={styles.skip} onClick={() => skip('close')}>
          <AssetIcon assetPath="assets/images/xmark.svg" size={16} color="currentColor" />
          {texts.skipForNow}
        </button>
      )}
      <div className={styles.column}>
        <p className={styles.eyebrow}>{hero('eyebrow', texts.nativeEyebrow)}</p>
        <h1 className={styles.heading}>{hero('heading', texts.nativeHeading)}</h1>
        <p className={styles.subcopy}>{hero('subcopy', texts.nativeSubcopy)}</p>
        {frequencies.length >= 2 && (
          <fieldset className={styles.frequencies} aria-label={texts.frequencies}>
            {frequencies.map((f) => (
              <button
                key={f.key}
                type="button"
                className={f.key === frequency ? `${styles.segment} ${styles.segmentOn}` : styles.segment}
                aria-pressed={f.key === frequency}
                onClick={() => chooseFrequency(f.key)}
              >
                {f.label}
              </button>
            ))}
          </fieldset>
        )}
        <div
          className={styles.grid}
          style={{ gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))` }}
          data-testid="donation_amount_grid"
          data-columns={columns}
        >
          {presets.map((amount, i) => {
            // Without the check on `customText`, typing 10 would also light up the $10 tile,
            // because both mean 1000.
            const selected = amount === selectedAmount && customText === '';
            const label = formatCurrencyAmount(amount, currency);
            return (
              <button
                key={`${amount}-${i}`}
                type="button"
                className={selected ? `${styles.tile} ${styles.tileOn}` : styles.tile}
                aria-pressed={selected}
                aria-label={label}
                onClick={() => chooseTile(amount)}
              >
                {i === popular && (
                  <span className={styles.badge} aria-hidden>
                    {texts.mostPopular}
                  </span>
                )}
                {label}
              </button>
            );
          })}
        </div>
        <div className={styles.custom}>
          <AppTextField
            fieldKey="donation_custom_amount_field"
            controller={customController}
            hint={texts.otherAmount(minimumText)}
            keyboardType="number"
            inputFormatters={[(next) => ownAmountDigits(next)]}
            onChanged={onCustomChanged}
            enabled={!busy}
            {...(customError !== null
              ? { errorText: customError }
              : customText !== '' && selectedAmount >= 1
                ? { helperText: `= ${formatCurrencyAmount(selectedAmount, currency)}` }
                : {})}
          />
        </div>
        <div className={styles.email}>
          <AppTextField
            fieldKey="donation_email_field"
            controller={emailController}
            label={texts.emailLabel}
            helperText={texts.emailHelper}
            keyboardType="email"
            autofillHints={['email']}
            inputAction="done"
            autocorrect={false}
            enabled={!busy}
            onChanged={() => {
              if (emailError !== null) setEmailError(null);
            }}
            {...(emailError !== null ? { errorText: emailError } : {})}
          />
          <EmailTypoHint
            controller={emailController}
            onApply={() => {
              // Applying the suggested spelling replaces the text, so an error about the old text
              // has to go as it does after typing.
              if (emailError !== null) setEmailError(null);
            }}
          />
        </div>
        <button
          type="button"
          className={styles.donate}
          disabled={busy}
          aria-busy={busy}
          aria-label={texts.donate}
          onClick={() => void donate(PaymentMethodType.card)}
        >
          {busy ? <span className={styles.spinner} aria-hidden /> : texts.donate}
        </button>
        <p className={styles.footer}>
          {texts.footer}
          {legalLine !== '' && (
            <>
              <br />
              {legalLine}
            </>
          )}
        </p>
        <p className={styles.secure}>
          <AssetIcon assetPath="assets/images/shield.svg" size={13} color="currentColor" />
          {texts.securePayment}
        </p>
        <button type="button" className={styles.notNow} onClick={() => skip('not_now')}>
          {texts.notNow}
        </button>
      </div>
    </div>
  );
}
