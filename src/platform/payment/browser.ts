import { backButton } from '../backButton';
import { RecordingSink } from '../recording';
import styles from './FakePaymentSheet.module.css';
import {
  type AppliedPaymentSettings,
  PaymentSdkBase,
  type PaymentSheetParams,
  type PlatformPayParams,
} from './PaymentSdk';
import { PaymentSdkErrorCode, PaymentSdkException } from './PaymentSdkException';

/** What the fake sheet does when presented: pay, be closed, or fail as the SDK would. */
export type FakeSheetOutcome = 'completed' | 'canceled' | 'declined' | PaymentSdkException | Error;

export type FakePaymentCall =
  | {
      readonly op: 'applySettings';
      readonly publishableKey: string | null;
      readonly merchantIdentifier: string | null;
      readonly returnUrlScheme: string | null;
    }
  | {
      readonly op: 'initPaymentSheet';
      readonly merchantDisplayName: string;
      readonly googlePayMerchantCountryCode: string;
      readonly googlePayTestEnvironment: boolean;
    }
  | { readonly op: 'presentPaymentSheet'; readonly outcome: 'completed' | 'canceled' | 'failed' }
  | {
      readonly op: 'confirmPlatformPay';
      readonly params: PlatformPayParams;
      readonly outcome: 'completed' | 'canceled' | 'failed';
    };

const declined = (): PaymentSdkException =>
  new PaymentSdkException({
    code: PaymentSdkErrorCode.Failed,
    message: 'Your card was declined.',
    stripeErrorCode: 'card_declined',
    declineCode: 'generic_decline',
    type: 'card_error',
  });

/**
 * The payment sheet of the browser build: a small "Test payment" dialog whose buttons pay,
 * cancel or decline, so every outcome can be tried without the provider. Tests queue outcomes
 * instead. Like the real SDK it opens nothing before a publishable key was applied.
 */
export class FakePaymentSdk extends PaymentSdkBase {
  readonly sink = new RecordingSink<FakePaymentCall>('payment');
  private readonly queued: FakeSheetOutcome[] = [];
  private sheet: PaymentSheetParams | null = null;

  /** The outcomes of the next presentations, in order; with none queued the dialog asks. */
  queueOutcomes(...outcomes: FakeSheetOutcome[]): void {
    this.queued.push(...outcomes);
  }

  /** Tests only: forget settings, sheet and queue. */
  resetForTesting(): void {
    this.queued.length = 0;
    this.sheet = null;
    this.applied = null;
    this.sink.clear();
  }

  get lastAppliedSettings(): AppliedPaymentSettings | null {
    return this.applied;
  }

  protected async apply(settings: AppliedPaymentSettings): Promise<void> {
    this.sink.record({ op: 'applySettings', ...settings });
  }

  protected async doInitPaymentSheet(params: PaymentSheetParams): Promise<void> {
    this.requirePublishableKey();
    if (!params.paymentIntentClientSecret) {
      throw new PaymentSdkException({ code: PaymentSdkErrorCode.Failed, message: 'No client secret given' });
    }
    this.sheet = params;
    this.sink.record({
      op: 'initPaymentSheet',
      merchantDisplayName: params.merchantDisplayName,
      googlePayMerchantCountryCode: params.googlePayMerchantCountryCode,
      googlePayTestEnvironment: params.googlePayTestEnvironment,
    });
  }

  protected async doPresentPaymentSheet(): Promise<void> {
    const sheet = this.sheet;
    if (!sheet) {
      throw new PaymentSdkException({
        code: PaymentSdkErrorCode.Failed,
        message: 'The payment sheet was not initialised',
      });
    }
    // A sheet is good for one presentation, as with the provider's.
    this.sheet = null;
    await this.settle(await this.nextOutcome(sheet.merchantDisplayName), (outcome) =>
      this.sink.record({ op: 'presentPaymentSheet', outcome }),
    );
  }

  protected async doConfirmPlatformPay(clientSecret: string, params: PlatformPayParams): Promise<void> {
    this.requirePublishableKey();
    if (!clientSecret) {
      throw new PaymentSdkException({ code: PaymentSdkErrorCode.Failed, message: 'No client secret given' });
    }
    const label = params.cartItems.map((i) => `${i.label} ${i.amount}`).join(', ');
    await this.settle(await this.nextOutcome(label), (outcome) =>
      this.sink.record({ op: 'confirmPlatformPay', params, outcome }),
    );
  }

  private async settle(
    outcome: FakeSheetOutcome,
    record: (o: 'completed' | 'canceled' | 'failed') => void,
  ): Promise<void> {
    if (outcome === 'completed') {
      record('completed');
      return;
    }
    if (outcome === 'canceled') {
      record('canceled');
      throw PaymentSdkException.canceled();
    }
    record('failed');
    throw outcome === 'declined' ? declined() : outcome;
  }

  private nextOutcome(detail: string): Promise<FakeSheetOutcome> {
    const queued = this.queued.shift();
    if (queued !== undefined) return Promise.resolve(queued);
    if (typeof document === 'undefined') return Promise.resolve('canceled');
    return askInDialog(detail);
  }
}

function askInDialog(detail: string): Promise<FakeSheetOutcome> {
  return new Promise((resolve) => {
    const scrim = document.createElement('div');
    scrim.className = styles.scrim ?? '';
    const sheet = document.createElement('div');
    sheet.className = styles.sheet ?? '';
    sheet.setAttribute('role', 'dialog');
    sheet.setAttribute('aria-modal', 'true');
    sheet.setAttribute('aria-labelledby', 'fake-payment-title');
    const title = document.createElement('h2');
    title.id = 'fake-payment-title';
    title.className = styles.title ?? '';
    title.textContent = 'Test payment';
    const text = document.createElement('p');
    text.className = styles.detail ?? '';
    text.textContent = detail;
    const actions = document.createElement('div');
    actions.className = styles.actions ?? '';
    // The phone's back cancels the sheet, as it does a real one, and leaves the screen under it.
    let release = () => {};
    const close = (outcome: FakeSheetOutcome) => {
      release();
      scrim.remove();
      resolve(outcome);
    };
    release = backButton().hold(() => close('canceled'));
    const button = (label: string, outcome: FakeSheetOutcome, className?: string) => {
      const b = document.createElement('button');
      b.type = 'button';
      b.textContent = label;
      if (className) b.className = className;
      b.addEventListener('click', () => close(outcome));
      actions.append(b);
      return b;
    };
    const pay = button('Pay', 'completed', styles.pay);
    button('Cancel', 'canceled');
    button('Decline', 'declined');
    scrim.addEventListener('keydown', (e) => {
      if (e.key === 'Escape') close('canceled');
    });
    sheet.append(title, text, actions);
    scrim.append(sheet);
    // Inside the app's theme scope, so the sheet follows the light or dark theme.
    (document.querySelector('[data-theme]') ?? document.body).append(scrim);
    pay.focus();
  });
}
