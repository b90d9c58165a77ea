/** Small configuration answers for the donation tests. */
export const pricingJson = {
  oneTime: [1000, 2500],
  monthly: [300, 500],
  yearly: [3000, 5000],
  currency: 'usd',
  country: 'US',
  suggested: { oneTime: 2500, monthly: 500, yearly: 5000 },
};

/**
 * Holds `pricingJson` by reference, so a test that needs other amounts spreads both objects into
 * new ones instead of changing them in place.
 */
export const paymentConfigJson = {
  publishableKey: 'pk_test_1',
  merchantIdentifier: 'merchant.test',
  merchantName: 'Lumari Foundation',
  countryCode: 'NL',
  currencyCode: 'usd',
  supportedNetworks: ['visa'],
  pricing: pricingJson,
};
