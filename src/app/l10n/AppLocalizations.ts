import { createContext, createElement, type ReactNode, useContext } from 'react';
import { type AppTexts, englishTexts, spanishTexts } from './texts';

/** The text object of one language; screens take it with `useAppLocalizations()`. */
export abstract class AppLocalizations {
  protected constructor(
    readonly localeName: string,
    readonly t: AppTexts,
  ) {}
}

export class AppLocalizationsEn extends AppLocalizations {
  constructor() {
    super('en', englishTexts);
  }
}

export class AppLocalizationsEs extends AppLocalizations {
  constructor() {
    super('es', spanishTexts);
  }
}

export const supportedLocales: ReadonlyArray<string> = Object.freeze(['en', 'es']);

function languageCode(locale: string): string {
  // Intl canonicalises deprecated codes ("iw" becomes "he") before we compare.
  try {
    return new Intl.Locale(locale).language;
  } catch {
    return locale.split(/[-_]/)[0]?.toLowerCase() ?? '';
  }
}

export const appLocalizationsDelegate = {
  isSupported(locale: string): boolean {
    const code = languageCode(locale);
    return code === 'en' || code === 'es';
  },
  load(locale: string): AppLocalizations {
    const code = languageCode(locale);
    if (code === 'en') return new AppLocalizationsEn();
    if (code === 'es') return new AppLocalizationsEs();
    throw new Error(
      `AppLocalizations.delegate failed to load unsupported locale "${locale}". The text classes were generated for a different set of locales (${supportedLocales.join(', ')}).`,
    );
  },
  shouldReload(): boolean {
    return false;
  },
};

const LocalizationsContext = createContext<AppLocalizations>(new AppLocalizationsEn());

export function LocalizationsScope({ locale, children }: { locale: string; children: ReactNode }) {
  return createElement(
    LocalizationsContext.Provider,
    { value: appLocalizationsDelegate.load(locale) },
    children,
  );
}

/** The text object of the nearest localisation scope (English outside any scope). */
export function useAppLocalizations(): AppLocalizations {
  return useContext(LocalizationsContext);
}
