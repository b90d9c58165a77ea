import { useAtomValue, useStore } from 'jotai';
import { type ReactNode, Suspense, useEffect, useLayoutEffect, useRef, useSyncExternalStore } from 'react';
import { openAction } from '@/app/actions/openAction';
import { DeepLinkService } from '@/app/deeplinks/DeepLinkService';
import { renewRouterReady } from '@/app/deeplinks/readiness';
import { LocalizationsScope } from '@/app/l10n/AppLocalizations';
import { localeProvider } from '@/app/l10n/localeProvider';
import { createLifecycleActions } from '@/app/lifecycle/createLifecycleActions';
import { onAppLifecycleChanged } from '@/app/lifecycle/onAppLifecycleChanged';
import { bindBackButton } from '@/app/navigation/backButtonBinding';
import { appMessengerKey, appNavigatorKey } from '@/app/navigation/globalKeys';
import { lazyScreen } from '@/app/navigation/lazyScreen';
import { Navigator } from '@/app/navigation/Navigator';
import { removeAll } from '@/app/navigation/NavigatorState';
import { SnackBarHost } from '@/app/navigation/SnackBarHost';
import { showAppSnackBar } from '@/app/navigation/showAppSnackBar';
import { StartupSplash } from '@/app/splash/StartupSplash';
import { rememberStartupTheme } from '@/app/startupTheme';
import { loadable } from '@/app/state/loadable';
import { applySystemUiOverlay } from '@/app/systemUiOverlay';
import { createAccountDeps, restartAfterForcedLogout } from '@/backend/account/accountActions';
import {
  AuthStateEvent,
  authEventsController,
  authRepositoryFutureProvider,
  forceLogoutListenerProvider,
} from '@/backend/authProviders';
import { MaintenanceGate } from '@/backend/maintenance/MaintenanceGate';
import { clock } from '@/platform/clock';
import { deepLinkReceiver } from '@/platform/deepLinks';
import { addLifecycleListener } from '@/platform/lifecycle';
import { platformIsDark, subscribePlatformBrightness } from '@/platform/reducedMotion';
import { systemUi } from '@/platform/systemUi';
import { replayAbandonedSession } from '@/player/AudioSessionTracker';
import { themeModeProvider } from '@/settings/ThemeModeNotifier';
import { kitTexts } from '@/ui/kitTexts';
import { ProgressIndicator } from '@/ui/progress/ProgressIndicator';
import { AppThemeScope } from '@/ui/theme/AppThemeScope';
import { buildAppTheme, resolveBrightness } from '@/ui/theme/theme';
import styles from './RootApp.module.css';

const SplashView = lazyScreen(() => import('@/app/splash/SplashView'));

/**
 * Starts loading the splash's code. Once it is here the first route renders at once: a screen that
 * suspends shows its fallback, and React then holds the screen back for up to 300 ms.
 */
export function preloadSplash(): Promise<void> {
  return SplashView.preload();
}
const SignUpScreen = lazyScreen(() => import('@/backend/signin/SignUpScreen'));

function PageLoading() {
  return <ProgressIndicator label="Loading" />;
}

function lazyPage(node: ReactNode): ReactNode {
  return <Suspense fallback={<PageLoading />}>{node}</Suspense>;
}

export const rootRoutes = {
  // While the splash's code loads, its logo already shows (as the page itself drew it).
  '/': () => (
    <Suspense fallback={<StartupSplash />}>
      <SplashView />
    </Suspense>
  ),
  '/signup': () => lazyPage(<SignUpScreen popWhenDone={false} source="deeplink" />),
} as const;

/** Replaces every route with a new splash, which runs the whole start-up again. */
export function restartAtSplash(): void {
  renewRouterReady();
  const nav = appNavigatorKey.current;
  if (!nav) return;
  nav.pushAndRemoveUntil({ name: 'SplashView', builder: rootRoutes['/'], transition: 'none' }, removeAll);
}

export const FORCE_LOGOUT_RESTART_DELAY_MS = 500;

