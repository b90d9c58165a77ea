/*
 * Runs a donation from the chosen amount to a PaymentResult, with one shared flow for monthly,
 * yearly and one-time gifts. `run` builds the request, picks the service for the payment method,
 * creates the intent, logs the event and then presents the payment. Two states are kept along the
 * way: the controller's own, published through `setState`, and the payment state behind
 * PaymentStateNotifier. The subclasses add nothing but their traits and a public entry method, and
 * the providers at the end keep one controller per frequency in each store.
 */
import { atom, type Getter, type Setter } from 'jotai';
import { AppLogger } from '@/app/logging/AppLogger';
import { sharedPreferencesProvider } from '@/backend/sharedPreferencesProvider';
import { errorText } from '@/platform/http/errors';
import { applePayServiceProvider } from './ApplePayService';
import { cardPaymentServiceProvider } from './CardPaymentService';
import { donationReportingProvider } from './donationAnalytics';
import { PaymentError, paymentErrorFromException } from './PaymentError';
import type { PaymentIntentModel } from './PaymentIntentModel';
import { PaymentIntentRequest } from './PaymentIntentRequest';
import type { PaymentMethodService } from './PaymentMethodService';
import { PaymentResult } from './PaymentResult';
import { PaymentStateNotifier } from './PaymentStateNotifier';
import {
  PaymentErrorType,
  PaymentMethodType,
  PaymentStatus,
  PaymentType,
  paymentMethodText,
  SubscriptionInterval,
} from './paymentEnums';
import { buildPaymentMetadata } from './paymentMetadata';
import type { PaymentRef } from './paymentRef';

/** A frequency controller's own state: its last intent, or the failure of its last attempt. */
export type FrequencyControllerState =
  | { readonly state: 'data'; readonly intent: PaymentIntentModel | null }
  | { readonly state: 'loading' }
  | { readonly state: 'error'; readonly error: PaymentError; readonly stack: string };

export interface FrequencyPaymentParams {
  readonly amount: number;
  readonly currency: string;
  readonly experiment: string;
  readonly variant: string;
  readonly paymentMethod: PaymentMethodType;
  readonly paywallId: string;
  /**
   * Null is passed on to the metadata as it is, but goes into the analytics event as 'unknown'.
   */
  readonly source: string | null;
  readonly email: string | null;
  readonly userId: string;
  /** Whether the paying screen is still shown; absent counts as shown. */
  readonly isShown?: () => boolean;
}

/**
 * What sets the frequencies apart; `run` reads these values and does not branch on the controller
 * class.
 */
interface FrequencyTraits {
  readonly paymentType: PaymentType;
  readonly interval: SubscriptionInterval | null;
  /** payment_frequency of `payment_sheet_presented`. */
  readonly eventFrequency: 'monthly' | 'yearly' | 'one_time';
  /**
   * Start of the debug line for a failed attempt; with null nothing is logged here, though the
   * failure still reaches both states and the result.
   */
  readonly failureLine: string | null;
}

/**
 * A function, so each refusal gets its own error object.
 */
const notSupported = () =>
  new PaymentError({
    type: PaymentErrorType.paymentMethodNotSupported,
    message: 'Payment method not supported',
    userFriendlyMessage: 'This payment method is not currently supported.',
  });

/**
 * One donation of one frequency: the request with its metadata, the intent, the event, and
 * the payment. Never throws; every failure is a failed result and is kept in the payment state.
 */
export abstract class FrequencyPaymentController {
  private readonly payment: PaymentStateNotifier;

  protected constructor(
    private readonly ref: PaymentRef,
    private readonly traits: FrequencyTraits,
    private readonly setState: (state: FrequencyControllerState) => void,
  ) {
    this.payment = new PaymentStateNotifier(ref);
  }

  /**
   * Throws for a method without a service, so it has to be called inside the try of `run`, which
   * turns the error into a failed result.
   */
  private serviceFor(method: PaymentMethodType): PaymentMethodService {
    switch (method) {
      case PaymentMethodType.applePay:
        // `set` runs the provider's write function, which makes a new service and returns it.
        return this.ref.set(applePayServiceProvider);
      // Google Pay has no service of its own because the card payment sheet offers it.
      case PaymentMethodType.googlePay:
      case PaymentMethodType.card:
        return this.ref.set(cardPaymentServiceProvider);
      default:
        throw notSupported();
    }
  }

  protected async run(p: FrequencyPaymentParams): Promise<PaymentResult> {
    // Clears what the previous attempt left before the new one starts, so an old error or success
    // is not taken for this one's.
    this.payment.reset();
    this.setState({ state: 'loading' });
    try {
      const prefs = this.ref.get(sharedPreferencesProvider);
      const request = new PaymentIntentRequest({
        amount: p.amount,
        currency: p.currency,
        paymentMethod: paymentMethodText(p.paymentMethod),
        paymentType: this.traits.paymentType,
        subscriptionInterval: this.traits.interval,
        metadata: buildPaymentMetadata(
          {
            userId: p.userId,
            email: p.email,
            experiment: p.experiment,
            variant: p.variant,
            source: p.source,
          },
          prefs,
        ),
      });
      // Chosen before the intent is created: an unsupported method then fails without a request
      // for an intent.
      const service = this.serviceFor(p.paymentMethod);
      const intent = await service.createPaymentIntent(request);
      // The 'data' state means that an intent exists, not that it was paid. It stays even if the
      // donor has left or the service returns a failed result.
      this.setState({ state: 'data', intent });
      // Left while the intent was made: no payment sheet over whatever screen is shown now.
      if (p.isShown && !p.isShown()) {
        // Leaving counts as a cancellation and not as an error, and the event below is not sent
        // for it.
        this.payment.setStatus(PaymentStatus.cancelled);
        return PaymentResult.cancelled();
      }
      this.logPaymentSheetPresented(p);
      // The `await` matters: returning the bare promise would let a later rejection skip the catch
      // below and reach the caller.
      return await service.presentPayment(intent);
    } catch (failure) {
      // Whatever was thrown becomes one PaymentError, which then goes to the payment state, the
      // controller state and the result, so all three agree.
      const error = paymentErrorFromException(failure);
      this.payment.setError(error);
      const stack = new Error().stack ?? '';
      this.setState({ state: 'error', error, stack });
      if (this.traits.failureLine) {
        AppLogger.of('PAYMENT_CONTROLLER').debug(`${this.traits.failureLine}${errorText(failure)}\n${stack}`);
      }
      return PaymentResult.failure(error.userFriendlyMessage, null, error);
    }
  }

