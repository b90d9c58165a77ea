import { paymentSdkSettings } from '@/platform/payment';

export const PAYMENT_URL_SCHEME = 'lumari';

/** The payment sheet returns to the app through this scheme after a bank's authentication page. */
export function applyPaymentUrlScheme(settings = paymentSdkSettings): void {
  if (settings.getReturnUrlScheme() !== PAYMENT_URL_SCHEME) settings.setReturnUrlScheme(PAYMENT_URL_SCHEME);
}
