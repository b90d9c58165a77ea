import { AppLogger } from '@/app/logging/AppLogger';
import type { RouteSpec } from '@/app/navigation/NavigatorState';
import { NetworkConnectionError, TimeoutError } from '@/backend/ApiError';
import { TimeoutException, withTimeout } from '@/platform/clock';

const log = AppLogger.of('SPLASH');

export const OFFLINE_MODE_MESSAGE = 'You are now in offline mode due to an error.';
export const INIT_FAILED_MESSAGE = 'App initialization failed. Entering offline mode.';
export const SERVICES_TIMEOUT_MS = 20_000;

/**
 * The services' time limit. A page may only shorten it, with a `lumari-startup-limit-ms` meta tag:
 * the devserver's test mode sets one so offline roads need not wait the full 20 s.
 */
export function servicesTimeoutMs(doc: Document | undefined = globalThis.document): number {
  const shorter = Number(doc?.querySelector('meta[name="lumari-startup-limit-ms"]')?.getAttribute('content'));
  return Number.isFinite(shorter) && shorter > 0
    ? Math.min(shorter, SERVICES_TIMEOUT_MS)
    : SERVICES_TIMEOUT_MS;
}

export interface SplashFlags {
  readonly initialising: boolean;
  readonly showActions: boolean;
  readonly loading: boolean;
}

export const initialSplashFlags: SplashFlags = { initialising: true, showActions: false, loading: false };

/** What the splash needs of the account. */
export interface SplashAuth {
  initialize(): Promise<void>;
  currentUser(): { readonly id: string } | null;
  isLoggedIn(): Promise<boolean>;
  signInAnonymously(): Promise<void>;
}

/** Everything the splash starts or asks, injected so its routing can be tested on its own. */
export interface SplashServices {
  initFirebaseApp(): Promise<void>;
  ensureAnalyticsInitialized(): Promise<void>;
  metaInit(): Promise<void>;
  metaLogFirstOpen(): Promise<void>;
  authRepository(): Promise<SplashAuth>;
  userId(): string | null;
  setAnalyticsUserIds(id: string): Promise<void>;
  whenDeepLinksReady(): Promise<void>;
  applyStoredUtmUserProperties(): Promise<void>;
  checkInstallReferrer(): Promise<void>;
  syncExperienceLevelUserProperty(): Promise<void>;
  syncZenModeUserProperty(): Promise<void>;
  /** Device information and request headers, then the push token. */
  prepareRequestHeaders(): Promise<void>;
  prefetchPaymentConfig(): void;
  /** Starts loading the code of the main tabs and Home, which the user is about to see. */
  prefetchMainTabs?(): Promise<void> | void;
  /** Starts Home's feed and the up-next pack, once the request headers are in place. */
  prefetchHomeFeed?(): void;
  fetchMe(): Promise<unknown>;
  invalidateMe(): void;
  completeRouterReady(): void;
  recordError(error: unknown, reason: string): void;
  showSnackBar(message: string): void;
  logEvent(name: string): Promise<void>;
}

/** What the splash screen offers the controller: its flags, its route and its navigator. */
export interface SplashViewPort {
  isMounted(): boolean;
  setFlags(patch: Partial<SplashFlags>): void;
  flags(): SplashFlags;
  /** Replaces the splash's own route. */
  replaceSplash(spec: RouteSpec): Promise<unknown>;
  push(spec: RouteSpec): Promise<unknown>;
  showExistingAccountDialog(): Promise<boolean | undefined>;
}

export interface SplashDestinations {
  mainTabs(): RouteSpec;
  downloads(offline: boolean): RouteSpec;
  onboarding(): RouteSpec;
  signUp(source: string): RouteSpec;
}

/** The splash's start-up: who the user is, and where they go from here. */
export class SplashController {
  private tabsCode: Promise<void> | null = null;

  constructor(
    readonly services: SplashServices,
    readonly view: SplashViewPort,
    readonly routes: SplashDestinations,
  ) {}

  async startSplash(): Promise<void> {
    try {
      await this.services.initFirebaseApp();
    } catch (e) {
      log.debug('Firebase start failed', { error: String(e) });
    }
    await this.initAnalyticsServices();
    try {
      await this.checkAuthAndInitialize();
    } catch (e) {
      this.services.recordError(e, 'SplashView: Error during initialization');
      if (this.view.isMounted()) this.view.setFlags({ initialising: false, showActions: true });
    }
  }

