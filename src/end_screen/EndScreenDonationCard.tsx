/*
 * Draws the end screen's donation slot from two inputs, the loaded ask and the snooze state, and
 * settles on a spinner, an error view, the ask, a thanks card or an empty section. The arm is
 * picked once per card: A puts plain buttons under the ask, B hands over to a nested choice that
 * waits briefly for the paywall configuration and shows either a monthly form or those same
 * buttons. Analytics found while rendering are queued in a ref and sent from an effect, with refs
 * as latches so that redraws do not repeat them. Buttons open the donation route, while the form
 * runs a payment in place: store the e-mail, wait for the payment configuration, then start the
 * controller.
 */
import { useAtomValue, useStore } from 'jotai';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { openAction } from '@/app/actions/openAction';
import { AnalyticsService } from '@/app/analytics/AnalyticsService';
import { AppLogger } from '@/app/logging/AppLogger';
import { useMaybeNavigator, useRoute } from '@/app/navigation/Navigator';
import { showDialog } from '@/app/navigation/overlays';
import { showAppSnackBar } from '@/app/navigation/showAppSnackBar';
import { loadable } from '@/app/state/loadable';
import { ApiError, errorKindName, UnknownError } from '@/backend/ApiError';
import { authRepositoryProvider } from '@/backend/authProviders';
import { sharedPreferencesProvider } from '@/backend/sharedPreferencesProvider';
import { type DonationPageModel, fetchDonationPageProvider } from '@/donations/DonationPageModel';
import {
  donationSnoozeNotifierProvider,
  donationSnoozeProvider,
  snoozeReasonFor,
} from '@/donations/donationSnooze';
import { InlineMonthlyDonationForm } from '@/donations/InlineMonthlyDonationForm';
import { paymentUIControllerProvider } from '@/donations/PaymentUIController';
import type { PaywallConfigModel } from '@/donations/PaywallConfigModel';
import { endScreenPaywallConfigProvider, paymentConfigForPayment } from '@/donations/paymentConfigProviders';
import { PaymentMethodType } from '@/donations/paymentEnums';
import { saveReceiptEmail } from '@/donations/paymentMetadata';
import {
  isPaywallFrequencyAvailable,
  paywallAmountsFor,
  paywallSuggestedAmountFor,
} from '@/donations/paywallConfigAccessors';
import type { AnalyticsParams } from '@/platform/analytics';
import { clock, random, withTimeout } from '@/platform/clock';
import { addLifecycleListener } from '@/platform/lifecycle';
import { BorderedCard } from '@/ui/cards/BorderedCard';
import { AppDialog, AppDialogText } from '@/ui/dialogs/AppDialog';
import { AppDialogPrimaryButton, AppDialogSecondaryButton } from '@/ui/dialogs/DialogButtons';
import { NetworkErrorView } from '@/ui/errors/NetworkErrorView';
import { AssetIcon } from '@/ui/icons/AssetIcon';
import { useSingleFlight } from '@/ui/useSingleFlight';
import { AnimatedEndScreenSection } from './AnimatedEndScreenSection';
import { DonationThanksCard } from './DonationThanksCard';
import styles from './EndScreenDonationCard.module.css';
import { DEFAULT_ASK_TITLE, useEndScreenPromptTexts } from './endScreenPromptTexts';
import { type EndScreenAskVariant, resolveEndScreenAskVariant } from './resolveEndScreenAskVariant';
import { SessionFeedbackCard } from './SessionFeedbackCard';

const log = AppLogger.of('END_SCREEN_DONATION');

/** How long arm B waits for the end-screen paywall configuration before settling on the buttons. */
export const INLINE_WAIT_MS = 3000;
/**
 * Upper bound on the wait before an inline payment starts. Running past it is logged and the
 * payment goes on, so this is a delay limit and not a condition.
 */
export const PAYMENT_CONFIG_WAIT_MS = 5000;
/**
 * 30 days × 86,400,000 ms = 2,592,000,000. It is only reported in the snoozed event; the snooze
 * itself is set by snoozeDonationAskFor30Days, so the two have to be changed together.
 */
