// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RouteSpec } from '@/app/navigation/NavigatorState';
import { EmailAlreadyAssociatedError, NetworkConnectionError, ServerError } from '@/backend/ApiError';
import { continueAnonymously, onSplashContinueTap, onSplashSignUpTap } from '@/onboarding/splashEntryActions';
import {
  INIT_FAILED_MESSAGE,
  initialSplashFlags,
  OFFLINE_MODE_MESSAGE,
  type SplashAuth,
  SplashController,
  type SplashFlags,
  type SplashServices,
  servicesTimeoutMs,
} from './SplashController';

/**
 * A call that never settles, so that only a time limit can end the wait for it.
 */
const never = () => new Promise<never>(() => {});

/**
 * Builds a controller over fakes that succeed for a signed-in user; a test overrides just the
 * calls it is about. The fakes write their visible effects into one events list, so a test can
 * check their order across services, view and account.
 */
function setup(overrides: Partial<SplashServices> = {}, auth: Partial<SplashAuth> = {}) {
  const events: string[] = [];
  let flags: SplashFlags = initialSplashFlags;
  let mounted = true;
  // What the existing-account dialog returns: true for signing in with email, false for
  // continuing.
  let dialogAnswer: boolean | undefined = false;
  const authRepo: SplashAuth = {
    initialize: async () => {},
    currentUser: () => ({ id: 'client' }),
    isLoggedIn: async () => true,
    // The void drops the number that push returns, so the fake resolves to nothing, as its type
    // asks.
    signInAnonymously: async () => void events.push('signIn'),
    ...auth,
  };
  const services: SplashServices = {
    initFirebaseApp: async () => {},
    ensureAnalyticsInitialized: async () => {},
    metaInit: async () => {},
    metaLogFirstOpen: async () => {},
    authRepository: async () => authRepo,
    userId: () => 'client',
    setAnalyticsUserIds: async (id) => void events.push(`ids:${id}`),
    whenDeepLinksReady: async () => {},
    applyStoredUtmUserProperties: async () => {},
    checkInstallReferrer: async () => {},
    syncExperienceLevelUserProperty: async () => {},
    syncZenModeUserProperty: async () => {},
    prepareRequestHeaders: async () => {},
    prefetchPaymentConfig: () => {},
    fetchMe: async () => ({}),
    invalidateMe: () => void events.push('invalidateMe'),
    completeRouterReady: () => void events.push('routerReady'),
    recordError: (_e, reason) => void events.push(`report:${reason}`),
    showSnackBar: (m) => void events.push(`snack:${m}`),
    logEvent: async (name) => void events.push(`event:${name}`),
    ...overrides,
  };
  // Routes are recorded by name alone; their builders are not run, so no screen is rendered here.
  const route = (spec: RouteSpec) => spec.name;
  const controller = new SplashController(
    services,
    {
      isMounted: () => mounted,
      // Patches are merged at once, so flags() gives the new values right after a call.
      setFlags: (p) => {
        flags = { ...flags, ...p };
      },
      flags: () => flags,
      replaceSplash: async (spec) => void events.push(`replace:${route(spec)}`),
      push: async (spec) => void events.push(`push:${route(spec)}`),
      showExistingAccountDialog: async () => {
        events.push('dialog');
        // An answer serves one dialog: a second dialog in the same test would get undefined.
        const a = dialogAnswer;
        dialogAnswer = undefined;
        return a;
      },
    },
    {
      mainTabs: () => ({ name: 'MainTabs', builder: () => null }),
      // The offline flag goes into the name, which lets a test tell the two kinds of Downloads
      // apart.
      downloads: (offline) => ({ name: offline ? 'Downloads(offline)' : 'Downloads', builder: () => null }),
      onboarding: () => ({ name: 'Onboarding', builder: () => null }),
      signUp: (source) => ({ name: `SignUp(${source})`, builder: () => null }),
    },
  );
  return {
    controller,
    events,
    flags: () => flags,
    unmount: () => {
      mounted = false;
    },
    answerDialog: (a: boolean | undefined) => {
      dialogAnswer = a;
    },
  };
}