  async initAnalyticsServices(): Promise<void> {
    try {
      await withTimeout(
        this.services.ensureAnalyticsInitialized(),
        5000,
        'Firebase Analytics initialization timeout',
      );
      await withTimeout(this.services.metaInit(), 3000, 'Meta SDK initialization timeout');
      try {
        await withTimeout(this.services.metaLogFirstOpen(), 3000);
      } catch (e) {
        if (!(e instanceof TimeoutException)) throw e;
      }
    } catch (e) {
      this.services.recordError(e, 'SplashView: Error initializing Firebase Analytics');
    }
  }

  async checkAuthAndInitialize(): Promise<void> {
    const s = this.services;
    try {
      const auth = await s.authRepository();
      await auth.initialize();
      try {
        const id = s.userId();
        if (id) await s.setAnalyticsUserIds(id);
      } catch {
        // The analytics identity is optional.
      }
      try {
        await withTimeout(s.whenDeepLinksReady(), 3000);
      } catch (e) {
        if (!(e instanceof TimeoutException)) throw e;
      }
      await s.applyStoredUtmUserProperties().catch(() => {});
      void s.checkInstallReferrer().catch(() => {});
      await s.syncExperienceLevelUserProperty().catch(() => {});
      await s.syncZenModeUserProperty().catch(() => {});

      const user = auth.currentUser();
      const loggedIn = await auth.isLoggedIn();
      if (!loggedIn || !user) {
        if (this.view.isMounted()) this.view.setFlags({ initialising: false, showActions: true });
        return;
      }
      try {
        await withTimeout(this.initializeServices(), servicesTimeoutMs());
        // The services are up: code still coming over a slow connection is no failure of theirs,
        // so the tabs wait for it outside their time limit.
        await this.loadTabsCode();
        if (!this.view.isMounted()) return;
        s.completeRouterReady();
        await this.view.replaceSplash(this.routes.mainTabs());
      } catch {
        if (!this.view.isMounted()) return;
        s.showSnackBar(OFFLINE_MODE_MESSAGE);
        s.completeRouterReady();
        await this.view.replaceSplash(this.routes.downloads(true));
      }
    } catch (e) {
      s.recordError(e, 'SplashView: Error in _checkAuthAndInitialize, navigating to DownloadsView');
      if (!this.view.isMounted()) return;
      this.view.setFlags({ initialising: false, showActions: true });
      s.showSnackBar(OFFLINE_MODE_MESSAGE);
      await this.view.push(this.routes.downloads(false));
      // Downloads also closes when a restart removes every route: links then wait for the new splash.
      if (this.view.isMounted()) s.completeRouterReady();
    }
  }

  /**
   * The code of the main tabs and Home, asked for once. The tabs open once it is here: opened
   * before, their route shows an empty page until the code comes, and React then holds the tabs
   * back for up to 300 ms more. Code that fails to load is the route's to report.
   */
  private loadTabsCode(): Promise<void> {
    this.tabsCode ??= Promise.resolve(this.services.prefetchMainTabs?.()).catch(() => {});
    return this.tabsCode;
  }

  /** The services a signed-in user needs; fails when a required one fails. */
  async initializeServices(): Promise<void> {
    const s = this.services;
    // Home's code and data need not wait for the user record: they load beside it.
    void this.loadTabsCode();
    try {
      await s.prepareRequestHeaders();
      s.prefetchHomeFeed?.();
      s.prefetchPaymentConfig();
      try {
        await s.fetchMe();
      } catch (e) {
        if (e instanceof NetworkConnectionError || e instanceof TimeoutError) {
          log.debug('user record unreachable; going on', { error: String(e) });
        } else {
          s.recordError(e, 'SplashView: Error fetching user data in _initializeServices');
          throw e;
        }
      }
    } catch (e) {
      s.recordError(e, 'SplashView: Error initializing services');
      // A start-up already given up on (timed out, or the app restarted since) fails in silence: its
      // message would land on whatever the user has moved on to.
      if (this.view.isMounted()) s.showSnackBar(INIT_FAILED_MESSAGE);
      throw e;
    }
  }
}