export const ASK_SNOOZE_DURATION_MS = 2_592_000_000;
const SOURCE = 'end_screen';
const EXPERIMENT = 'end_screen_inline_pay';

const askLoadable = loadable(fetchDonationPageProvider);
/**
 * Kept at module level because the card's early subscription and the inline choice must use the
 * same atom: a subscription to another wrapper would not keep this one's state known.
 */
const paywallLoadable = loadable(endScreenPaywallConfigProvider);

/**
 * Fire and forget: a rejected log is swallowed, so analytics can neither hold up a tap nor leave
 * an unhandled rejection.
 */
function logEvent(name: string, params: AnalyticsParams): void {
  AnalyticsService.instance.logEvent(name, params).catch(() => {});
}

/** The configuration's e-mail, else the account's; blanks count as none. */
function prefilledInlineEmail(config: PaywallConfigModel, accountEmail: () => string | null): string | null {
  // Trimming comes before the test, so a configured value of three spaces becomes '' and the
  // account is asked instead.
  const own = (config.email ?? '').trim();
  if (own !== '') return own;
  // The account is passed as a function so that a throw while reaching the repository lands in
  // this catch; the form then simply starts without a prefilled address.
  try {
    const account = (accountEmail() ?? '').trim();
    return account === '' ? null : account;
  } catch {
    return null;
  }
}

/**
 * The end screen's donation section: the ask with its buttons (or, in arm B, the inline monthly
 * form), the thanks for a donor while asks are snoozed, or nothing. Failures to load show the
 * error view, fetched again when the app comes back.
 */
