import { atom } from 'jotai';
import { useAppLocalizations } from '@/app/l10n/AppLocalizations';
import { localeProvider } from '@/app/l10n/localeProvider';

/** The donation flows' own texts, in both languages. */
export interface DonationTexts {
  readonly paymentCancelled: string;
  /** `amount` is already written out with its decimals ("50.00"); `currency` as the result carries it. */
  readonly paymentSuccessful: (amount: string, currency: string) => string;
}

export const englishDonationTexts: DonationTexts = {
  paymentCancelled: 'Payment was cancelled.',
  paymentSuccessful: (amount, currency) =>
    `Payment successful! Thank you for your donation of ${amount} ${currency}.`,
};

export const spanishDonationTexts: DonationTexts = {
  paymentCancelled: 'Se canceló el pago.',
  paymentSuccessful: (amount, currency) =>
    `¡Pago realizado! Gracias por tu donación de ${amount} ${currency}.`,
};

export function donationTextsFor(localeName: string): DonationTexts {
  return localeName.toLowerCase().startsWith('es') ? spanishDonationTexts : englishDonationTexts;
}

/** The texts of the app's locale, for the outcome messages shown outside any screen. */
export const donationTextsProvider = atom((get) => donationTextsFor(get(localeProvider)));

/** The texts of the screen's language. */
export function useDonationTexts(): DonationTexts {
  return donationTextsFor(useAppLocalizations().localeName);
}
