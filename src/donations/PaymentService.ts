/*
 * Fetches the two donation configurations, takes the `data` part out of each answer and parses it
 * into a model. The payment configuration is also applied to the SDK before its promise resolves,
 * so a caller that awaits it can go on to pay. The paywall configuration leaves the SDK alone.
 * Both run inside one wrapper that settles which errors a caller can meet.
 */
import { atom } from 'jotai';
import { AppLogger } from '@/app/logging/AppLogger';
import { ApiError, ServerError } from '@/backend/ApiError';
import { type PaymentSdkSettings, paymentSdkSettings } from '@/platform/payment';
import { type DonationService, donationServiceProvider } from './DonationService';
import { PaymentConfigModel } from './PaymentConfigModel';
import { PaywallConfigModel } from './PaywallConfigModel';
import { paymentSdkProvider } from './paymentRef';

const log = AppLogger.of('PAYMENT_SERVICE');

export interface PaywallConfigQuery {
  readonly country?: string | null;
  readonly currency?: string | null;
  readonly email?: string | null;
  readonly userId?: string | null;
  readonly source: string;
}

function dataOf(response: Readonly<Record<string, unknown>>): unknown {
  const data = response.data;
  // Only a missing or null `data` stops here; an empty object or list goes on to the model's own
  // parsing.
  if (data === undefined || data === null) throw new ServerError();
  return data;
}

/** An `ApiError` passes as it is; anything else (a misshapen answer, the SDK refusing) is a server fault. */
async function asServerFailure<T>(work: () => Promise<T>): Promise<T> {
  try {
    // The `await` is needed: returning the bare promise would let its rejection pass by the
    // `catch` below.
    return await work();
  } catch (error) {
    throw error instanceof ApiError ? error : new ServerError();
  }
}

/** Turns the donation API's configurations into models and hands the payment keys to the SDK. */
export class PaymentService {
  constructor(
    readonly donationService: DonationService,
    private readonly sdk: PaymentSdkSettings = paymentSdkSettings,
  ) {}

  fetchPaymentConfig(country?: string | null, currency?: string | null): Promise<PaymentConfigModel> {
    return asServerFailure(async () => {
      const query: Record<string, string> = {};
      // Only null and undefined are left out, so an empty text is still sent as a parameter.
      if (currency != null) query.currency = currency;
      if (country != null) query.country = country;
      const response = await this.donationService.get(
        'config',
        Object.keys(query).length ? query : undefined,
      );
      // Parsing comes before the SDK calls, so an answer that cannot be read leaves the SDK's
      // settings as they were.
      const config = PaymentConfigModel.fromJson(dataOf(response));
      log.debug(`Stripe publishableKey: ${config.publishableKey}`);
      this.sdk.setPublishableKey(config.publishableKey);
      this.sdk.setMerchantIdentifier(config.merchantIdentifier);
      // Waited for even when nothing changed, so a payment never starts on half-applied settings.
      await this.sdk.applySettings();
      return config;
    });
  }

  fetchPaywallConfig(q: PaywallConfigQuery): Promise<PaywallConfigModel> {
    return asServerFailure(async () => {
      const query: Record<string, string> = {};
      if (q.currency != null) query.currency = q.currency;
      if (q.country != null) query.country = q.country;
      // Unlike currency and country, an empty user id or e-mail is dropped too: currency '',
      // userId '' and source 'settings' give a query of currency '' and source 'settings'.
      if (q.userId) query.user_id = q.userId;
      if (q.email) query.email = q.email;
      if (q.source !== '') query.source = q.source;
      const response = await this.donationService.get(
        'paywall',
        Object.keys(query).length ? query : undefined,
      );
      return PaywallConfigModel.fromJson(dataOf(response));
    });
  }
}

/**
 * The atom keeps one service per store and builds a new one only when the donation service or the
 * SDK provider changes.
 */
export const paymentServiceProvider = atom(
  (get) => new PaymentService(get(donationServiceProvider), get(paymentSdkProvider)),
);
paymentServiceProvider.debugLabel = 'paymentServiceProvider';
