/*
 * Checks that the delegate picks the text class by language and ignores the region, that it
 * refuses a language without texts, and that the app's locale stays English whatever preference is
 * stored.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { createAppStore } from '@/app/appStore';
import { createTestPreferences } from '@/platform/preferences/PreferencesStore';
import { AppLocalizationsEn, AppLocalizationsEs, appLocalizationsDelegate } from './AppLocalizations';
import { localeProvider } from './localeProvider';

describe('localisation', () => {
  // The Spanish class throws when built before its texts have arrived; returning the promise makes
  // the tests wait for them.
  beforeAll(() => appLocalizationsDelegate.preload('es'));

  it.each([
    ['en', AppLocalizationsEn],
    ['en-GB', AppLocalizationsEn],
    ['es', AppLocalizationsEs],
    ['es-MX', AppLocalizationsEs],
  ])('loads %s', (locale, cls) => {
    expect(appLocalizationsDelegate.load(locale)).toBeInstanceOf(cls);
  });

  it('the Spanish object gives the Spanish half of each pair', () => {
    expect(appLocalizationsDelegate.load('es').t.getStarted).toBe('Comenzar');
    expect(appLocalizationsDelegate.load('en').t.getStarted).toBe('Get started');
  });

  it('an unsupported locale fails with a clear message', () => {
    expect(() => appLocalizationsDelegate.load('fr')).toThrow(
      /^AppLocalizations\.delegate failed to load unsupported locale "fr"/,
    );
    expect(appLocalizationsDelegate.isSupported('fr')).toBe(false);
  });

  it.each([[undefined], ['es'], ['system']])(
    'the app locale is English whatever locale_preference holds (%s)',
    async (stored) => {
      // The undefined row starts from empty preferences, which covers a device where the key was
      // never written.
      const prefs = await createTestPreferences(stored ? { locale_preference: stored } : {});
      expect(createAppStore(prefs).get(localeProvider)).toBe('en');
    },
  );
});
