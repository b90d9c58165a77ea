/*
 * Represents how one payment attempt ended as one of three classes behind a common base. Callers
 * build a value through the static factories and take it apart with `when`, where the concrete
 * class picks the handler and passes its own fields. `kind` offers the same distinction as a
 * literal, so code can also switch on it. Values are compared by content with `equals`, since two
 * separately built successes are different objects.
 */
import { describe } from '@/backend/models/json';
import type { PaymentError } from './PaymentError';

/**
 * All three handlers are required and share one return type, so a caller of `when` cannot leave
 * out an outcome without a compile error.
 */
export interface PaymentResultHandlers<T> {
  readonly success: (paymentIntentId: string, amount: number, currency: string) => T;
  readonly failure: (errorMessage: string, paymentIntentId: string | null, error: PaymentError | null) => T;
  readonly cancelled: () => T;
}

/** The outcome of one payment attempt: a value, never a thrown failure. */
export abstract class PaymentResult {
  abstract readonly kind: 'success' | 'failure' | 'cancelled';
  abstract when<T>(handlers: PaymentResultHandlers<T>): T;
  abstract equals(other: unknown): boolean;

  static success(paymentIntentId: string, amount: number, currency: string): PaymentSuccess {
    return new PaymentSuccess(paymentIntentId, amount, currency);
  }

  /**
   * An omitted id or error becomes null, so `when` and `equals` meet null there and not undefined.
   */
  static failure(
    errorMessage: string,
    paymentIntentId: string | null = null,
    error: PaymentError | null = null,
  ): PaymentFailure {
    return new PaymentFailure(errorMessage, paymentIntentId, error);
  }

  static cancelled(): PaymentCancelled {
    return CANCELLED;
  }
}

export class PaymentSuccess extends PaymentResult {
  readonly kind = 'success' as const;
  constructor(
    readonly paymentIntentId: string,
    /** Minor units. */
    readonly amount: number,
    readonly currency: string,
  ) {
    super();
  }
  when<T>(h: PaymentResultHandlers<T>): T {
    return h.success(this.paymentIntentId, this.amount, this.currency);
  }
  /**
   * The comparison is exact: 500 'usd' and 500 'USD' with the same id are not equal.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof PaymentSuccess &&
      other.paymentIntentId === this.paymentIntentId &&
      other.amount === this.amount &&
      other.currency === this.currency
    );
  }
  override toString(): string {
    return describe('PaymentResult.success', [
      ['paymentIntentId', this.paymentIntentId],
      ['amount', this.amount],
      ['currency', this.currency],
    ]);
  }
}

export class PaymentFailure extends PaymentResult {
  readonly kind = 'failure' as const;
  constructor(
    /** Shown to the user. */
    readonly errorMessage: string,
    readonly paymentIntentId: string | null,
    readonly error: PaymentError | null,
  ) {
    super();
  }
  when<T>(h: PaymentResultHandlers<T>): T {
    return h.failure(this.errorMessage, this.paymentIntentId, this.error);
  }
  equals(other: unknown): boolean {
    if (!(other instanceof PaymentFailure)) return false;
    // Null is tested first because it has no `equals` to call. When only the other side is null,
    // `PaymentError.equals` is handed that null and decides.
    const sameError = this.error === null ? other.error === null : this.error.equals(other.error);
    return (
      other.errorMessage === this.errorMessage && other.paymentIntentId === this.paymentIntentId && sameError
    );
  }
  override toString(): string {
    return describe('PaymentResult.failure', [
      ['errorMessage', this.errorMessage],
      ['paymentIntentId', this.paymentIntentId],
      ['error', this.error],
    ]);
  }
}

export class PaymentCancelled extends PaymentResult {
  readonly kind = 'cancelled' as const;
  when<T>(h: PaymentResultHandlers<T>): T {
    return h.cancelled();
  }
  equals(other: unknown): boolean {
    return other instanceof PaymentCancelled;
  }
  override toString(): string {
    return 'PaymentResult.cancelled()';
  }
}

/**
 * Stands below the classes because a class cannot be constructed before its declaration has run.
 * `cancelled()` reads it only when called, and hands out this one instance each time.
 */
const CANCELLED = new PaymentCancelled();