// With fake timers the start-up limits pass without real waiting.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('splash routing', () => {
  it('a signed-in user goes to the main tabs once the services are up', async () => {
    const { controller, events } = setup();
    await controller.startSplash();
    // The router is marked ready before the splash is replaced, and the exact list also proves
    // that nothing was reported or shown.
    expect(events).toEqual(['ids:client', 'routerReady', 'replace:MainTabs']);
  });

  it("Home's code loads beside the services, and its feed as soon as the request headers are set", async () => {
    // Assigned when the controller asks for the headers, which lets the test decide when they are
    // ready.
    let headersSet!: () => void;
    const { controller, events } = setup({
      prefetchMainTabs: () => void events.push('tabs code'),
      prefetchHomeFeed: () => void events.push('home feed'),
      prepareRequestHeaders: () =>
        new Promise<void>((resolve) => {
          headersSet = () => {
            events.push('headers');
            resolve();
          };
        }),
      fetchMe: async () => void events.push('me'),
    });
    const started = controller.startSplash();
    // Once the tabs' code has been asked for, headersSet is assigned too: initializeServices makes
    // both calls in one synchronous run.
    await vi.waitFor(() => expect(events).toContain('tabs code'));
    expect(events).not.toContain('home feed');
    headersSet();
    await started;
    // The feed comes before the user record because initializeServices starts it without waiting,
    // right after the headers.
    expect(events).toEqual([
      'ids:client',
      'tabs code',
      'headers',
      'home feed',
      'me',
      'routerReady',
      'replace:MainTabs',
    ]);
  });

  // Each row gives how long the code is awaited and how it then ends. A failed load opens the tabs
  // as well, since loadTabsCode swallows the rejection.
  it.each([
    ['has come', 1_000, (load: { resolve: () => void }) => load.resolve()],
    ['failed to load', 1_000, (load: { reject: (e: Error) => void }) => load.reject(new Error('chunk'))],
    // A slow connection: the services are up, only the code takes longer than their limit.
    ['has come after the services’ 20 s', 25_000, (load: { resolve: () => void }) => load.resolve()],
  ])('the main tabs open once their code %s', async (_, waitMs, settle) => {
    const load = { resolve: () => {}, reject: (_: Error) => {} };
    // The promise runs its executor at once, so load holds the real resolve and reject before the
    // controller starts.
    const code = new Promise<void>((resolve, reject) => Object.assign(load, { resolve, reject }));
    const { controller, events } = setup({ prefetchMainTabs: () => code });
    const started = controller.startSplash();
    await vi.advanceTimersByTimeAsync(waitMs);
    // Neither the tabs nor the offline path has been taken. In the 25 s row this shows that the 20
    // s limit covers initializeServices, which does not wait for the code.
    expect(events).toEqual(['ids:client']);
    settle(load);
    await started;
    expect(events).toEqual(['ids:client', 'routerReady', 'replace:MainTabs']);
  });

  // Either condition is enough on its own: the first row still has a current user, the second
  // still counts as logged in.
  it.each([
    ['not logged in', { isLoggedIn: async () => false }],
    ['no current user', { currentUser: () => null }],
  ])('%s: the actions are shown', async (_label, auth) => {
    const { controller, events, flags } = setup({}, auth);
    await controller.startSplash();
    expect(flags()).toMatchObject({ initialising: false, showActions: true });
    expect(events.filter((e) => e.startsWith('replace'))).toEqual([]);
  });

  it('services that exceed 20 s lead offline to the Downloads screen in place of the splash', async () => {
    const { controller, events } = setup({ prepareRequestHeaders: never });
    const done = controller.startSplash();
    // The async form lets pending promise steps run before the clock moves, so the limit is
    // already counting when the 20 s pass.
    await vi.advanceTimersByTimeAsync(20_000);
    await done;
    // The initialization message is missing because initializeServices still hangs at the headers
    // and never reaches its own catch.
    expect(events).toEqual([
      'ids:client',
      `snack:${OFFLINE_MODE_MESSAGE}`,
      'routerReady',
      'replace:Downloads(offline)',
    ]);
  });

  // A server error is rethrown, unlike a network or timeout error. The first message comes from
  // initializeServices, the second from the caller that catches the same error.
  it('a failing user record shows both messages, one after the other', async () => {
    const { controller, events } = setup({ fetchMe: () => Promise.reject(new ServerError()) });
    await controller.startSplash();
    expect(events.filter((e) => e.startsWith('snack'))).toEqual([
      `snack:${INIT_FAILED_MESSAGE}`,
      `snack:${OFFLINE_MODE_MESSAGE}`,
    ]);
    // Looked for by itself because the same error is reported again, as a failure to initialize
    // services.
    expect(events).toContain('report:SplashView: Error fetching user data in _initializeServices');
  });

  // The network error is swallowed inside initializeServices, which then finishes as if the record
  // had come.
  it('an unreachable user record still reaches the main tabs', async () => {
    const { controller, events } = setup({
      fetchMe: () => Promise.reject(new NetworkConnectionError('offline')),
    });
    await controller.startSplash();
    expect(events).toContain('replace:MainTabs');
  });

  // Downloads is pushed, not put in place of the splash, so closing it returns the user to the
  // buttons.
  it('a failing account check shows the actions with Downloads pushed on top', async () => {
    const { controller, events, flags } = setup(
      {},
      { initialize: () => Promise.reject(new Error('storage')) },
    );
    await controller.startSplash();
    expect(flags().showActions).toBe(true);
    // No ids event: the account fails before the analytics identity is set. The router is ready
    // only after the push has settled.
    expect(events).toEqual([
      'report:SplashView: Error in _checkAuthAndInitialize, navigating to DownloadsView',
      `snack:${OFFLINE_MODE_MESSAGE}`,
      'push:Downloads',
      'routerReady',
    ]);
  });

  it('slow analytics and deep links give up within their limits', async () => {
    const { controller, events } = setup({ ensureAnalyticsInitialized: never, whenDeepLinksReady: never });
    const done = controller.startSplash();
    // The two limits run one after the other: 5 s for analytics, whose timeout skips the Meta
    // calls, then 3 s for deep links, 8 s in all.
    await vi.advanceTimersByTimeAsync(8_000);
    await done;
    // The analytics timeout is reported, whereas the deep link timeout is passed over without a
    // report.
    expect(events[0]).toBe('report:SplashView: Error initializing Firebase Analytics');
    expect(events).toContain('replace:MainTabs');
  });

  it('a splash that was left does not navigate', async () => {
    const { controller, events, unmount } = setup({
      // The splash is left in the middle of the services' start, so the later isMounted check
      // finds it gone and returns before routing.
      prepareRequestHeaders: async () => unmount(),
    });
    await controller.startSplash();
    expect(events.filter((e) => e.startsWith('replace') || e.startsWith('snack'))).toEqual([]);
  });

  it('a user record that fails after the splash was left shows no message on the screen the user is on now', async () => {
    let fail!: () => void;
    const { controller, events, unmount } = setup({
      fetchMe: () => new Promise((_, reject) => (fail = () => reject(new ServerError()))),
    });
    const done = controller.startSplash();
    // The splash must be left while the user record is pending; fail is assigned only once fetchMe
    // has been called.
    await vi.waitFor(() => expect(fail).toBeTypeOf('function'));
    // A forced sign-out restarts the app at a new splash while this one still waits.
    unmount();
    fail();
    await done;
    // Only messages and routes are checked, because the errors are still reported after the splash
    // was left.
    expect(events.filter((e) => e.startsWith('snack') || e.startsWith('replace'))).toEqual([]);
  });

  it('Downloads closed by a restart does not let links through before the new start-up', async () => {
    let closeDownloads!: () => void;
    const { controller, events, unmount } = setup(
      {},
      { initialize: () => Promise.reject(new Error('storage')) },
    );
    const pushed = new Promise<void>((resolve) => (closeDownloads = resolve));
    // This push stays pending until Downloads closes, where the default fake resolves at once, so
    // the test can act while the screen is open.
    controller.view.push = async (spec) => {
      events.push(`push:${spec.name}`);
      await pushed;
    };
    const done = controller.startSplash();
    await vi.waitFor(() => expect(events).toContain('push:Downloads'));
    unmount();
    closeDownloads();
    await done;
    // The controller checks isMounted again after the push settles; with the splash still mounted,
    // routerReady would follow here.
    expect(events).not.toContain('routerReady');
  });
});