export function EndScreenDonationCard() {
  const store = useStore();
  const navigator = useMaybeNavigator();
  const t = useEndScreenPromptTexts();
  // Resolved in a state initializer, so the arm stays fixed for this card's life and the events
  // agree with what was drawn. If the preferences cannot be read the card falls back to A, which
  // needs no paywall configuration.
  const [askVariant] = useState<EndScreenAskVariant>(() => {
    try {
      return resolveEndScreenAskVariant(store.get(sharedPreferencesProvider), random());
    } catch (e) {
      log.debug(`Could not resolve end-screen ask variant: ${String(e)}`);
      return 'A';
    }
  });
  const ask = useAtomValue(askLoadable);
  // The snooze last read by an earlier end screen may have run out since: read it afresh before
  // the first frame, which would otherwise thank (or hide) and log the suppression for nothing.
  useState(() => store.set(donationSnoozeProvider));
  const snooze = useAtomValue(donationSnoozeProvider);
  const [inlineWaitExpired, setInlineWaitExpired] = useState(false);
  const [isPaying, setIsPaying] = useState(false);
  // Read by work that finishes after an await or a timer. The effect sets it rather than the
  // initial value, so an effect that is cleaned up and run again turns it back on.
  const mounted = useRef(false);
  // Set at the first decision and never reset: a card reports either shown or suppressed, once,
  // even if the snooze changes while it is open.
  const visibilityLogged = useRef(false);
  const loadFailedLogged = useRef(false);
  const inlineWaitTimer = useRef<unknown>(null);
  // Held by the card and not by the inline choice, so the decision for the buttons outlasts a
  // remount of the choice, for example when a reload puts the spinner in its place.
  const inlineFallbackCommitted = useRef(false);
  // The ref blocks a second tap at once, whereas isPaying only reaches the form with the next
  // render; both are needed.
  const paying = useRef(false);
  const afterFrame = useRef<Array<() => void>>([]);
  // The lifecycle listener is registered once and would otherwise keep seeing the first render's
  // ask; the ref gives it the latest one.
  const askRef = useRef(ask);
  askRef.current = ask;
  const snoozeRef = useRef(snooze);
  snoozeRef.current = snooze;

  const experimentProps = {
    variant_id: askVariant,
    experiment_id: EXPERIMENT,
    experiment_name: EXPERIMENT,
  } as const;

  const reloadDonationAsk = () => {
    if (mounted.current) store.set(fetchDonationPageProvider);
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: once per card
  useEffect(() => {
    mounted.current = true;
    let stopWatchingPaywall: (() => void) | null = null;
    if (askVariant === 'B') {
      // The wait counts from mount, not from the ask's arrival: an ask that loads after 2 s leaves
      // the configuration 1 s more, and one that loads after 4 s gets no spinner at all.
      inlineWaitTimer.current = clock().setTimeout(() => {
        inlineWaitTimer.current = null;
        if (mounted.current) setInlineWaitExpired(true);
      }, INLINE_WAIT_MS);
      // Watched from the start, so that an ask arriving after the wait (late, or on a retry) finds
      // a configuration that came meanwhile, or before the session, already known: read first
      // then, it would look still loading and settle the card on the buttons. A snoozed card shows
      // no form and needs none.
      if (!snoozeRef.current.isSnoozed) stopWatchingPaywall = store.sub(paywallLoadable, () => {});
    }
    const stopListening = addLifecycleListener((state) => {
      // Only a failed ask is fetched again on return to the app; a loaded or still loading one is
      // left alone.
      if (state === 'resumed' && askRef.current.state === 'hasError') reloadDonationAsk();
    });
    return () => {
      mounted.current = false;
      stopListening();
      if (inlineWaitTimer.current !== null) clock().clearTimeout(inlineWaitTimer.current);
      inlineWaitTimer.current = null;
      stopWatchingPaywall?.();
    };
  }, []);

  // Events found while drawing go out once the frame is on screen, and only if the card still is.
  const flushAfterFrame = () => {
    // The queue is swapped out before it runs. Both the card and the inline choice flush after
    // their own renders, and whichever comes second finds an empty list, so an event goes out
    // once. What is queued when the card is gone is dropped.
    const due = afterFrame.current;
    afterFrame.current = [];
    if (mounted.current) for (const run of due) run();
  };
  // There is no dependency list because any render may have queued an event.
  useEffect(flushAfterFrame);

  // Called while rendering, hence the latch first and the queue after. Arm A passes no
  // inlineRendered and the parameter is left out; arm B sends it as the string 'true' or 'false'.
  const logDonationCardVisibility = (suppressed: boolean, inlineRendered?: boolean) => {
    if (visibilityLogged.current) return;
    visibilityLogged.current = true;
    afterFrame.current.push(() => {
      if (suppressed) {
        logEvent('end_screen_donation_card_suppressed', {
          paywall_source: SOURCE,
          snooze_reason: snoozeReasonFor(snoozeRef.current),
          ...experimentProps,
        });
      } else {
        logEvent('end_screen_donation_card_shown', {
          paywall_source: SOURCE,
          ...experimentProps,
          ...(inlineRendered === undefined ? {} : { inline_rendered: String(inlineRendered) }),
        });
      }
    });
  };

  // The extra parameters are spread last, so they win over the defaults of the same name.
  const logDonationCardDonateTap = (index: number, extra: AnalyticsParams = {}) => {
    logEvent('end_screen_donation_card_donate_tap', {
      paywall_source: SOURCE,
      button_index: index,
      card_state: 'ask',
      ...experimentProps,
      ...extra,
    });
  };

  // The paywall opens only after the payment configuration is waited for (up to 5 s), so a tap
  // can look dead: taps until the paywall has closed again open nothing more.
  const openDonation = useSingleFlight(async (logTap: () => void) => {
    // Logged inside the guarded function, so a tap that the guard ignores is not counted as a
    // donate tap either.
    logTap();
    await openAction('route', ['donation'], { navigator, source: SOURCE }).catch((e) =>
      log.debug(`Could not open the donation screen: ${String(e)}`),
    );
  });

  const openDonationFromEndScreen = (index: number) =>
    void openDonation(() => logDonationCardDonateTap(index));

  // Goes through the same guard as the ask buttons and opens the same route; only payment_method
  // tells the two apart in the event, where the index is 0.
  const onInlineOtherAmount = () =>
    void openDonation(() => logDonationCardDonateTap(0, { payment_method: 'webview' }));

  const onInlineMonthlyPay = async (
    config: PaywallConfigModel,
    amount: number,
    email: string,
    method: PaymentMethodType,
  ) => {
    // Taken before anything is awaited: two quick taps start one payment.
    if (paying.current) return;
    paying.current = true;
    setIsPaying(true);
    try {
      try {
        // A failed save does not stop the payment, because the address is also handed to the
        // controller directly below.
        await saveReceiptEmail(store.get(sharedPreferencesProvider), email);
      } catch (e) {
        log.debug(`Could not store receipt email: ${String(e)}`);
      }
      logDonationCardDonateTap(0, {
        payment_method: method === PaymentMethodType.applePay ? 'apple_pay' : 'card',
        amount,
        donation_currency: config.currencyCode,
      });
      try {
        // One that failed at start-up (offline then) is fetched again: it hands the sheet its key.
        await withTimeout(store.set(paymentConfigForPayment), PAYMENT_CONFIG_WAIT_MS);
      } catch (e) {
        // A failure or a timeout ends here and the payment continues with whatever configuration
        // the controller can get.
        log.debug(`Payment config not ready for inline pay: ${String(e)}`);
      }
      // The awaits above can take seconds. If the user has left the end screen meanwhile, no
      // payment is started; the finally block still releases the lock.
      if (!mounted.current) return;
      let userId: string | null = null;
      try {
        userId = store.get(authRepositoryProvider).currentUser()?.id ?? null;
      } catch {
        // Without a readable user the payment goes ahead with a null id, which is passed on for
        // analytics.
        userId = null;
      }
      await store.set(paymentUIControllerProvider).startMonthlyDonation({
        amount,
        context: {
          // A getter, so the controller sees the card's state at the moment it asks; a plain
          // property would stay at true, the value at the start.
          get mounted() {
            return mounted.current;
          },
        },
        currency: config.currencyCode,
        experiment: EXPERIMENT,
        paymentMethod: method,
        paywallId: 'paywall_end_screen_inline',
        source: SOURCE,
        email,
        analyticsUserId: userId,
        variant: askVariant,
      });
    } finally {
      // Runs on success, on a throw and on the early return above. Without it one failed payment
      // would block the form until the card is rebuilt.
      paying.current = false;
      if (mounted.current) setIsPaying(false);
    }
  };

  // The snooze has to be stored before anything is reported: on failure the method shows the error
  // and returns, so no snoozed event is sent. After success the event goes out even if the card
  // has gone, but the snack bar needs it mounted.
  const onAlreadyDonated = async () => {
    try {
      await store.set(donationSnoozeNotifierProvider).snoozeDonationAskFor30Days();
    } catch (e) {
      log.debug(`Donation ask snooze failed: ${String(e)}`);
      if (mounted.current) showAppSnackBar(t.unknownError);
      return;
    }
    logEvent('end_screen_donation_card_snoozed', {
      paywall_source: SOURCE,
      duration_ms: ASK_SNOOZE_DURATION_MS,
    });
    if (mounted.current) showAppSnackBar(t.askHidden);
  };

  const onDonationInfoTap = async () => {
    logEvent('end_screen_donation_card_info_opened', { paywall_source: SOURCE });
    if (!navigator) return;
    const already = await showDialog<boolean>(navigator, () => <DonationInfoDialog />, {
      name: 'EndScreenDonationInfo',
    });
    // Only an explicit true counts. Cancelling gives false, and closing the dialog without a
    // result leaves the ask as it is too.
    if (already === true) await onAlreadyDonated();
  };

  const askButtons = (a: DonationPageModel) => {
    // A missing list and an empty one both give no buttons. The position is also the reported
    // button_index, so a tap on the second button logs 1.
    const buttons = a.buttons ?? [];
    if (buttons.length === 0) return null;
    return (
      <div className={buttons.length === 1 ? styles.single : styles.buttonRow}>
        {buttons.map((b, i) => (
          <button
            key={i}
            type="button"
            className={styles.askButton}
            onClick={() => openDonationFromEndScreen(i)}
          >
            {b.title ?? t.becomeSupporter}
          </button>
        ))}
      </div>
    );
  };

  const inlineChoice = (a: DonationPageModel) => (
    <InlineDonationChoice
      committed={inlineFallbackCommitted}
      waitExpired={inlineWaitExpired}
      onOffer={() => {
        // With the form on screen the wait has nothing left to decide. This runs on each render
        // that offers the form, so it has to stay repeatable: the handle is nulled and the
        // visibility log is latched.
        if (inlineWaitTimer.current !== null) clock().clearTimeout(inlineWaitTimer.current);
        inlineWaitTimer.current = null;
        logDonationCardVisibility(false, true);
      }}
      onFallback={() => logDonationCardVisibility(false, false)}
      afterFrame={flushAfterFrame}
      buttons={askButtons(a)}
      form={(config) => (
        <InlineMonthlyDonationForm
          currency={config.currencyCode}
          amounts={paywallAmountsFor(config, 'monthly', SOURCE)}
          suggestedAmount={paywallSuggestedAmountFor(config, 'monthly', SOURCE)}
          prefilledEmail={prefilledInlineEmail(config, () =>
            store.get(authRepositoryProvider).currentEmail(),
          )}
          isProcessing={isPaying}
          onSubmit={(amount, email, method) => onInlineMonthlyPay(config, amount, email, method)}
          onOtherAmount={onInlineOtherAmount}
        />
      )}
    />
  );

  // A null title or text falls back to the default wording, but an empty string is kept as it is;
  // the footer, by contrast, is left out when empty.
  const askCard = (a: DonationPageModel) => (
    <BorderedCard color="var(--color-text)" radius={14} className={styles.card}>
      <section
        className={styles.ask}
        data-testid="end_screen_donation_card"
        aria-label={a.title ?? DEFAULT_ASK_TITLE}
      >
        <div className={styles.header}>
          <h2 className={styles.title}>{a.title ?? DEFAULT_ASK_TITLE}</h2>
          <button
            type="button"
            className={styles.info}
            aria-label={t.donationInfo}
            title={t.donationInfo}
            onClick={() => void onDonationInfoTap()}
          >
            <AssetIcon
              assetPath="assets/images/help-circle.svg"
              size={20}
              color="var(--color-text-inverse)"
            />
          </button>
        </div>
        <p className={styles.body}>{a.text ?? t.askBody}</p>
        <div className={styles.actions}>{askVariant === 'B' ? inlineChoice(a) : askButtons(a)}</div>
        {a.footerText && <p className={styles.footer}>{a.footerText}</p>}
      </section>
    </BorderedCard>
  );

  let content: ReactNode;
  if (ask.state === 'loading') {
    content = (
      <div className={styles.loading} key="loading">
        <span className={styles.spinner} role="progressbar" aria-label={t.donationInfo} />
      </div>
    );
  } else if (ask.state === 'hasError') {
    // Latched for the card's life: a retry that fails again shows the error but logs nothing more.
    // The kind is worked out now, so the queued event describes this failure and not a later one.
    if (!loadFailedLogged.current) {
      loadFailedLogged.current = true;
      const kind = errorKindName(ask.error);
      afterFrame.current.push(() =>
        logEvent('end_screen_donation_card_load_failed', { paywall_source: SOURCE, error_kind: kind }),
      );
    }
    // An ApiError is passed to the view unchanged; anything else thrown while loading is shown as
    // an unknown error.
    content = (
      <div className={styles.state} key="error">
        <NetworkErrorView
          error={ask.error instanceof ApiError ? ask.error : new UnknownError()}
          onRetry={reloadDonationAsk}
        />
      </div>
    );
  } else {
    // Arm B without a snooze is left out here, because only the inline choice knows whether the
    // form or the buttons appear. Snoozed cards log suppressed in either arm, and arm A logs
    // shown.
    if (snooze.isSnoozed || askVariant !== 'B') logDonationCardVisibility(snooze.isSnoozed);
    let part: ReactNode = null;
    if (snooze.isSnoozed) {
      // A snooze without a recorded donation, as after "already donated" from someone with none on
      // record, leaves the section empty instead of thanking.
      if (snooze.lastSuccessfulDonationAt !== null) part = <DonationThanksCard />;
    } else part = askCard(ask.data);
    // The section stays in place even when it has no part, and the feedback card follows it
    // regardless, so a snoozed user can still answer.
    content = (
      <div className={styles.state} key="data">
        <AnimatedEndScreenSection>
          {part && (
            <div className={styles.part} key={snooze.isSnoozed ? 'thanks' : 'ask'}>
              {part}
            </div>
          )}
        </AnimatedEndScreenSection>
        <SessionFeedbackCard />
      </div>
    );
  }
  return <div className={styles.column}>{content}</div>;
}

/**
 * Arm B's choice under the ask: a short wait for the configuration, then the form when it
 * offers monthly amounts, else the plain buttons for the rest of this card's life.
 */
function InlineDonationChoice({
  committed,
  waitExpired,
  onOffer,
  onFallback,
  afterFrame,
  buttons,
  form,
}: {
  committed: { current: boolean };
  waitExpired: boolean;
  onOffer: () => void;
  onFallback: () => void;
  /** The choice redraws on its own when the configuration arrives; its events go out after its frame. */
  afterFrame: () => void;
  buttons: ReactNode;
  form: (config: PaywallConfigModel) => ReactNode;
}) {
  const paywall = useAtomValue(paywallLoadable);
  useEffect(afterFrame);
  const config = paywall.state === 'hasData' ? paywall.data : null;
  // The form needs a loaded configuration, at least one monthly amount and monthly being
  // available; with an empty amounts list the buttons are used.
  const offer =
    config !== null &&
    paywallAmountsFor(config, 'monthly', SOURCE).length > 0 &&
    isPaywallFrequencyAvailable(config, 'monthly', SOURCE);
  // The latch is checked before the offer: if the buttons came up at 3 s, a configuration arriving
  // at 4 s does not replace them with the form.
  if (offer && !committed.current) {
    onOffer();
    return <>{form(config)}</>;
  }
  // Only a pending load earns the spinner. A failed one, or one that loaded without a usable
  // offer, falls through to the buttons at once, without using up the wait.
  if (paywall.state === 'loading' && !waitExpired && !committed.current) {
    return (
      <div className={styles.inlineWait}>
        <span className={styles.smallSpinner} role="progressbar" aria-label="…" />
      </div>
    );
  }
  // Written while rendering, so the very next render already sees it. Later renders come through
  // here again, which is harmless since the visibility log is latched.
  committed.current = true;
  onFallback();
  return <>{buttons}</>;
}

function DonationInfoDialog() {
  const t = useEndScreenPromptTexts();
  const navigator = useMaybeNavigator();
  const route = useRoute();
  const close = (result: boolean) => {
    if (!navigator) return;
    // Removes this dialog's own route rather than whichever one is on top; popping is only for
    // when no route is known. The result is what the awaiting info tap receives.
    if (route) navigator.removeRoute(route, result);
    else navigator.pop(result);
  };
  return (
    <AppDialog
      title={t.infoTitle}
      testId="end_screen_donation_info"
      maxWidth={400}
      padding={24}
      content={<AppDialogText text={t.infoText} />}
      actions={[
        <AppDialogSecondaryButton key="cancel" label={t.cancel} onPressed={() => close(false)} />,
        <AppDialogPrimaryButton key="done" label={t.alreadyDonated} onPressed={() => close(true)} />,
      ]}
    />
  );
}
