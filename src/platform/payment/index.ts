import { isNativePlatform } from '../runtime';
import { FakePaymentSdk } from './browser';
import { DevicePaymentSdk } from './device';
import type { PaymentSdk } from './PaymentSdk';

export type { FakePaymentSdk, FakeSheetOutcome } from './browser';
export type {
  AppliedPaymentSettings,
  PaymentSdk,
  PaymentSdkSettings,
  PaymentSheetParams,
  PlatformPayCartItem,
  PlatformPayParams,
} from './PaymentSdk';
export { PaymentSdkErrorCode, PaymentSdkException } from './PaymentSdkException';

/** The process's payment SDK: the provider's on the device, the scripted fake in the browser. */
export const paymentSdk: PaymentSdk = isNativePlatform() ? new DevicePaymentSdk() : new FakePaymentSdk();

/** Its settings, which start-up and the payment configuration set. */
export const paymentSdkSettings = paymentSdk;

/** The browser fake, for tests and development tools; null on the device. */
export function fakePaymentSdk(): FakePaymentSdk | null {
  return paymentSdk instanceof FakePaymentSdk ? paymentSdk : null;
}
