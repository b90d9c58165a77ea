/*
 * Stands in for the donation backend and provides the controls that shape it. donationRoutes
 * serves payment configurations and creates made-up payment intents for callers with the right
 * credential. donationControlRoutes changes the paywall and ask settings and reads back the intent
 * bodies received. The two meet in state.donations; the ask chosen here is served by the content
 * API.
 */
import { randomBytes } from 'node:crypto';
import { type Context, Hono } from 'hono';
import type { DevServerState } from '../DevServerState';
import { defaultPaywallDefaults, defaultPaywallExperiment } from '../donations/DonationStore';
import { paymentConfigFixture } from '../fixtures/donations';
import { bearerToken, isRecord, notJson, readJsonBody } from '../http';

/**
 * The refusal messages below spell these values out, so change both together.
 */
const METHODS = new Set(['card', 'apple_pay', 'paypal', 'bank_transfer']);
const INTERVALS = new Set(['month', 'year']);

/** Why a `POST payment-intents` body is refused, or null when it is sound. */
export function paymentIntentBodyProblem(body: unknown): string | null {
  // The checks run in order and the first problem is the one reported, so a body with several
  // faults shows them one at a time.
  if (!isRecord(body)) return 'Expected a JSON object';
  const { amount, currency, paymentMethod, paymentType, subscriptionInterval, metadata } = body;
  // isInteger also rules out NaN and infinity. With minor units 1250 stands for 12.50 in a
  // currency with two decimals, and 12.5 is refused.
  if (typeof amount !== 'number' || !Number.isInteger(amount) || amount <= 0)
    return 'amount must be a positive integer in minor units';
  // Tests the shape, not whether the currency exists: 'usd' and 'xyz' pass, 'USD' does not.
  if (typeof currency !== 'string' || !/^[a-z]{3}$/.test(currency))
    return 'currency must be a lower-case ISO 4217 code';
  if (typeof paymentMethod !== 'string' || !METHODS.has(paymentMethod))
    return 'paymentMethod must be card, apple_pay, paypal or bank_transfer';
  if (paymentType === 'subscription') {
    if (typeof subscriptionInterval !== 'string' || !INTERVALS.has(subscriptionInterval))
      return 'a subscription needs subscriptionInterval month or year';
  } else if (paymentType === 'one_time') {
    // The key must be absent: an explicit null is refused as well, since it is not undefined.
    if (subscriptionInterval !== undefined) return 'a one-time payment takes no subscriptionInterval';
  } else {
    return 'paymentType must be one_time or subscription';
  }
  // metadata is required, but an empty object will do.
  if (!isRecord(metadata)) return 'metadata must be an object';
  return null;
}

/** The donation API: its configurations and payment intents, behind the build's bearer credential. */
export function donationRoutes(state: DevServerState, credential: string): Hono {
  const app = new Hono();

  app.use('*', async (c, next) => {
    // Runs ahead of the catch-all at the end, so an unknown path without the credential gets 401,
    // not 404.
    if (bearerToken(c) !== credential) return c.json({ message: 'Unauthorized' }, 401);
    return next();
  });

  const query = (c: Context, key: string) => c.req.query(key);

  app.get('/config', (c) =>
    c.json({ data: paymentConfigFixture(query(c, 'currency'), query(c, 'country')) }),
  );

  app.get('/paywall', (c) => {
    const { paywall } = state.donations;
    const email = query(c, 'email');
    // `in` is used instead of ?? because null is a meaningful setting: an experiment posted as
    // null is served as null, and the default applies when the key is absent.
    return c.json({
      data: {
        ...paymentConfigFixture(query(c, 'currency'), query(c, 'country')),
        ...(email ? { email } : {}),
        experiment: 'experiment' in paywall ? paywall.experiment : defaultPaywallExperiment,
        defaults: 'defaults' in paywall ? paywall.defaults : defaultPaywallDefaults,
      },
    });
  });

  app.post('/payment-intents', async (c) => {
    const body = await readJsonBody(c);
    if (body === notJson) return c.json({ message: 'Body is not JSON' }, 400);
    const problem = paymentIntentBodyProblem(body);
    if (problem) return c.json({ message: problem }, 400);
    const b = body as Record<string, unknown>;
    // Recorded after the checks, so the control surface lists accepted bodies and a refused one
    // uses up no intent number.
    state.donations.paymentIntentBodies.push(b);
    // One number ties the ids of an intent together: for n = 4 a subscription gets pi_dev_4 and
    // sub_dev_4, while a one-time payment has null for both subscription fields. The client secret
    // adds 16 random hex digits, so it differs between runs.
    const n = state.donations.nextIntentNumber();
    const subscription = b.paymentType === 'subscription';
    return c.json({
      data: {
        id: `pi_dev_${n}`,
        clientSecret: `pi_dev_${n}_secret_${randomBytes(8).toString('hex')}`,
        status: 'requires_payment_method',
        amount: b.amount,
        currency: b.currency,
        paymentMethodId: null,
        lastPaymentError: null,
        subscriptionId: subscription ? `sub_dev_${n}` : null,
        interval: subscription ? b.subscriptionInterval : null,
      },
    });
  });

  // Has to stay last, since it matches any path and method and would shadow routes registered
  // after it.
  app.all('*', (c) => c.json({ message: 'Not found' }, 404));
  return app;
}

/** The control surface's donation part. */
export function donationControlRoutes(state: DevServerState): Hono {
  const app = new Hono();
  app.post('/paywall', async (c) => {
    const body = await readJsonBody(c);
    if (!isRecord(body)) return c.json({ message: 'Expected a JSON object' }, 400);
    // The whole body is checked before the state changes, so one bad key means nothing is applied.
    for (const key of Object.keys(body)) {
      if (key !== 'experiment' && key !== 'defaults') return c.json({ message: `Unknown key ${key}` }, 400);
      const value = body[key];
      if (value !== null && !isRecord(value))
        return c.json({ message: `${key} must be an object or null` }, 400);
    }
    // Merged with earlier settings: posting defaults keeps an experiment set before.
    state.donations.paywall = { ...state.donations.paywall, ...body };
    return c.json({ ...state.donations.paywall });
  });
  app.delete('/paywall', (c) => {
    // Removing the keys, not setting them to null, is what brings the default experiment and
    // defaults back.
    state.donations.paywall = {};
    return c.json({});
  });
  app.get('/payment-intents', (c) => c.json({ paymentIntents: state.donations.paymentIntentBodies }));
  // {"buttons": 0 | 1 | 3} picks the ask; {"failStatus": 503} fails it; {} goes back to one button.
  app.post('/donation-asks', async (c) => {
    const body = await readJsonBody(c);
    if (!isRecord(body)) return c.json({ message: 'Expected a JSON object' }, 400);
    // A null counts as missing here and also gives one button.
    const buttons = body.buttons ?? 1;
    if (buttons !== 0 && buttons !== 1 && buttons !== 3)
      return c.json({ message: 'buttons must be 0, 1 or 3' }, 400);
    const failStatus = body.failStatus;
    // Limits the injected status to 400 through 599, so that the ask cannot be told to fail with a
    // success or a redirect.
    if (failStatus !== undefined && (typeof failStatus !== 'number' || failStatus < 400 || failStatus > 599))
      return c.json({ message: 'failStatus must be an error status' }, 400);
    // Replaces the plan and does not merge: {"buttons": 3} also ends a failure set earlier, and
    // {"failStatus": 503} puts the count back to one.
    state.donations.asks = { buttons, ...(failStatus !== undefined ? { failStatus } : {}) };
    return c.json({ ...state.donations.asks });
  });
  return app;
}
