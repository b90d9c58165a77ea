/*
 * A plain value for one payment option, compared field by field; type is written as wire text in
 * JSON and as enum text in toString.
 */
import { describe } from '@/backend/models/json';
import { enumText, type PaymentMethodType, paymentMethodTypeWire } from './paymentEnums';

/** One way to pay that a paying screen may offer. */
export class PaymentMethod {
  /**
   * An option is available with no reason unless told otherwise. The two are not checked against
   * each other, so a caller passing false supplies the reason itself.
   */
  constructor(
    readonly id: string,
    readonly type: PaymentMethodType,
    readonly displayName: string,
    readonly isAvailable = true,
    readonly unavailableReason: string | null = null,
  ) {}

  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      type: paymentMethodTypeWire(this.type),
      displayName: this.displayName,
      isAvailable: this.isAvailable,
      unavailableReason: this.unavailableReason,
    };
  }

  equals(other: unknown): boolean {
    return (
      other instanceof PaymentMethod &&
      other.id === this.id &&
      other.type === this.type &&
      other.displayName === this.displayName &&
      other.isAvailable === this.isAvailable &&
      other.unavailableReason === this.unavailableReason
    );
  }

  toString(): string {
    return describe('PaymentMethod', [
      ['id', this.id],
      ['type', enumText('PaymentMethodType', this.type)],
      ['displayName', this.displayName],
      ['isAvailable', this.isAvailable],
      ['unavailableReason', this.unavailableReason],
    ]);
  }
}
