/*
 * Keeps the current payment snapshot in one atom and changes it by writing a whole new one. The
 * notifier holds no copy of its own, so notifiers over the same store work on the same state. Each
 * setter carries over the fields it does not change from the snapshot found at that moment.
 */
import { atom } from 'jotai';
import { clock } from '@/platform/clock';
import type { PaymentError } from './PaymentError';
import type { PaymentIntentModel } from './PaymentIntentModel';
import { PaymentStateData } from './PaymentStateData';
import { PaymentStatus } from './paymentEnums';
import type { PaymentRef } from './paymentRef';

/** The state of the payment in progress, for the whole run. Every change replaces it. */
export const paymentStateProvider = atom<PaymentStateData>(PaymentStateData.initial);
paymentStateProvider.debugLabel = 'paymentStateProvider';

/** The payment state's four changes; each stamps the time except the reset. */
export class PaymentStateNotifier {
  constructor(private readonly ref: PaymentRef) {}

  private get state(): PaymentStateData {
    return this.ref.get(paymentStateProvider);
  }

  reset(): void {
    this.ref.set(paymentStateProvider, PaymentStateData.initial);
  }

  /**
   * An earlier error survives a status change: after `setError(e)`,
   * `setStatus(PaymentStatus.idle)` leaves an idle state that still holds `e`. `reset()` is what
   * clears it.
   */
  setStatus(status: PaymentStatus): void {
    const s = this.state;
    this.ref.set(
      paymentStateProvider,
      new PaymentStateData({
        status,
        paymentIntent: s.paymentIntent,
        error: s.error,
        lastUpdated: clock().now(),
      }),
    );
  }

  setIntent(intent: PaymentIntentModel): void {
    const s = this.state;
    this.ref.set(
      paymentStateProvider,
      new PaymentStateData({
        status: s.status,
        paymentIntent: intent,
        error: s.error,
        lastUpdated: clock().now(),
      }),
    );
  }

  /**
   * Status and error go in with one write, so no listener sees the error status without its error.
   * The intent is kept.
   */
  setError(error: PaymentError): void {
    this.ref.set(
      paymentStateProvider,
      new PaymentStateData({
        status: PaymentStatus.error,
        paymentIntent: this.state.paymentIntent,
        error,
        lastUpdated: clock().now(),
      }),
    );
  }
}
