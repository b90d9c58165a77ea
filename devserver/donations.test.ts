/*
 * Checks the donation endpoints of the dev server through its `fetch`, with the credential taken
 * from that same server's settings. Requests to `/donations/` play the client, while `/__control/`
 * sets the paywall, plants faults and lists the accepted intents. Each test creates its own
 * server, so the list starts empty.
 */
import { describe, expect, it } from 'vitest';
import { createDevServer, type DevServer } from './app';

function donationHeaders(server: DevServer): Record<string, string> {
  return {
    authorization: `Bearer ${server.settings.donationApiCredential}`,
    'content-type': 'application/json',
  };
}

/**
 * `path` may carry a query string. The body is left out altogether when undefined, because a GET
 * request may not have one. Every answer is parsed as JSON, so refusals must be JSON too.
 */
async function call(server: DevServer, method: string, path: string, body?: unknown) {
  const res = await server.fetch(`http://devserver/donations/${path}`, {
    method,
    headers: donationHeaders(server),
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  return { status: res.status, json: (await res.json()) as Record<string, unknown> };
}

/**
 * A body the server accepts. The refusal cases below change one field each, so a 400 can be put
 * down to that field.
 */
const oneTime = {
  amount: 500,
  currency: 'usd',
  paymentMethod: 'card',
  paymentType: 'one_time',
  metadata: {},
};

describe('the donation API stand-in', () => {
  it.each([
    ['GET', 'config', undefined],
    ['GET', 'paywall', undefined],
    ['POST', 'payment-intents', oneTime],
  ])('answers %s %s only with the build credential', async (method, path, body) => {
    const s = createDevServer({ mode: 'test' });
    // Bypasses `call`, which would send the right credential. The same request through `call` then
    // gets 200, so only the credential can explain the 401.
    const res = await s.fetch(`http://devserver/donations/${path}`, {
      method,
      headers: { authorization: 'Bearer someone-else', 'content-type': 'application/json' },
      ...(body ? { body: JSON.stringify(body) } : {}),
    });
    expect(res.status).toBe(401);
    expect((await call(s, method, path, body)).status).toBe(200);
  });

  it('serves the payment configuration in the asked currency', async () => {
    const { json } = await call(createDevServer({ mode: 'test' }), 'GET', 'config?currency=eur&country=ES');
    expect(json.data).toMatchObject({
      publishableKey: expect.stringMatching(/^pk_test_/),
      currencyCode: 'eur',
      pricing: { currency: 'eur', country: 'ES', suggested: { monthly: 500 } },
    });
  });

  it('echoes the e-mail in the paywall and serves the experiment set through the control surface', async () => {
    const s = createDevServer({ mode: 'test' });
    // Without an e-mail in the query the key must be absent, not null.
    expect((await call(s, 'GET', 'paywall?source=onboarding')).json.data).not.toHaveProperty('email');
    const control = await s.fetch('/__control/paywall', {
      method: 'POST',
      body: JSON.stringify({ experiment: { id: 'x', variant: 'b', config: { nativePaywall: true } } }),
    });
    expect(control.status).toBe(200);
    // The `%40` has to come back decoded. Only the experiment was replaced, so the defaults keep
    // their standard value.
    const { json } = await call(s, 'GET', 'paywall?email=ana%40example.com&source=onboarding');
    expect(json.data).toMatchObject({
      email: 'ana@example.com',
      experiment: { id: 'x', variant: 'b', config: { nativePaywall: true } },
      defaults: { config: { nativePaywall: false } },
    });
  });

  it('creates intents from sound bodies and lists them for tests', async () => {
    const s = createDevServer({ mode: 'test' });
    const monthly = { ...oneTime, paymentType: 'subscription', subscriptionInterval: 'month' };
    const { json } = await call(s, 'POST', 'payment-intents', monthly);
    expect(json.data).toMatchObject({
      id: expect.any(String),
      clientSecret: expect.stringContaining('_secret_'),
      amount: 500,
      currency: 'usd',
      subscriptionId: expect.any(String),
      interval: 'month',
    });
    const listed = await (await s.fetch('/__control/payment-intents')).json();
    // The list holds the request bodies as sent, not the created intents, so it has no id or
    // client secret.
    expect(listed).toEqual({ paymentIntents: [monthly] });
  });

  // An undefined `metadata` is dropped by `JSON.stringify`, so that case sends a body without the
  // key.
  it.each([
    ['a zero amount', { ...oneTime, amount: 0 }],
    ['a fractional amount', { ...oneTime, amount: 4.5 }],
    ['an upper-case currency', { ...oneTime, currency: 'USD' }],
    ['an unknown method', { ...oneTime, paymentMethod: 'google_pay' }],
    ['a subscription without interval', { ...oneTime, paymentType: 'subscription' }],
    ['a one-time gift with an interval', { ...oneTime, subscriptionInterval: 'month' }],
    ['no metadata', { ...oneTime, metadata: undefined }],
  ])('refuses %s with 400', async (_name, body) => {
    const s = createDevServer({ mode: 'test' });
    expect((await call(s, 'POST', 'payment-intents', body)).status).toBe(400);
    // A refused body must not be listed, or tests that count intents would see requests that
    // failed.
    expect(await (await s.fetch('/__control/payment-intents')).json()).toEqual({ paymentIntents: [] });
  });

  it('suffers planned faults like every other service', async () => {
    const s = createDevServer({ mode: 'test' });
    // Without a count the rule covers one request: the first answers 503, the second 200.
    await s.fetch('/__control/faults', {
      method: 'POST',
      body: JSON.stringify({ prefix: '/donations/config', status: 503 }),
    });
    expect((await call(s, 'GET', 'config')).status).toBe(503);
    expect((await call(s, 'GET', 'config')).status).toBe(200);
  });
});
