import { AppLogger } from '@/app/logging/AppLogger';
import {
  OFFLINE_MODE_MESSAGE,
  type SplashController,
  servicesTimeoutMs,
} from '@/app/splash/SplashController';
import { EmailAlreadyAssociatedError } from '@/backend/ApiError';
import { withTimeout } from '@/platform/clock';

const log = AppLogger.of('SPLASH_ACTIONS');

export interface SplashEntryDeps {
  readonly removeStoredUserId: () => Promise<void>;
}

/** "Sign in or sign up": the e-mail sign-in screen over the splash. */
export async function onSplashSignUpTap(splash: SplashController): Promise<void> {
  // A second tap while the first is still logging would open a second sign-in screen over it.
  if (signingUp.has(splash)) return;
  signingUp.add(splash);
  try {
    await splash.services.logEvent('onboarding_splashscreen_signup_tap');
    const result = await splash.view.push(splash.routes.signUp('splash'));
    if (result === true) await splash.checkAuthAndInitialize();
  } finally {
    signingUp.delete(splash);
  }
}

/** Splashes whose sign-in screen is being opened or is open. */
const signingUp = new WeakSet<SplashController>();

/**
 * "Get started". The busy flag goes up before anything is awaited, so a second tap while the
 * first is still logging finds the splash busy and does nothing.
 */
export async function onSplashContinueTap(splash: SplashController, deps: SplashEntryDeps): Promise<void> {
  if (splash.view.flags().loading) return;
  splash.view.setFlags({ loading: true });
  await splash.services.logEvent('onboarding_splashscreen_continue_tap');
  await continueAnonymously(splash, deps);
}

export async function continueAnonymously(splash: SplashController, deps: SplashEntryDeps): Promise<void> {
  const { services: s, view } = splash;
  const clearBusy = () => {
    if (view.isMounted()) view.setFlags({ loading: false });
  };
  view.setFlags({ loading: true });
  try {
    const auth = await s.authRepository();
    await auth.signInAnonymously();
    try {
      const id = s.userId();
      if (id) {
        await s.setAnalyticsUserIds(id);
        log.debug('User ID set for analytics after anonymous sign in');
      }
    } catch {
      // The analytics identity is optional.
    }
    await withTimeout(splash.initializeServices(), servicesTimeoutMs());
    s.invalidateMe();
    if (!view.isMounted()) return;
    await view.replaceSplash(splash.routes.onboarding());
    clearBusy();
  } catch (e) {
    try {
      if (e instanceof EmailAlreadyAssociatedError) {
        if (!view.isMounted()) return;
        const signIn = await view.showExistingAccountDialog();
        if (!view.isMounted()) return;
        if (signIn === true) {
          const result = await view.push(splash.routes.signUp('splash'));
          if (result === true) await splash.checkAuthAndInitialize();
        } else {
          await deps.removeStoredUserId();
          await continueAnonymously(splash, deps);
        }
      } else {
        s.recordError(e, 'SplashView: Failed to initialize user (anonymous sign-in)');
        if (!view.isMounted()) return;
        s.showSnackBar(OFFLINE_MODE_MESSAGE);
        s.completeRouterReady();
        await view.replaceSplash(splash.routes.downloads(true));
      }
      clearBusy();
    } catch (handlingFailure) {
      clearBusy();
      throw handlingFailure;
    }
  }
}