  /** Sent to analytics only, before the sheet opens. */
  private logPaymentSheetPresented(p: FrequencyPaymentParams): void {
    // Not awaited, so a slow analytics call does not hold up the payment sheet.
    void this.ref.get(donationReportingProvider).analytics.logEvent('payment_sheet_presented', {
      amount: p.amount,
      donation_currency: p.currency,
      payment_method: paymentMethodText(p.paymentMethod),
      payment_frequency: this.traits.eventFrequency,
      paywall_id: p.paywallId,
      lumari_user_id: p.userId,
      paywall_source: p.source ?? 'unknown',
      variant_id: p.variant,
      experiment_id: p.experiment,
      experiment_name: p.experiment,
    });
  }
}

/**
 * The one set of traits with a failure line, so a failed monthly attempt is also logged by the
 * controller.
 */
const monthlyTraits: FrequencyTraits = {
  paymentType: PaymentType.subscription,
  interval: SubscriptionInterval.month,
  eventFrequency: 'monthly',
  failureLine: 'Monthly subscription failed: ',
};
const yearlyTraits: FrequencyTraits = {
  paymentType: PaymentType.subscription,
  interval: SubscriptionInterval.year,
  eventFrequency: 'yearly',
  failureLine: null,
};
/**
 * No interval goes with the one-time type; both subscription traits have one.
 */
const oneTimeTraits: FrequencyTraits = {
  paymentType: PaymentType.oneTime,
  interval: null,
  eventFrequency: 'one_time',
  failureLine: null,
};

/**
 * Fixes the traits and makes the protected constructor and `run` reachable; the flow itself lives
 * in the base class.
 */
export class MonthlySubscriptionController extends FrequencyPaymentController {
  constructor(ref: PaymentRef, setState: (state: FrequencyControllerState) => void) {
    super(ref, monthlyTraits, setState);
  }
  subscribe(p: FrequencyPaymentParams): Promise<PaymentResult> {
    return this.run(p);
  }
}

export class YearlySubscriptionController extends FrequencyPaymentController {
  constructor(ref: PaymentRef, setState: (state: FrequencyControllerState) => void) {
    super(ref, yearlyTraits, setState);
  }
  subscribe(p: FrequencyPaymentParams): Promise<PaymentResult> {
    return this.run(p);
  }
}

export class OneTimePaymentController extends FrequencyPaymentController {
  constructor(ref: PaymentRef, setState: (state: FrequencyControllerState) => void) {
    super(ref, oneTimeTraits, setState);
  }
  pay(p: FrequencyPaymentParams): Promise<PaymentResult> {
    return this.run(p);
  }
}

/** A controller provider: reading gives its state, `set` gives the controller kept for the run. */
function frequencyControllerProvider<C>(
  make: (ref: PaymentRef, setState: (state: FrequencyControllerState) => void) => C,
) {
  // Data with a null intent is the idle state before the first attempt.
  const state = atom<FrequencyControllerState>({ state: 'data', intent: null });
  // The read function has no dependencies, so each store gets one holder object and keeps it.
  // Filling `current` changes that object in place and notifies no subscriber.
  const holder = atom(() => ({ current: null as C | null }));
  return atom(
    (get) => get(state),
    (get: Getter, set: Setter): C => {
      const h = get(holder);
      // The first `set` creates the controller with that call's `get` and `set`, which it keeps
      // using for later payments; further calls return the same instance.
      h.current ??= make({ get, set }, (s) => set(state, s));
      return h.current;
    },
  );
}

/**
 * Each call of the factory makes its own state and holder, so a failed monthly attempt leaves the
 * yearly and one-time controller states as they were.
 */
export const monthlySubscriptionControllerProvider = frequencyControllerProvider(
  (ref, setState) => new MonthlySubscriptionController(ref, setState),
);
monthlySubscriptionControllerProvider.debugLabel = 'monthlySubscriptionControllerProvider';

export const yearlySubscriptionControllerProvider = frequencyControllerProvider(
  (ref, setState) => new YearlySubscriptionController(ref, setState),
);
yearlySubscriptionControllerProvider.debugLabel = 'yearlySubscriptionControllerProvider';

export const oneTimePaymentControllerProvider = frequencyControllerProvider(
  (ref, setState) => new OneTimePaymentController(ref, setState),
);
oneTimePaymentControllerProvider.debugLabel = 'oneTimePaymentControllerProvider';
