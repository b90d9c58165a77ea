import { createContext, createElement, type ReactNode, use, useContext } from 'react';
import { type AppTexts, englishTexts } from './texts';

// Only the shown language's texts belong in the first download; the others load when asked for.
let spanishTexts: AppTexts | null = null;
let spanishLoading: Promise<void> | null = null;

function loadSpanishTexts(): Promise<void> {
  spanishLoading ??= import('./spanishTexts').then((m) => {
    spanishTexts = m.spanishTexts;
  });
  return spanishLoading;
}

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
    if (!spanishTexts)
      throw new Error('The Spanish texts are not loaded: await appLocalizationsDelegate.preload');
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
  /** Loads a language's texts, so that `load` can answer it at once; English is always there. */
  preload(locale: string): Promise<void> {
    return languageCode(locale) === 'es' ? loadSpanishTexts() : Promise.resolve();
  },
  isLoaded(locale: string): boolean {
    return languageCode(locale) !== 'es' || spanishTexts !== null;
  },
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
  // A language still loading suspends the scope until its texts are here (one shared promise).
  if (appLocalizationsDelegate.isSupported(locale) && !appLocalizationsDelegate.isLoaded(locale)) {
    use(loadSpanishTexts());
  }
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
