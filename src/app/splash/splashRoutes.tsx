import { lazyScreen } from '@/app/navigation/lazyScreen';
import type { RouteSpec } from '@/app/navigation/NavigatorState';

const MainTabsRoute = lazyScreen(() => import('@/app/tabs/MainTabsView'));

/** Loads the tab frame's code (Home's comes with it), so that the frame does not suspend when it opens. */
export function preloadMainTabs(): Promise<void> {
  return MainTabsRoute.preload();
}
const DownloadsView = lazyScreen(() => import('@/player/downloads/DownloadsView'));
const OnboardingFlowScreen = lazyScreen(() => import('@/onboarding/OnboardingFlowScreen'));
const SignUpScreen = lazyScreen(() => import('@/backend/signin/SignUpScreen'));

/**
 * Loads the code of the screens the splash's actions lead to, onboarding and sign-in, so that the
 * one tapped opens at once: opened first, it showed an empty page while its code loaded, and React
 * then held it back for up to 300 ms more.
 */
export function preloadSplashEntries(): void {
  OnboardingFlowScreen.preload().catch(() => {});
  SignUpScreen.preload().catch(() => {});
}

/** The screens start-up can lead to, as routes; each screen's code loads when first shown. */
export const splashRoutes = {
  mainTabs: (): RouteSpec => ({ name: 'MainTabs', builder: () => <MainTabsRoute /> }),
  downloads: (offline: boolean): RouteSpec => ({
    name: 'DownloadsView',
    builder: () => <DownloadsView offline={offline} />,
  }),
  onboarding: (): RouteSpec => ({ name: 'OnboardingFlowScreen', builder: () => <OnboardingFlowScreen /> }),
  signUp: (source: string, popWhenDone = false): RouteSpec => ({
    name: 'SignUpScreen',
    builder: () => <SignUpScreen popWhenDone={popWhenDone} source={source} />,
  }),
};
