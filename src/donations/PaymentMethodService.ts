import type { AppLogger } from '@/app/logging/AppLogger';
import { errorText } from '@/platform/http/errors';
import { PaymentSdkErrorCode, PaymentSdkException } from '@/platform/payment';
import { donationServiceProvider } from './DonationService';
import { isJsonMap } from './jsonValues';
import { paymentErrorFromException } from './PaymentError';
import { PaymentIntentModel } from './PaymentIntentModel';
import type { PaymentIntentRequest } from './PaymentIntentRequest';
import { PaymentResult } from './PaymentResult';
import { PaymentStateNotifier } from './PaymentStateNotifier';
import { PaymentStatus } from './paymentEnums';
import type { PaymentRef } from './paymentRef';

export const MERCHANT_DISPLAY_NAME = 'Lumari Foundation';
export const APPLE_PAY_MERCHANT_COUNTRY_CODE = 'US';
export const GOOGLE_PAY_MERCHANT_COUNTRY_CODE = 'NL';

/** One way of paying an intent: the payment sheet, or platform pay. */
export interface PaymentMethodService {
  /** Creates the intent on the donation API; a failure is recorded in the state and thrown on. */
  createPaymentIntent(request: PaymentIntentRequest): Promise<PaymentIntentModel>;
  /** Lets the user pay; every outcome is a result, never a thrown failure. */
  presentPayment(intent: PaymentIntentModel): Promise<PaymentResult>;
}

export function isPaymentCancellation(failure: unknown): boolean {
  if (failure instanceof PaymentSdkException && failure.code === PaymentSdkErrorCode.Canceled) return true;
  const text = errorText(failure).toLowerCase();
  return text.includes('canceled') || text.includes('cancelled');
}

/** The debug line of a failed sheet: its kind, the SDK's code and its message. */
export function describeSheetFailure(failure: unknown): string {
  const kind = failure instanceof Error ? failure.name : typeof failure;
  if (failure instanceof PaymentSdkException) {
    return `type=${kind} code=${failure.code} message=${failure.message}`;
  }
  return `type=${kind} code=n/a message=${errorText(failure)}`;
}

/** The common steps of both services: the intent, and how a failed payment becomes a result. */
export abstract class PaymentMethodServiceBase implements PaymentMethodService {
  protected readonly state: PaymentStateNotifier;

  constructor(protected readonly ref: PaymentRef) {
    this.state = new PaymentStateNotifier(ref);
  }

  protected abstract readonly log: AppLogger;
  protected abstract readonly logsIntentFailures: boolean;
  abstract presentPayment(intent: PaymentIntentModel): Promise<PaymentResult>;

  async createPaymentIntent(request: PaymentIntentRequest): Promise<PaymentIntentModel> {
    this.state.setStatus(PaymentStatus.creatingPaymentIntent);
    try {
      const response = await this.ref
        .get(donationServiceProvider)
        .post('payment-intents', request.toWireJson());
      const data = response.data;
      if (!isJsonMap(data)) throw new TypeError('payment-intents: "data" is not an object');
      const intent = PaymentIntentModel.fromJson(data);
      this.state.setIntent(intent);
      return intent;
    } catch (error) {
      this.state.setError(paymentErrorFromException(error));
      if (this.logsIntentFailures) {
        this.log.debug(
          `Failed to create payment intent: ${errorText(error)}\n${(error as Error)?.stack ?? ''}`,
        );
      }
      throw error;
    }
  }

  protected failedPayment(failure: unknown, line: string): PaymentResult {
    this.log.debug(`${line}${describeSheetFailure(failure)}`);
    if (isPaymentCancellation(failure)) {
      this.state.setStatus(PaymentStatus.cancelled);
      return PaymentResult.cancelled();
    }
    const error = paymentErrorFromException(failure);
    this.state.setError(error);
    return PaymentResult.failure(error.userFriendlyMessage, null, error);
  }
}
