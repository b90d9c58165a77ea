/*
 * Drives a `PaywallSession` from outside, as its page and web view would: JSON messages through
 * `handleMessage`, load events through `onPageFinished` and `onResourceError`, and leaving through
 * `onLeave`. Each test calls `session()`, which joins the harness's store to a fake web view,
 * launcher and screen. Results are read from the scripts sent to the page, the intent bodies, the
 * analytics events, the opened links and the close results. SDK outcomes and server faults are
 * queued before the message that meets them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MeModel } from '@/backend/models/MeModel';
import type { PaywallWebView } from '@/platform/paywallWebView';
import { PAYWALL_LOAD_TIMEOUT_MS, PaywallSession } from './PaywallSession';
import { paymentConfigProvider } from './paymentConfigProviders';
import { paymentHarness, resetPaymentHarnessAfterEach } from './paymentTestKit';

// Called at the top level, outside the groups, so it covers every test in the file.
resetPaymentHarnessAfterEach();

const BASE = 'https://give.example/paywall/';

/** A web view that records what the session asked of it. */
function fakeView() {
  const loaded: string[] = [];
  const scripts: string[] = [];
  const view: PaywallWebView = {
    loadUrl: async (url) => {
      loaded.push(url);
    },
    // Gives the latest address loaded, or null before the first load.
    currentUrl: () => loaded.at(-1) ?? null,
    runJavaScript: async (code) => {
      scripts.push(code);
    },
    close: async () => {},
  };
  // Strips the call around each script and parses what is left, so a call with the argument
  // {"status":"success"} yields that object. A script of another shape makes `JSON.parse` throw
  // and the test fail. It is a function because scripts go on arriving after the view is built.
  const answers = () =>
    scripts.map((s) => JSON.parse(s.replace(/^window\.lumariOnPaymentResult\(/, '').replace(/\);$/, '')));
  return { view, loaded, answers };
}

/**
 * Builds a session for a default account whose e-mail a later test expects in the payment's
 * metadata. The source 'settings' reappears in the expected metadata, events and page address.
 */
async function session(extra: { me?: MeModel } = {}) {
  const h = await paymentHarness({ me: extra.me ?? new MeModel({ id: 'user-1', email: 'ana@example.com' }) });
  const closed: boolean[] = [];
  const launched: string[] = [];
  const screen = {
    context: h.mounted,
    setLoading: vi.fn(),
    setError: vi.fn(),
    // Keeps each close result in order, so a test sees both the value and how often the screen was
    // closed.
    closeWithResult: (p: boolean) => closed.push(p),
  };
  const s = new PaywallSession({
    store: h.store,
    source: 'settings',
    baseUrl: BASE,
    appOrigin: 'http://127.0.0.1:5173',
    launcher: {
      canLaunch: async () => true,
      launchExternal: async (u) => {
        launched.push(u);
        return true;
      },
    },
    screen,
  });
  const v = fakeView();
  // Attached before the session is returned, because answers to the page are sent through this
  // view.
  s.attach(v.view);
  // Filters at the time of the call, so it must be called again after each step that may log.
  const events = (name: string) => h.analytics.filter((e) => e.name === name).map((e) => e.params);
  // A string is passed on unchanged and anything else is sent as JSON, which is the form
  // `handleMessage` receives from the page.
  const send = (m: unknown) => s.handleMessage(typeof m === 'string' ? m : JSON.stringify(m));
  return { h, s, v, closed, launched, screen, events, send };
}

