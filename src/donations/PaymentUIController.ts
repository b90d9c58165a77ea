import { atom, type Getter } from 'jotai';
import { AppLogger } from '@/app/logging/AppLogger';
import { meProvider } from '@/backend/authProviders';
import type { MeModel } from '@/backend/models/MeModel';
import { sharedPreferencesProvider } from '@/backend/sharedPreferencesProvider';
import { errorText } from '@/platform/http/errors';
import { donationReportingProvider } from './donationAnalytics';
import { donationSnoozeNotifierProvider } from './donationSnooze';
import { donationTextsProvider } from './donationTexts';
import {
  type FrequencyPaymentParams,
  monthlySubscriptionControllerProvider,
  oneTimePaymentControllerProvider,
  yearlySubscriptionControllerProvider,
} from './FrequencyPaymentController';
import { paymentErrorFromException } from './PaymentError';
import { PaymentMethod } from './PaymentMethod';
import { PaymentResult } from './PaymentResult';
import { paymentStateProvider } from './PaymentStateNotifier';
import { PaymentMethodType } from './paymentEnums';
import {
  onPaymentCancelled,
  onPaymentFailed,
  onPaymentSucceeded,
  type PaymentOutcomeContext,
} from './paymentOutcomeHandlers';
import type { PaymentRef } from './paymentRef';

const log = AppLogger.of('PAYMENT_UI');

/** The paying screen as the controller sees it: whether it is still shown. */
export interface PaymentScreenContext {
  readonly mounted: boolean;
}

export interface StartDonationArgs {
  /** Minor units. */
  readonly amount: number;
  readonly context: PaymentScreenContext;
  readonly currency: string;
  /** Sent as both experiment id and name. */
  readonly experiment: string;
  readonly paymentMethod: PaymentMethodType;
  readonly paywallId: string;
  readonly source?: string | null;
  /** The receipt address; absent takes the user record's, an empty text stays empty. */
  readonly email?: string | null;
  readonly analyticsUserId?: string | null;
  readonly variant: string;
  readonly onSuccess?: (() => void) | null;
}

export type DonationFrequency = 'monthly' | 'yearly' | 'onetime';

/** Never offered: platform pay answers unavailable on Android, so every payment uses the sheet. */
export async function applePayAvailable(): Promise<boolean> {
  return false;
}

export const applePayAvailableProvider = atom(async () => {
  try {
    return await applePayAvailable();
  } catch {
    return false;
  }
});

/** Google Pay is not listed: the card sheet offers it. */
function paymentMethodsOffered(applePay: boolean): ReadonlyArray<PaymentMethod> {
  return [
    ...(applePay ? [new PaymentMethod('apple_pay', PaymentMethodType.applePay, 'Apple Pay')] : []),
    new PaymentMethod('card', PaymentMethodType.card, 'Credit/Debit Card'),
  ];
}

/** Where the payment flows read the signed-in user's record. */
export const paymentUserRecordProvider = atom<{ read(get: Getter): Promise<MeModel> }>({
  read: (get) => get(meProvider),
});

/**
 * The one entry of every donation payment. It runs one payment at a time: a start while one is
 * running creates nothing and answers with the running payment's result, unless the screen that
 * started it has gone (a payment left while its intent was being made opens no sheet, and the
 * screen asking now must get a payment of its own, with its own amount).
 */
export class PaymentUIController {
  private running: Promise<PaymentResult> | null = null;
  private runningFor: PaymentScreenContext | null = null;

  constructor(private readonly ref: PaymentRef) {}

  startMonthlyDonation(args: StartDonationArgs): Promise<PaymentResult> {
    return this.start('monthly', args);
  }

  startYearlyDonation(args: StartDonationArgs): Promise<PaymentResult> {
    return this.start('yearly', args);
  }

  startOneTimeDonation(args: StartDonationArgs): Promise<PaymentResult> {
    return this.start('onetime', args);
  }

  /** Whether a payment is under way (a screen may show itself busy meanwhile). */
  get isPaying(): boolean {
    return this.running !== null;
  }

