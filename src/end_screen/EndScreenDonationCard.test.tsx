/*
 * Drives the donation card inside a real navigator with fake timers, while the ask, the paywall
 * configuration and `openAction` are replaced by versions the tests control through the hoisted
 * `h`. `show` prepares preferences and a store, puts the promises into it, renders and lets
 * pending work settle; a test then advances time with `tick`, resolves what it held back and reads
 * the DOM. Logged events are collected in `events`, so what the card reports is checked next to
 * what it draws. The atoms in `h` exist only once the mock factories have run, which the imports
 * above bring about.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { type PrimitiveAtom, Provider } from 'jotai';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AnalyticsService } from '@/app/analytics/AnalyticsService';
import { createAppStore } from '@/app/appStore';
import { Navigator } from '@/app/navigation/Navigator';
import { createNavigatorKey } from '@/app/navigation/NavigatorState';
import { NetworkConnectionError } from '@/backend/ApiError';
import { ButtonModel, DonationPageModel } from '@/donations/DonationPageModel';
import { DONATION_ASK_SNOOZED_UNTIL_KEY, LAST_SUCCESSFUL_DONATION_AT_KEY } from '@/donations/donationSnooze';
import { PaymentResult } from '@/donations/PaymentResult';
import { PaymentUIController } from '@/donations/PaymentUIController';
import { PaywallConfigModel } from '@/donations/PaywallConfigModel';
import { paymentConfigJson, pricingJson } from '@/donations/testFixtures';
import { emitLifecycleStateForTesting } from '@/platform/lifecycle';
import { createTestPreferences } from '@/platform/preferences/PreferencesStore';
import { EndScreenDonationCard } from './EndScreenDonationCard';

/**
 * Hoisted because the `vi.mock` factories need it before this module's own constants are
 * initialised. They replace both nulls with real atoms; a promise that never settles stands for a
 * request still on its way.
 */
const h = vi.hoisted(() => ({
  ask: null as unknown as PrimitiveAtom<Promise<unknown>>,
  paywall: null as unknown as PrimitiveAtom<Promise<unknown>>,
  nextAsk: (() => new Promise(() => {})) as () => Promise<unknown>,
  fetches: 0,
  // Settles when the paywall it opened has closed again.
  openPaywall: (() => Promise.resolve()) as () => Promise<void>,
  opened: [] as Array<[string | null | undefined, ReadonlyArray<string | null | undefined>]>,
}));
vi.mock('@/app/actions/openAction', async (original) => ({
  ...(await original<object>()),
  // Hands back the promise the test chose, so the paywall counts as open until that promise
  // settles.
  openAction: (type: string | null | undefined, ids: ReadonlyArray<string | null | undefined>) => {
    h.opened.push([type, ids]);
    return h.openPaywall();
  },
}));
// Only the provider is swapped; the spread keeps the real `DonationPageModel` and `ButtonModel`,
// which `askOf` constructs.
vi.mock('@/donations/DonationPageModel', async (original) => {
  const { atom } = await import('jotai');
  h.ask = atom<Promise<unknown>>(new Promise(() => {}));
  return {
    ...(await original<object>()),
    fetchDonationPageProvider: atom(
      (get) => get(h.ask),
      (_get, set) => {
        // A write to the provider is a refetch: it is counted, and the promise from `h.nextAsk`
        // takes the place of the current one.
        h.fetches += 1;
        set(h.ask, h.nextAsk());
      },
    ),
  };
});
// Nothing of the real module is spread in, so importers find these two exports alone. The
// configuration for a payment is an empty object, enough because the payment test replaces the
// start method itself.
vi.mock('@/donations/paymentConfigProviders', async () => {
  const { atom } = await import('jotai');
  h.paywall = atom<Promise<unknown>>(new Promise(() => {}));
  return {
    endScreenPaywallConfigProvider: atom((get) => get(h.paywall)),
    paymentConfigForPayment: atom(null, async () => ({})),
  };
});

/**
 * The first button carries no text of its own, and the tests find it as "Become a supporter".
 * `askOf(3)` therefore gives that label, "Give 1" and "Give 2".
 */
const askOf = (n: number) =>
  new DonationPageModel(
    'ask-1',
    'Keep it free',
    null,
    null,
    null,
    null,
    Array.from({ length: n }, (_, i) => new ButtonModel(i === 0 ? null : `Give ${i}`)),
  );
/**
 * The suggested amount stays 500 whatever list is passed, so `paywallWith([])` differs from the
 * others by its empty list alone.
 */
const paywallWith = (monthly: number[]) =>
  PaywallConfigModel.fromJson({
    ...paymentConfigJson,
    email: 'donor@example.org',
    pricing: { ...pricingJson, monthly, suggested: { ...pricingJson.suggested, monthly: 500 } },
  });