describe('payment requests from the page', () => {
  // The second column only completes the test's title. The text '500' is refused and not converted
  // to a number.
  it.each([
    [{}, 'missing'],
    [{ amount: 0 }, 'zero'],
    [{ amount: -500 }, 'negative'],
    [{ amount: '500' }, 'text'],
  ])('an amount %j (%s) is answered "Invalid amount" and starts nothing', async (fields, _why) => {
    const t = await session();
    await t.send({ type: 'paywall_payment_request', ...fields });
    expect(t.v.answers()).toEqual([{ status: 'error', message: 'Invalid amount' }]);
    expect(await t.h.intentBodies()).toEqual([]);
  });

  // Only 'monthly' and 'yearly' make a subscription; an unknown word such as 'weekly' or no
  // frequency at all pays once, without an interval.
  it.each([
    ['monthly', 'subscription', 'month'],
    ['yearly', 'subscription', 'year'],
    ['one_time', 'one_time', undefined],
    ['weekly', 'one_time', undefined],
    [undefined, 'one_time', undefined],
  ])('frequency %j pays as %s', async (frequency, paymentType, interval) => {
    const t = await session();
    // Queued first, because `send` resolves only after the payment has ended and been answered.
    t.h.sdk.queueOutcomes('completed');
    // For the undefined row the key is left out of the message altogether.
    await t.send({ type: 'paywall_payment_request', amount: 700, ...(frequency ? { frequency } : {}) });
    const [body] = await t.h.intentBodies();
    expect(body).toMatchObject({ amount: 700, paymentType });
    expect(body?.subscriptionInterval).toBe(interval);
    expect(t.v.answers()).toEqual([{ status: 'success' }]);
  });

  it('answers a cancelled and a declined payment', async () => {
    const t = await session();
    // Outcomes are used up in order: the first request is cancelled, the second declined. The
    // SDK's word is 'canceled', while the page is answered with 'cancelled'.
    t.h.sdk.queueOutcomes('canceled', 'declined');
    await t.send({ type: 'paywall_payment_request', amount: 500 });
    await t.send({ type: 'paywall_payment_request', amount: 500 });
    expect(t.v.answers()).toEqual([
      { status: 'cancelled' },
      {
        status: 'error',
        message: 'Your card was declined. Please try a different card or contact your bank.',
      },
    ]);
  });

  it('ignores a second request while one is paying', async () => {
    const t = await session();
    t.h.sdk.queueOutcomes('completed');
    // Not awaited, so this payment is still running when the request for 900 arrives. Awaiting it
    // afterwards makes sure its answer is in before the checks.
    const first = t.send({ type: 'paywall_payment_request', amount: 500, frequency: 'monthly' });
    await t.send({ type: 'paywall_payment_request', amount: 900 });
    await first;
    expect((await t.h.intentBodies()).map((b) => b.amount)).toEqual([500]);
    // A single answer shows that the ignored request gets no reply of its own, not even an error.
    expect(t.v.answers()).toEqual([{ status: 'success' }]);
  });

  it('answers with the failure when the payment configuration cannot be read', async () => {
    const t = await session();
    // Unreadable for good: the cached failure and the fetch the payment tries again both fail.
    await t.h.control('faults', { prefix: '/donations/config', status: 503, count: 2 });
    t.h.store.set(paymentConfigProvider);
    await t.send({ type: 'paywall_payment_request', amount: 500 });
    expect(t.v.answers()).toEqual([{ status: 'error', message: expect.any(String) }]);
    expect(await t.h.intentBodies()).toEqual([]);
  });

  it('fetches again a payment configuration that failed earlier, and pays with its key', async () => {
    const t = await session();
    await t.h.control('faults', { prefix: '/donations/config', status: 503 });
    // The failure is only the starting point of this test, so it is swallowed; the payment's own
    // fetch then succeeds.
    await t.h.configure().catch(() => {});
    t.h.sdk.queueOutcomes('completed');
    await t.send({ type: 'paywall_payment_request', amount: 500 });
    expect(t.v.answers()).toEqual([{ status: 'success' }]);
    expect((await t.h.intentBodies()).map((b) => b.currency)).toEqual(['usd']);
  });

  it('starts no payment when the screen is left while the configuration is fetched again', async () => {
    const t = await session();
    await t.h.control('faults', { prefix: '/donations/config', status: 503 });
    await t.h.configure().catch(() => {});
    // The delay holds the second fetch open for 50 ms, which leaves time to mark the screen as
    // gone before the configuration arrives.
    await t.h.control('faults', { prefix: '/donations/config', delayMs: 50 });
    const request = t.send({ type: 'paywall_payment_request', amount: 500 });
    t.h.mounted.mounted = false;
    await request;
    expect(await t.h.intentBodies()).toEqual([]);
    // Checked as well as the intents, since an empty intent list alone would not show that no
    // sheet was prepared.
    expect(t.h.sdk.sink.entries()).not.toContainEqual(expect.objectContaining({ op: 'initPaymentSheet' }));
  });

  it('uses the account e-mail when the request brings none, and the page experiment', async () => {
    const t = await session();
    t.h.sdk.queueOutcomes('completed');
    // Brings no e-mail, so the account's is expected below, while the experiment id and variant
    // come from this message and the source from the session.
    await t.send({
      type: 'paywall_payment_request',
      amount: 500,
      experiment_id: 'web_x',
      experiment_variant: 'b',
    });
    const [body] = await t.h.intentBodies();
    expect(body?.metadata).toMatchObject({
      email: 'ana@example.com',
      experiment_id: 'web_x',
      experiment_variant: 'b',
      paywall_source: 'settings',
    });
  });
});