describe('getting started anonymously', () => {
  it('signs in once even when tapped twice, then opens onboarding', async () => {
    const { controller, events, flags } = setup();
    const deps = { removeStoredUserId: async () => {} };
    // Both taps start before either has finished, as with a quick double tap.
    await Promise.all([onSplashContinueTap(controller, deps), onSplashContinueTap(controller, deps)]);
    expect(events).toEqual([
      'event:onboarding_splashscreen_continue_tap',
      'signIn',
      'ids:client',
      'invalidateMe',
      'replace:Onboarding',
    ]);
    // The flag must be cleared at the end, as it keeps both buttons disabled.
    expect(flags().loading).toBe(false);
  });

  it('"Sign in or sign up" tapped twice opens one sign-in screen, and a later tap another', async () => {
    const { controller, events } = setup();
    await Promise.all([onSplashSignUpTap(controller), onSplashSignUpTap(controller)]);
    await onSplashSignUpTap(controller);
    // Three taps give two pushes: the pair counts as one, and the later tap comes after that push
    // has settled.
    expect(events.filter((e) => e.startsWith('push:'))).toEqual([
      'push:SignUp(splash)',
      'push:SignUp(splash)',
    ]);
  });

  it('a failed sign-in takes the offline path', async () => {
    // Any error but the existing-account one would do here; that one opens the dialog instead.
    const { controller, events } = setup({}, { signInAnonymously: () => Promise.reject(new ServerError()) });
    await continueAnonymously(controller, { removeStoredUserId: async () => {} });
    expect(events).toEqual([
      'report:SplashView: Failed to initialize user (anonymous sign-in)',
      `snack:${OFFLINE_MODE_MESSAGE}`,
      'routerReady',
      'replace:Downloads(offline)',
    ]);
  });

  it('an existing account and "Continue": the client id is forgotten and a new sign-in runs', async () => {
    // The first sign-in fails and the second succeeds, which is what shows that a retry ran.
    let first = true;
    const removed = vi.fn(async () => {});
    const { controller, events, answerDialog } = setup(
      {},
      {
        signInAnonymously: async () => {
          if (first) {
            first = false;
            throw new EmailAlreadyAssociatedError();
          }
          events.push('signIn');
        },
      },
    );
    answerDialog(false);
    await continueAnonymously(controller, { removeStoredUserId: removed });
    expect(removed).toHaveBeenCalledTimes(1);
    // The failed attempt leaves no signIn event, so the single one here belongs to the retry after
    // the dialog.
    expect(events).toEqual(['dialog', 'signIn', 'ids:client', 'invalidateMe', 'replace:Onboarding']);
  });

  it('an existing account and "Sign in with Email" opens the sign-in screen', async () => {
    const { controller, events, answerDialog, flags } = setup(
      {},
      { signInAnonymously: () => Promise.reject(new EmailAlreadyAssociatedError()) },
    );
    answerDialog(true);
    await continueAnonymously(controller, { removeStoredUserId: async () => {} });
    // Nothing is replaced and no ids are set: the splash stays below the sign-in screen.
    expect(events).toEqual(['dialog', 'push:SignUp(splash)']);
    expect(flags().loading).toBe(false);
  });
});

describe('the services time limit', () => {
  // Without a tag, or with the text soon, the value becomes NaN and the full limit holds. 5000 is
  // taken as it is, 60000 is cut to 20 000, and -1 is a number but not above zero.
  it.each([
    [null, 20_000],
    ['5000', 5000],
    ['60000', 20_000],
    ['soon', 20_000],
    ['-1', 20_000],
  ])('a page limit of %j gives %i ms: a page may shorten it, never lengthen it', (content, expected) => {
    // A separate document keeps the tag out of the global one, which servicesTimeoutMs reads by
    // default.
    const doc = document.implementation.createHTMLDocument('app');
    if (content !== null) {
      const meta = doc.createElement('meta');
      meta.name = 'lumari-startup-limit-ms';
      meta.content = content;
      doc.head.append(meta);
    }
    expect(servicesTimeoutMs(doc)).toBe(expected);
  });
});
