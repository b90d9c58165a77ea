/**
 * Builds one lookup map when the module loads, from two compact tables: currencies shared by
 * several region codes, and one-to-one pairs packed into a string. Lookups then ignore the case of
 * the country code. Keys must be upper case and values lower case, or an entry would never be
 * found or would differ in form from the rest.
 */
const GROUPS: ReadonlyArray<readonly [string, ReadonlyArray<string>]> = [
  ['usd', ['US', 'EC']],
  ['gbp', ['GB', 'UK']],
  [
    'eur',
    [
      'DE',
      'FR',
      'IT',
      'ES',
      'NL',
      'BE',
      'AT',
      'PT',
      'FI',
      'IE',
      'GR',
      'LU',
      'SI',
      'MT',
      'CY',
      'SK',
      'EE',
      'LV',
      'LT',
      'HR',
    ],
  ],
];

/**
 * Entries are split on a comma plus one space, so each piece but the last must end with ', ' or
 * two entries would run together.
 */
const SINGLES =
  'CA cad, AU aud, NZ nzd, JP jpy, CN cny, IN inr, BR brl, MX mxn, AR ars, CL clp, CO cop, PE pen, VE ves, UY uyu, ' +
  'PY pyg, BO bob, ZA zar, EG egp, NG ngn, KE kes, GH ghs, MA mad, TN tnd, TR try, IL ils, SA sar, AE aed, QA qar, ' +
  'KW kwd, BH bhd, OM omr, JO jod, LB lbp, IQ iqd, SY syp, YE yer, IR irr, PK pkr, BD bdt, LK lkr, NP npr, MM mmk, ' +
  'TH thb, VN vnd, MY myr, SG sgd, ID idr, PH php, KR krw, TW twd, HK hkd, MO mop';

/** Region code → lower-case currency code, for the countries the donation API prices in. */
export const CURRENCY_BY_COUNTRY: ReadonlyMap<string, string> = new Map([
  ...GROUPS.flatMap(([currency, countries]) => countries.map((c) => [c, currency] as const)),
  ...SINGLES.split(', ').map((pair) => {
    const [country = '', currency = ''] = pair.split(' ');
    return [country, currency] as const;
  }),
]);

/** The currency of a country, or null for an absent or unknown one. */
export function currencyForCountry(country: string | null | undefined): string | null {
  if (country == null) return null;
  return CURRENCY_BY_COUNTRY.get(country.toUpperCase()) ?? null;
}
