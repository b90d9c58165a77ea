/*
 * Holds the wording of the donation flows in English and Spanish and picks one set by locale name.
 * Both sets satisfy one interface, so a text added there has to be supplied in each language
 * before the code type-checks. Screens get their set through the hook, while code outside a
 * component reads the atom, which follows the locale provider. Both routes end in the same
 * selection function, so they agree on which locale names count as Spanish.
 */
import { atom } from 'jotai';
import { useAppLocalizations } from '@/app/l10n/AppLocalizations';
import { localeProvider } from '@/app/l10n/localeProvider';

/** The donation flows' own texts, in both languages. */
export interface DonationTexts {
  /**
   * The two payment outcomes are worded here because they are shown in the app-wide snack bar,
   * possibly after the paying screen has closed.
   */
  readonly paymentCancelled: string;
  /** `amount` is already written out with its decimals ("50.00"); `currency` as the result carries it. */
  readonly paymentSuccessful: (amount: string, currency: string) => string;

  /**
   * These two names match the fields of ReceiptEmailTexts, so a whole DonationTexts object can be
   * handed to the receipt e-mail step without conversion. Renaming one here breaks that fit.
   */
  readonly receiptEmailMissing: string;
  readonly receiptEmailInvalid: string;

  readonly nativeEyebrow: string;
  /**
   * Holds a line break in both languages, so the element showing it has to preserve newlines for
   * the heading to split there.
   */
  readonly nativeHeading: string;
  readonly nativeSubcopy: string;
  readonly mostPopular: string;
  /**
   * The minimum goes into the sentence unchanged, so the caller passes it already formatted with
   * its currency, for example "$5" for "Other amount (min $5)".
   */
  readonly otherAmount: (minimum: string) => string;
  readonly minimumAmount: (minimum: string) => string;
  readonly emailLabel: string;
  readonly emailHelper: string;
  readonly donate: string;
  readonly footer: string;
  readonly securePayment: string;
  readonly notNow: string;
  readonly skipForNow: string;
  readonly frequencies: string;

  /**
   * Title and hint of the failure state belong together: the first says what went wrong, the
   * second what the user can do.
   */
  readonly paywallLoadFailed: string;
  readonly paywallLoadFailedHint: string;
  readonly tryAgain: string;
  readonly close: string;

  readonly introHeading: string;
  readonly introBody: string;
  /** The same in both languages. */
  readonly seeHowToHelp: string;
  /**
   * Kept apart from donate although the two read the same today, so either can be reworded alone.
   */
  readonly donateRow: string;
}

export const englishDonationTexts: DonationTexts = {
  paymentCancelled: 'Payment was cancelled.',
  // Both values are inserted as they come: "50.00" and "usd" give a sentence ending in "50.00
  // usd.". The outcome tests check that ending, final full stop included.
  paymentSuccessful: (amount, currency) =>
    `Payment successful! Thank you for your donation of ${amount} ${currency}.`,
  receiptEmailMissing: 'Enter your email so we can send a receipt.',
  receiptEmailInvalid: 'That email address does not look right.',
  nativeEyebrow: 'Help keep Lumari free',
  nativeHeading: 'Keep meditation free\nfor the next million',
  nativeSubcopy:
    '4.1 million people meditate with Lumari for free. No ads, no paywalls — funded entirely by donors like you.',
  mostPopular: 'Most popular',
  otherAmount: (minimum) => `Other amount (min ${minimum})`,
  minimumAmount: (minimum) => `Minimum amount is ${minimum}`,
  emailLabel: 'Email address',
  emailHelper: 'For your receipt and to manage your donation.',
  donate: 'Donate',
  footer:
    'Your donation helps keep Lumari free for everyone — no ads, no paywalls. You will receive an email confirmation shortly.',
  securePayment: 'Secure payment powered by Stripe',
  notNow: 'Not now',
  skipForNow: 'Skip for Now',
  frequencies: 'How often',
  paywallLoadFailed: "Couldn't load paywall",
  paywallLoadFailedHint: 'Please check your connection and try again.',
  tryAgain: 'Try again',
  close: 'Close',
  introHeading: 'Millions find calm here for free. Help keep it that way.',
  introBody:
    'Lumari is run by a small nonprofit team — no ads, no investors, no paywalls. It stays free because people like you choose to support it.',
  seeHowToHelp: 'See how to help',
  donateRow: 'Donate',
};

/**
 * Numbers inside the sentences follow Spanish usage, hence "4,1" where the English text has "4.1".
 * A changed figure has to be edited in both sets by hand.
 */
export const spanishDonationTexts: DonationTexts = {
  paymentCancelled: 'Se canceló el pago.',
  paymentSuccessful: (amount, currency) =>
    `¡Pago realizado! Gracias por tu donación de ${amount} ${currency}.`,
  receiptEmailMissing: 'Escribe tu correo para que podamos enviarte un recibo.',
  receiptEmailInvalid: 'Esa dirección de correo no parece correcta.',
  nativeEyebrow: 'Ayuda a que Lumari siga siendo gratis',
  nativeHeading: 'Que la meditación siga siendo gratis\npara el próximo millón',
  nativeSubcopy:
    '4,1 millones de personas meditan gratis con Lumari. Sin anuncios ni muros de pago: lo financian por completo donantes como tú.',
  mostPopular: 'Más elegido',
  otherAmount: (minimum) => `Otra cantidad (mín. ${minimum})`,
  minimumAmount: (minimum) => `La cantidad mínima es ${minimum}`,
  emailLabel: 'Correo electrónico',
  emailHelper: 'Para tu recibo y para gestionar tu donación.',
  donate: 'Donar',
  footer:
    'Tu donación ayuda a que Lumari siga siendo gratis para todos, sin anuncios ni muros de pago. En breve recibirás un correo de confirmación.',
  securePayment: 'Pago seguro con Stripe',
  notNow: 'Ahora no',
  skipForNow: 'Omitir por ahora',
  frequencies: 'Con qué frecuencia',
  paywallLoadFailed: 'No se pudo cargar la página de donación',
  paywallLoadFailedHint: 'Comprueba tu conexión e inténtalo de nuevo.',
  tryAgain: 'Reintentar',
  close: 'Cerrar',
  introHeading: 'Millones de personas encuentran calma aquí gratis. Ayúdanos a que siga así.',
  introBody:
    'Lumari lo lleva un pequeño equipo sin ánimo de lucro: sin anuncios, sin inversores, sin muros de pago. Sigue siendo gratis porque personas como tú deciden apoyarlo.',
  seeHowToHelp: 'See how to help',
  donateRow: 'Donar',
};

/**
 * Compares just the start of the name, ignoring case, so "es", "es_MX" and "ES-419" all select
 * Spanish. Names such as "fr" or an empty one fall back to English, so the result is never
 * missing.
 */
export function donationTextsFor(localeName: string): DonationTexts {
  return localeName.toLowerCase().startsWith('es') ? spanishDonationTexts : englishDonationTexts;
}

/** The texts of the app's locale, for the outcome messages shown outside any screen. */
export const donationTextsProvider = atom((get) => donationTextsFor(get(localeProvider)));

/** The texts of the screen's language. */
export function useDonationTexts(): DonationTexts {
  // Being a hook, this must be called while a component renders; elsewhere read
  // donationTextsProvider.
  return donationTextsFor(useAppLocalizations().localeName);
}