/** The loading and error screens use the system brightness: the user's theme isn't known yet. */
function MinimalApp({ children }: { children: ReactNode }) {
  const dark = useSyncExternalStore(subscribePlatformBrightness, platformIsDark, platformIsDark);
  return (
    <AppThemeScope theme={buildAppTheme('system', dark)}>
      <div className={styles.root}>{children}</div>
    </AppThemeScope>
  );
}

export function RootApp() {
  const store = useStore();
  const created = useRef(false);
  // Before any effect of the first frame: the application's per-build style, which follows the
  // theme, runs in a later effect and must not be overwritten by this first one.
  useLayoutEffect(() => {
    if (created.current) return;
    created.current = true;
    systemUi.setOverlayStyle({
      navigationBarColor: 'transparent',
      navigationBarDividerColor: 'transparent',
      navigationBarIcons: 'dark',
      statusBarIcons: 'light',
      enforceStatusBarContrast: false,
    });
    systemUi.enableEdgeToEdge();
    void replayAbandonedSession();
  }, []);

  useEffect(() => {
    const lifecycleActions = createLifecycleActions(store);
    const unsubscribe = addLifecycleListener((state) => onAppLifecycleChanged(state, lifecycleActions));
    return () => {
      unsubscribe();
      authEventsController.close();
    };
  }, [store]);

  const auth = useAtomValue(loadable(authRepositoryFutureProvider));
  // A rebuilt repository (after a sign-out, say) must not tear down the navigator: only the very
  // first load shows the loading screen.
  const hadRepository = useRef(false);
  if (auth.state === 'hasData') hadRepository.current = true;
  if (auth.state === 'loading' && hadRepository.current) return <Application />;
  if (auth.state === 'loading') {
    return (
      <MinimalApp>
        <PageLoading />
      </MinimalApp>
    );
  }
  if (auth.state === 'hasError') {
    return (
      <MinimalApp>
        <div className={styles.centre}>
          <p>{`Error initializing: ${auth.error instanceof Error ? auth.error.message : String(auth.error)}`}</p>
        </div>
      </MinimalApp>
    );
  }
  return <Application />;
}

function useDeepLinkService(): void {
  const service = useRef<DeepLinkService | null>(null);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    if (!service.current) {
      service.current = new DeepLinkService({
        receiver: deepLinkReceiver(),
        openAction: (type, ids) => openAction(type, ids),
        showSnackBar: (m) => void showAppSnackBar(m),
        isMounted: () => mounted.current,
      });
    }
    service.current.start();
    return () => {
      mounted.current = false;
      service.current?.cancel();
    };
  }, []);
}

function Application() {
  useDeepLinkService();
  // Keeps the forced-logout listener registered with the content API client while the app exists.
  useAtomValue(forceLogoutListenerProvider);
  const locale = useAtomValue(localeProvider);
  const mode = useAtomValue(themeModeProvider);
  const platformDark = useSyncExternalStore(subscribePlatformBrightness, platformIsDark, platformIsDark);
  const brightness = resolveBrightness(mode, platformDark);

  useEffect(() => {
    applySystemUiOverlay(brightness);
  });
  useEffect(() => rememberStartupTheme(mode), [mode]);

  const store = useStore();
  useEffect(
    () =>
      authEventsController.listen((event) => {
        if (event !== AuthStateEvent.forceLogout) return;
        const deps = createAccountDeps(store);
        // The local record is already empty: a session ending in the meantime would land in it.
        void deps.stopPlayback();
        clock().setTimeout(() => {
          void restartAfterForcedLogout(deps, kitTexts.sessionExpired);
        }, FORCE_LOGOUT_RESTART_DELAY_MS);
      }),
    [store],
  );

  return (
    <AppThemeScope theme={buildAppTheme(mode, platformDark)}>
      <LocalizationsScope locale={locale}>
        <MaintenanceGate>
          <div className={styles.root} data-testid="app-root" data-brightness={brightness}>
            <Navigator
              navigatorKey={appNavigatorKey}
              routes={rootRoutes}
              initialRoute="/"
              onReady={bindBackButton}
            />
            <SnackBarHost messengerKey={appMessengerKey} />
          </div>
        </MaintenanceGate>
      </LocalizationsScope>
    </AppThemeScope>
  );
}
