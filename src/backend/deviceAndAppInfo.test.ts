/*
 * Checks that a bare language code yields an upper-case currency name, that text which is no
 * language falls back to USD, and that asking again agrees.
 */
import { describe, expect, it } from 'vitest';
import { currencyNameForLanguage } from './deviceAndAppInfo';

describe('currencyNameForLanguage', () => {
  it.each([
    ['en', 'USD'],
    ['es', 'EUR'],
    ['de', 'EUR'],
    ['ja', 'JPY'],
    ['pt', 'BRL'],
    ['not a language', 'USD'],
  ])('gives %s the currency of its most likely region: %s', (language, currency) => {
    expect(currencyNameForLanguage(language)).toBe(currency);
    // A second ask answers the same from memory.
    expect(currencyNameForLanguage(language)).toBe(currency);
  });
});