let events: Array<[string, Record<string, unknown>]> = [];
const named = (name: string) => events.filter(([n]) => n === name).map(([, p]) => p);
/**
 * Shown and suppressed events together, so a length of one proves that the card reported a single
 * outcome.
 */
const visibility = () =>
  events.filter(
    ([n]) => n === 'end_screen_donation_card_shown' || n === 'end_screen_donation_card_suppressed',
  );

beforeEach(() => {
  vi.useFakeTimers();
  events = [];
  // `h` is shared by the whole module; without the reset, fetches and openings of one test would
  // count in the next.
  h.fetches = 0;
  h.opened = [];
  h.openPaywall = () => Promise.resolve();
  vi.spyOn(AnalyticsService.instance, 'logEvent').mockImplementation(async (name, params) => {
    // Stored as a copy, so a later change to the params object cannot alter what was logged.
    events.push([name, { ...params }]);
  });
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Even 0 ms runs timers that are due and lets promise callbacks through; `act` makes React apply
 * the resulting updates before the next assertion.
 */
const tick = (ms = 0) => act(() => vi.advanceTimersByTimeAsync(ms));

/** The card alone on an end screen's navigator. */
function renderCard(store: ReturnType<typeof createAppStore>) {
  return render(
    <Provider store={store}>
      <Navigator
        navigatorKey={createNavigatorKey()}
        initialRoute="/"
        routes={{ '/': () => <EndScreenDonationCard /> }}
      />
    </Provider>,
  );
}

async function show(
  o: {
    arm?: string;
    ask?: Promise<unknown>;
    paywall?: Promise<unknown>;
    prefs?: Record<string, number | string>;
  } = {},
) {
  const prefs = await createTestPreferences({ end_screen_donation_ask_variant: o.arm ?? 'A', ...o.prefs });
  const store = createAppStore(prefs);
  const ask = o.ask ?? Promise.resolve(askOf(1));
  // Marks a rejection as handled before the card subscribes, so the run does not report it as
  // unhandled. The card still receives the rejection, as `ask` itself is what goes into the store.
  ask.catch(() => {});
  store.set(h.ask, ask);
  if (o.paywall) {
    o.paywall.catch(() => {});
    store.set(h.paywall, o.paywall);
  } else store.set(h.paywall, new Promise(() => {}));
  const view = renderCard(store);
  await tick();
  return { prefs, store, view };
}

const form = () => screen.queryByTestId('inline_donation_form');
const spinner = () => screen.queryAllByRole('progressbar');

describe('the end-screen donation card in arm B', () => {
  it('waits with a spinner, then shows the form once monthly amounts arrive', async () => {
    // The promise executor runs synchronously, so `arrive` is already the real resolver when
    // `show` renders.
    let arrive: (c: PaywallConfigModel) => void = () => {};
    await show({ arm: 'B', paywall: new Promise((r) => (arrive = r)) });
    expect(spinner()).toHaveLength(1);
    await tick(1000);
    arrive(paywallWith([300, 500]));
    await tick();
    expect(form()).not.toBeNull();
    expect(screen.getByText('Most popular')).toBeInTheDocument();
    // With the first second this makes 6 s, well past the 3 s limit, so a timeout that still fired
    // and logged a second outcome would be caught.
    await tick(5000);
    expect(visibility()).toEqual([
      [
        'end_screen_donation_card_shown',
        expect.objectContaining({ inline_rendered: 'true', variant_id: 'B' }),
      ],
    ]);
  });

  it('shows the form for an ask that arrives after the wait, when the configuration had come before', async () => {
    let arrive: (ask: unknown) => void = () => {};
    await show({
      arm: 'B',
      ask: new Promise((r) => (arrive = r)),
      paywall: Promise.resolve(paywallWith([300, 500])),
    });
    // Longer than the 3 s wait, which must not cost the form its place when the configuration was
    // there in time and only the ask was late.
    await tick(4000);
    arrive(askOf(1));
    await tick();
    expect(form()).not.toBeNull();
    expect(named('end_screen_donation_card_shown')).toEqual([
      expect.objectContaining({ inline_rendered: 'true', variant_id: 'B' }),
    ]);
  });

  it('shows the buttons at once for a configuration without monthly amounts', async () => {
    await show({ arm: 'B', paywall: Promise.resolve(paywallWith([])) });
    expect(form()).toBeNull();
    expect(screen.getByRole('button', { name: 'Become a supporter' })).toBeInTheDocument();
    expect(named('end_screen_donation_card_shown')).toEqual([
      expect.objectContaining({ inline_rendered: 'false' }),
    ]);
  });

  it('settles on the buttons after 3 s, and a late configuration does not bring the form back', async () => {
    let arrive: (c: PaywallConfigModel) => void = () => {};
    await show({ arm: 'B', paywall: new Promise((r) => (arrive = r)) });
    // 2999 ms and then 1 more pin the limit to 3000 ms: no buttons just before it, buttons exactly
    // on it.
    await tick(2999);
    expect(screen.queryByRole('button', { name: 'Become a supporter' })).toBeNull();
    await tick(1);
    expect(screen.getByRole('button', { name: 'Become a supporter' })).toBeInTheDocument();
    arrive(paywallWith([300, 500]));
    await tick();
    expect(form()).toBeNull();
    expect(visibility()).toHaveLength(1);
  });

  it('two quick pays start one payment, with the paywall, source and e-mail of the card', async () => {
    let finish: (r: PaymentResult) => void = () => {};
    // Spied on the prototype, so it covers whichever controller instance the card is given. The
    // payment stays pending until `finish` is called.
    const start = vi
      .spyOn(PaymentUIController.prototype, 'startMonthlyDonation')
      .mockImplementation(() => new Promise((r) => (finish = r)));
    await show({ arm: 'B', paywall: Promise.resolve(paywallWith([300, 500])) });
    const pay = screen.getByTestId('inline_donation_pay_button');
    // Both clicks are fired without an await between them, so the second has to be turned away
    // while the first payment is only being started.
    await act(async () => {
      fireEvent.click(pay);
      fireEvent.click(pay);
    });
    await tick();
    expect(start).toHaveBeenCalledTimes(1);
    expect(start.mock.calls[0]![0]).toMatchObject({
      amount: 500,
      currency: 'usd',
      email: 'donor@example.org',
      paywallId: 'paywall_end_screen_inline',
      source: 'end_screen',
      experiment: 'end_screen_inline_pay',
      variant: 'B',
    });
    expect(named('end_screen_donation_card_donate_tap')).toEqual([
      expect.objectContaining({
        button_index: 0,
        payment_method: 'card',
        amount: 500,
        donation_currency: 'usd',
      }),
    ]);
    expect(screen.getByTestId('inline_donation_pay_button')).toBeDisabled();
    // Settles the promise the first click is waiting on; a cancelled payment must free the button
    // for another try.
    finish(PaymentResult.cancelled());
    await tick();
    expect(screen.getByTestId('inline_donation_pay_button')).toBeEnabled();
  });
});

describe('the end-screen donation card', () => {
  it.each([
    [0, []],
    [1, ['Become a supporter']],
    [3, ['Become a supporter', 'Give 1', 'Give 2']],
  ])('an ask with %i buttons shows them, each logging its index', async (n, labels) => {
    await show({ ask: Promise.resolve(askOf(n)) });
    expect(screen.getByRole('heading', { name: 'Keep it free' })).toBeInTheDocument();
    const buttons = labels.map((name) => screen.getByRole('button', { name }));
    // One more than the labels, because the card has a button besides those of the ask: with 0 ask
    // buttons exactly 1 remains.
    expect(within(screen.getByTestId('end_screen_donation_card')).getAllByRole('button')).toHaveLength(
      labels.length + 1,
    );
    // The paywall closes at once in this test, so the tick after a click is enough to free the
    // card for the next button; taps during an open paywall would be ignored.
    for (const b of buttons) {
      fireEvent.click(b);
      await tick();
    }
    expect(named('end_screen_donation_card_donate_tap').map((p) => p.button_index)).toEqual(
      labels.map((_, i) => i),
    );
    // Arm A leaves `inline_rendered` out altogether, while arm B logs it as the text 'true' or
    // 'false'.
    expect(named('end_screen_donation_card_shown')).toEqual([
      expect.not.objectContaining({ inline_rendered: expect.anything() }),
    ]);
  });

  it.each([
    [
      '"Become a supporter"',
      'A',
      undefined,
      () => screen.getByRole('button', { name: 'Become a supporter' }),
    ],
    [
      '"Other amount"',
      'B',
      { payment_method: 'webview' },
      () => screen.getByTestId('inline_donation_other_amount'),
    ],
  ])(
    'a second tap on %s while the paywall is on its way opens nothing more',
    async (_n, arm, extra, button) => {
      let closePaywall: () => void = () => {};
      h.openPaywall = () => new Promise((r) => (closePaywall = r));
      await show({ arm, paywall: Promise.resolve(paywallWith([300, 500])) });
      fireEvent.click(button());
      fireEvent.click(button());
      await tick(1000);
      fireEvent.click(button());
      // Three taps, one opening: the second follows at once and the third a second later, so the
      // lock must last as long as the paywall and not just for a moment.
      expect(h.opened).toEqual([['route', ['donation']]]);
      // Spreading an undefined `extra` adds nothing, so the arm A row checks `button_index` alone.
      expect(named('end_screen_donation_card_donate_tap')).toEqual([
        expect.objectContaining({ button_index: 0, ...extra }),
      ]);
      // Settling the promise releases the lock, and the fourth tap becomes the second opening.
      closePaywall();
      await tick();
      fireEvent.click(button());
      expect(h.opened).toHaveLength(2);
    },
  );

  it.each([
    ['thanks a known donor', { [LAST_SUCCESSFUL_DONATION_AT_KEY]: 1 }, 'donor', true],
    ['shows nothing to others', {}, 'hidden', false],
  ])('while snoozed it %s', async (_name, extra, reason, thanks) => {
    // 86,400,000 ms is one day, so the snooze is running when the card renders. The row's extra
    // key alone decides between thanks and an empty place.
    await show({ arm: 'B', prefs: { [DONATION_ASK_SNOOZED_UNTIL_KEY]: Date.now() + 86_400_000, ...extra } });
    expect(screen.queryByTestId('end_screen_donation_card')).toBeNull();
    expect(screen.queryByText('Thank You for Your Support') !== null).toBe(thanks);
    expect(visibility()).toEqual([
      ['end_screen_donation_card_suppressed', expect.objectContaining({ snooze_reason: reason })],
    ]);
  });

  it.each([
    ['the thanks of a donor', { [LAST_SUCCESSFUL_DONATION_AT_KEY]: 1 }],
    ['the empty place of a manual snooze', {}],
  ])(
    'once the snooze has run out, the next end screen asks from its first frame, not %s',
    async (_n, extra) => {
      const { store, view } = await show({
        prefs: { [DONATION_ASK_SNOOZED_UNTIL_KEY]: Date.now() + 86_400_000, ...extra },
      });
      expect(screen.queryByTestId('end_screen_donation_card')).toBeNull();
      view.unmount();
      // Moves the clock two days on, past the one-day snooze, without firing timers, so the new
      // card has to compare the time itself when it renders.
      vi.setSystemTime(Date.now() + 2 * 86_400_000);
      events = [];
      renderCard(store);
      // Checked before any tick, so thanks left over in the first frame would be caught.
      expect(screen.queryByText('Thank You for Your Support')).toBeNull();
      await tick(400);
      expect(screen.getByTestId('end_screen_donation_card')).toBeInTheDocument();
      expect(visibility()).toEqual([['end_screen_donation_card_shown', expect.anything()]]);
    },
  );

  it('offline: one load-failed event, the error view, and a fetch again when the app returns', async () => {
    // Answers the refetch and not the first load, which gets the rejected promise passed to
    // `show`.
    h.nextAsk = () => Promise.resolve(askOf(1));
    await show({ ask: Promise.reject(new NetworkConnectionError('offline')) });
    expect(screen.getByRole('button', { name: 'Retry' })).toBeInTheDocument();
    expect(named('end_screen_donation_card_load_failed')).toEqual([
      { paywall_source: 'end_screen', error_kind: expect.stringMatching(/^network_/) },
    ]);
    // The event reaches the card from outside React, hence the `act`; the tick then lets the new
    // ask resolve.
    act(() => emitLifecycleStateForTesting('resumed'));
    await tick();
    expect(h.fetches).toBe(1);
    expect(screen.getByRole('button', { name: 'Become a supporter' })).toBeInTheDocument();
  });

  it('"I\'ve Already Donated" hides the ask for 30 days', async () => {
    const { prefs } = await show();
    fireEvent.click(screen.getByRole('button', { name: 'Donation info' }));
    await tick();
    fireEvent.click(screen.getByRole('button', { name: "I've Already Donated" }));
    await tick(0);
    // 30 × 86,400,000 ms = 2,592,000,000. The exact match holds because the fake clock stands
    // still between the tap and this check: `tick(0)` adds no time.
    expect(prefs.getInt(DONATION_ASK_SNOOZED_UNTIL_KEY)).toBe(Date.now() + 2_592_000_000);
    // The ask shrinks away.
    await tick(400);
    expect(screen.queryByTestId('end_screen_donation_card')).toBeNull();
    expect(named('end_screen_donation_card_snoozed')).toEqual([
      { paywall_source: 'end_screen', duration_ms: 2_592_000_000 },
    ]);
    // Still the one shown event from the start: hiding the ask by choice must not log a suppressed
    // event as well.
    expect(visibility()).toHaveLength(1);
  });
});