  private start(frequency: DonationFrequency, args: StartDonationArgs): Promise<PaymentResult> {
    // The slot is taken before anything is awaited, so a double tap cannot create two intents.
    if (this.running && this.runningFor?.mounted) return this.running;
    const run = this.pay(frequency, args);
    this.running = run;
    this.runningFor = args.context;
    const release = () => {
      if (this.running !== run) return;
      this.running = null;
      this.runningFor = null;
    };
    run.then(release, release);
    return run;
  }

  private async pay(frequency: DonationFrequency, args: StartDonationArgs): Promise<PaymentResult> {
    try {
      const me = await this.ref.get(paymentUserRecordProvider).read(this.ref.get);
      const params: FrequencyPaymentParams = {
        amount: args.amount,
        currency: args.currency,
        experiment: args.experiment,
        variant: args.variant,
        paymentMethod: args.paymentMethod,
        paywallId: args.paywallId,
        source: args.source ?? null,
        email: args.email === undefined || args.email === null ? me.email : args.email,
        userId: me.id,
        isShown: () => args.context.mounted,
      };
      let result: PaymentResult;
      if (frequency === 'monthly')
        result = await this.ref.set(monthlySubscriptionControllerProvider).subscribe(params);
      else if (frequency === 'yearly')
        result = await this.ref.set(yearlySubscriptionControllerProvider).subscribe(params);
      else result = await this.ref.set(oneTimePaymentControllerProvider).pay(params);
      await this.handlePaymentResult(args, result, frequency);
      return result;
    } catch (failure) {
      const error = paymentErrorFromException(failure);
      if (args.context.mounted)
        this.ref.get(donationReportingProvider).showSnackBar(error.userFriendlyMessage);
      if (frequency === 'monthly') {
        log.debug(
          `Error initiating monthly subscription: ${errorText(failure)}\n${failure instanceof Error ? failure.stack : ''}`,
        );
      }
      return PaymentResult.failure(error.userFriendlyMessage, null, error);
    }
  }

  /**
   * Reports the outcome. A success is recorded even when the paying screen has gone meanwhile
   * (the donor paid: the thanks, the snooze and the reports must not be lost); only the screen's
   * own callback needs it. A cancellation or failure of a screen that has gone is not reported.
   */
  async handlePaymentResult(
    args: StartDonationArgs,
    result: PaymentResult,
    frequency: DonationFrequency,
  ): Promise<void> {
    const mounted = args.context.mounted;
    const prefs = (() => {
      try {
        return this.ref.get(sharedPreferencesProvider);
      } catch {
        return undefined;
      }
    })();
    const context: PaymentOutcomeContext = {
      paywallId: args.paywallId,
      frequency,
      userId: args.analyticsUserId ?? null,
      source: args.source ?? null,
      variant: args.variant,
      experiment: args.experiment,
      onSuccess: mounted ? (args.onSuccess ?? null) : null,
      reporting: this.ref.get(donationReportingProvider),
      texts: this.ref.get(donationTextsProvider),
      prefs,
      snooze: () => this.ref.set(donationSnoozeNotifierProvider),
    };
    result.when({
      cancelled: () => {
        if (mounted) onPaymentCancelled(context);
      },
      failure: (message, intentId, error) => {
        if (mounted) onPaymentFailed(context, message, intentId, error);
      },
      success: (intentId, amount, currency) => onPaymentSucceeded(context, intentId, amount, currency),
    });
  }

  async availablePaymentMethods(): Promise<ReadonlyArray<PaymentMethod>> {
    return paymentMethodsOffered(await this.ref.get(applePayAvailableProvider));
  }
}

const controllerHolder = atom(() => ({ current: null as PaymentUIController | null }));

/** The controller kept for the run: `store.set(paymentUIControllerProvider).startMonthlyDonation(...)`. */
export const paymentUIControllerProvider = atom(null, (get, set) => {
  const holder = get(controllerHolder);
  if (!holder.current) {
    // Building the controller also creates the payment state.
    get(paymentStateProvider);
    holder.current = new PaymentUIController({ get, set });
  }
  return holder.current;
});

export const availablePaymentMethodsProvider = atom(async (get) =>
  paymentMethodsOffered(await get(applePayAvailableProvider)),
);