describe('closing the paywall', () => {
  it('after a payment, "close" returns true and logs no dismissal', async () => {
    const t = await session();
    t.h.sdk.queueOutcomes('completed');
    await t.send({ type: 'paywall_payment_request', amount: 500 });
    await t.send({ type: 'close' });
    // Stands for the screen being removed after it was closed, which must not count as a dismissal
    // once a payment succeeded.
    t.s.onLeave();
    expect(t.closed).toEqual([true]);
    expect(t.events('paywall_dismissed_no_payment')).toEqual([]);
  });

  it('without one, "close" returns false and back or removal add no second dismissal', async () => {
    const t = await session();
    await t.send({ type: 'close' });
    t.s.onLeave();
    t.s.onLeave();
    // Waits because the event may be logged after `onLeave` has returned. The two extra `onLeave`
    // calls must leave the count at one.
    await vi.waitFor(() => expect(t.events('paywall_dismissed_no_payment')).toHaveLength(1));
    expect(t.closed).toEqual([false]);
    expect(t.events('paywall_dismissed_no_payment')[0]).toMatchObject({
      paywall_id: 'paywall_webview',
      paywall_source: 'settings',
    });
  });
});

describe('what the page may open', () => {
  it('opens https and mail links outside the app and nothing else', async () => {
    const t = await session();
    // The fake launcher agrees to open anything, so whatever is missing from `launched` was held
    // back by the session itself. Plain http is refused along with the other schemes.
    for (const url of [
      'https://lumari.localhost/terms',
      'mailto:a@b.org',
      'http://x.org',
      'tel:1',
      'javascript:1',
      '',
      'lumari://x',
    ])
      await t.send({ type: 'open_url', url });
    expect(t.launched).toEqual(['https://lumari.localhost/terms', 'mailto:a@b.org']);
  });
});

describe('page views', () => {
  // The second view names no experiment and is logged as 'unknown' instead of taking over 'b'. The
  // single presentation carries the experiment of the first view.
  it('log every view and present the paywall once, with the page experiment', async () => {
    const t = await session();
    await t.send({ type: 'page_view', experiment_variant: 'b', experiment_id: 'web_x' });
    await t.send({ type: 'page_view' });
    expect(t.events('donation_page_viewed').map((p) => p.variant_id)).toEqual(['b', 'unknown']);
    expect(t.events('paywall_presented')).toEqual([
      // The harness has no signed-in account: the user id is unknown.
      expect.objectContaining({
        paywall_id: 'paywall_webview',
        lumari_user_id: 'unknown',
        experiment_id: 'web_x',
      }),
    ]);
  });
});

