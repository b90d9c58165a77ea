import { atom, type Getter, type Setter } from 'jotai';
import { type PaymentSdk, paymentSdk } from '@/platform/payment';

/** What the payment services and controllers reach the state container through. */
export interface PaymentRef {
  readonly get: Getter;
  readonly set: Setter;
}

/** The payment SDK the services use; tests give each store its own fake. */
export const paymentSdkProvider = atom<PaymentSdk>(paymentSdk);
paymentSdkProvider.debugLabel = 'paymentSdkProvider';
