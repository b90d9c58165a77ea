import { useStore } from 'jotai';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useNavigator, useRoute } from '@/app/navigation/Navigator';
import { showDialog } from '@/app/navigation/overlays';
import { onSplashContinueTap, onSplashSignUpTap } from '@/onboarding/splashEntryActions';
import { whenIdle } from '@/platform/idle';
import { ExistingAccountDialog } from './ExistingAccountDialog';
import { SplashActions } from './SplashActions';
import { initialSplashFlags, SplashController, type SplashFlags } from './SplashController';
import styles from './SplashView.module.css';
import { preloadSplashEntries, splashRoutes } from './splashRoutes';
import { createSplashEntryDeps, createSplashServices } from './splashServices';

/** The first screen of every start: the logo while start-up decides where the user goes. */
export default function SplashView() {
  const store = useStore();
  const navigator = useNavigator();
  const route = useRoute();
  const [flags, setFlagsState] = useState<SplashFlags>(initialSplashFlags);
  const flagsRef = useRef(flags);
  const mounted = useRef(true);
  const [controller] = useState(
    () =>
      new SplashController(
        createSplashServices(store),
        {
          isMounted: () => mounted.current && (route?.isActive ?? true),
          flags: () => flagsRef.current,
          setFlags: (patch) => {
            flagsRef.current = { ...flagsRef.current, ...patch };
            setFlagsState(flagsRef.current);
          },
          replaceSplash: (spec) => (route ? navigator.replace(route, spec) : navigator.pushReplacement(spec)),
          push: (spec) => navigator.push(spec),
          showExistingAccountDialog: () =>
            showDialog<boolean>(navigator, () => <ExistingAccountDialog />, { barrierDismissible: false }),
        },
        splashRoutes,
      ),
  );

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Started as the splash is put on the page, not after its first paint: the account check and the
  // user record it waits for are the start's longest chain, and the paint would only hold them back.
  const started = useRef(false);
  useLayoutEffect(() => {
    if (started.current) return;
    started.current = true;
    void controller.startSplash();
  }, [controller]);

  // With the actions shown, a tap leads on to onboarding or sign-in: their code loads meanwhile.
  useEffect(() => {
    if (flags.showActions) return whenIdle(preloadSplashEntries);
  }, [flags.showActions]);

  if (flags.initialising) {
    return (
      <main className={styles.splash} data-screen="SplashView" data-state="initialising">
        <img src="assets/images/ic_logo.svg" alt="Lumari" className={styles.logo} />
      </main>
    );
  }
  return (
    <main
      className={styles.actions}
      data-screen="SplashView"
      data-state={flags.showActions ? 'actions' : 'waiting'}
    >
      <SplashActions
        showActions={flags.showActions}
        loading={flags.loading}
        onGetStarted={() => void onSplashContinueTap(controller, createSplashEntryDeps(store))}
        onSignIn={() => void onSplashSignUpTap(controller)}
      />
    </main>
  );
}