describe('loading the page', () => {
  // The fake clock is in place before each session is built, so the load timeout can be reached
  // without waiting 15 seconds.
  beforeEach(() => {
    vi.useFakeTimers();
  });
  // Gives the real clock back, so tests outside this group are not left with timers that stand
  // still.
  afterEach(() => {
    vi.useRealTimers();
  });

  // Both rows expect the same address: a configuration that failed at start-up is fetched again
  // before the address is built.
  it.each([
    ['read', false],
    ['fetched again after failing at start-up', true],
  ])('builds the address with the account and configuration %s', async (_how, failedAtStart) => {
    const t = await session();
    if (failedAtStart) {
      await t.h.control('faults', { prefix: '/donations/config', status: 503 });
      await t.h.configure().catch(() => {});
    }
    await t.s.loadPaywall();
    // The anchor and the closing `&` fix the order of the first parameters, locale and then
    // source.
    expect(t.v.loaded[0]).toMatch(/^https:\/\/give\.example\/paywall\/\?locale=en&source=settings&/);
    expect(t.v.loaded[0]).toContain('currency=usd&country=US&isInAppPaymentAvailable=true');
  });

  it('times out after 15 s once, and a late finish clears the error without a finished event', async () => {
    const t = await session();
    await t.s.loadPaywall();
    // Moves the clock exactly to the limit and lets pending promises run, so the timeout has been
    // handled when the checks start.
    await vi.advanceTimersByTimeAsync(PAYWALL_LOAD_TIMEOUT_MS);
    expect(t.s.hasError).toBe(true);
    expect(t.events('paywall_webview_load_failed')).toEqual([expect.objectContaining({ reason: 'timeout' })]);
    expect(t.events('paywall_webview_load_failed')[0]).not.toHaveProperty('detail');
    // The page arrives after the attempt was already reported as failed: the error goes away, but
    // the same attempt is not also counted as finished.
    t.s.onPageFinished();
    expect(t.s.hasError).toBe(false);
    expect(t.s.isLoading).toBe(false);
    expect(t.events('paywall_webview_load_finished')).toEqual([]);
  });

  it('cuts a main-frame error detail to 80 characters and ignores sub-resource errors', async () => {
    const t = await session();
    await t.s.loadPaywall();
    // The second argument tells whether the main frame failed. The 120 x's from a sub-resource
    // change nothing, while the 120 y's from the main frame are logged as their first 80.
    t.s.onResourceError('x'.repeat(120), false);
    expect(t.s.hasError).toBe(false);
    t.s.onResourceError('y'.repeat(120), true);
    expect(t.s.hasError).toBe(true);
    expect(t.events('paywall_webview_load_failed')[0]?.detail).toBe('y'.repeat(80));
  });

  it('"Try again" is a new attempt with its own started and finished events', async () => {
    const t = await session();
    await t.s.loadPaywall();
    t.s.onResourceError('down', true);
    // Loading again on the same session is the retry. The failed attempt logs only its start and
    // this one both events, hence two started and one finished.
    await t.s.loadPaywall();
    t.s.onPageFinished();
    expect(t.events('paywall_webview_load_started')).toHaveLength(2);
    expect(t.events('paywall_webview_load_finished')).toHaveLength(1);
  });

  it("refuses a paywall on the app's own origin", async () => {
    const t = await session();
    // Needs a session of its own because the address is fixed at construction. Scheme, host and
    // port equal the app's origin, and the different path does not make it acceptable.
    const own = new PaywallSession({
      store: t.h.store,
      source: null,
      baseUrl: 'http://127.0.0.1:5173/web/paywall/',
      appOrigin: 'http://127.0.0.1:5173',
      launcher: { canLaunch: async () => true, launchExternal: async () => true },
      screen: t.screen,
    });
    // Shares the first session's fake view. That session never loads here, so an empty `loaded`
    // shows that this one asked for nothing.
    own.attach(t.v.view);
    await own.loadPaywall();
    expect(own.allowedOrigin).toBeNull();
    expect(own.hasError).toBe(true);
    expect(t.v.loaded).toEqual([]);
  });
});
