/*
 * Holds one snapshot of a payment: its status, intent, error and time of change. The fields are
 * read-only, so a change means building a new snapshot. The constructor turns every omitted
 * optional field into null, which lets `equals`, `toJson` and `toString` deal with null alone.
 */
import { describe } from '@/backend/models/json';
import { localIsoString } from '@/platform/clock';
import type { PaymentError } from './PaymentError';
import type { PaymentIntentModel } from './PaymentIntentModel';
import { enumText, PaymentStatus } from './paymentEnums';

export interface PaymentStateFields {
  readonly status: PaymentStatus;
  readonly paymentIntent?: PaymentIntentModel | null;
  readonly error?: PaymentError | null;
  readonly transactionId?: string | null;
  /** Epoch milliseconds of the last change. */
  readonly lastUpdated?: number | null;
}

/**
 * Null matches only null; otherwise the first value's own `equals` decides, and it may be handed a
 * null.
 */
const same = <T extends { equals(o: unknown): boolean }>(a: T | null, b: T | null) =>
  a === null ? b === null : a.equals(b);

/** The state of the payment in progress. */
export class PaymentStateData {
  readonly status: PaymentStatus;
  readonly paymentIntent: PaymentIntentModel | null;
  readonly error: PaymentError | null;
  readonly transactionId: string | null;
  readonly lastUpdated: number | null;

  constructor(f: PaymentStateFields) {
    this.status = f.status;
    this.paymentIntent = f.paymentIntent ?? null;
    this.error = f.error ?? null;
    this.transactionId = f.transactionId ?? null;
    // `??` replaces only null and undefined, so a time of 0 is kept as a real time.
    this.lastUpdated = f.lastUpdated ?? null;
  }

  /**
   * One shared instance with no time stamp, so each reset returns to the very same object.
   */
  static readonly initial = new PaymentStateData({ status: PaymentStatus.idle });

  /**
   * Absent parts are written as null instead of being left out, and the time is written as local
   * ISO text, not as milliseconds.
   */
  toJson(): Record<string, unknown> {
    return {
      status: this.status,
      paymentIntent: this.paymentIntent?.toJson() ?? null,
      error: this.error?.toJson() ?? null,
      transactionId: this.transactionId,
      lastUpdated: this.lastUpdated === null ? null : localIsoString(this.lastUpdated),
    };
  }

  /** The transaction id takes no part: nothing ever sets it. */
  equals(other: unknown): boolean {
    // The time counts: two snapshots alike but for 1000 and 1001 in `lastUpdated` are not equal.
    return (
      other instanceof PaymentStateData &&
      other.status === this.status &&
      same(this.paymentIntent, other.paymentIntent) &&
      same(this.error, other.error) &&
      other.lastUpdated === this.lastUpdated
    );
  }

  toString(): string {
    return describe('PaymentStateData', [
      ['status', enumText('PaymentStatus', this.status)],
      ['paymentIntent', this.paymentIntent],
      ['error', this.error],
      ['transactionId', this.transactionId],
      ['lastUpdated', this.lastUpdated === null ? null : localIsoString(this.lastUpdated)],
    ]);
  }
}
