/*
 * Supplies the wording of the inline monthly form in English or Spanish, chosen by the app's
 * locale name, with a hook for components and a plain function for other callers.
 */
import { useAppLocalizations } from '@/app/l10n/AppLocalizations';

/** The inline monthly form's own texts. */
export interface InlineDonationTexts {
  readonly mostPopular: string;
  readonly emailLabel: string;
  readonly emailHelper: string;
  readonly continueToPayment: string;
  /** `amount` is already formatted with its currency. */
  readonly donatePerMonth: (amount: string) => string;
  readonly note: string;
  /**
   * A fixed label here, unlike its namesake in DonationTexts, which is a function that takes the
   * minimum.
   */
  readonly otherAmount: string;
  readonly processing: string;
}

const en: InlineDonationTexts = {
  mostPopular: 'Most popular',
  emailLabel: 'Email address',
  emailHelper: 'For your receipt and to manage your donation.',
  continueToPayment: 'Continue to payment',
  // The amount arrives formatted, so "$10" gives "Donate $10/month"; the period is fixed because
  // this form is monthly.
  donatePerMonth: (amount) => `Donate ${amount}/month`,
  note: 'Monthly, cancel any time. Secure payment via Stripe.',
  otherAmount: 'Other amount',
  processing: 'Processing payment',
};

const es: InlineDonationTexts = {
  mostPopular: 'Más elegido',
  emailLabel: 'Correo electrónico',
  emailHelper: 'Para tu recibo y para gestionar tu donación.',
  continueToPayment: 'Continuar al pago',
  donatePerMonth: (amount) => `Donar ${amount}/mes`,
  note: 'Mensual, cancela cuando quieras. Pago seguro con Stripe.',
  otherAmount: 'Otra cantidad',
  processing: 'Procesando el pago',
};

/**
 * A name starting with "es" in any letter case gives Spanish, and everything else English.
 */
export function inlineDonationTextsFor(localeName: string): InlineDonationTexts {
  return localeName.toLowerCase().startsWith('es') ? es : en;
}

export function useInlineDonationTexts(): InlineDonationTexts {
  return inlineDonationTextsFor(useAppLocalizations().localeName);
}
