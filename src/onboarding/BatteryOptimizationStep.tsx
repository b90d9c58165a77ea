/*
 * Shows the battery page and decides when the flow may leave it. There are three ways out: the
 * skip button calls `onDone` directly, a `resumed` lifecycle event calls it through a ref, and a
 * rejected request calls it from the catch. A request that resolves does not move on by itself;
 * the page then waits for the resume event or a skip.
 */
import { useEffect, useRef, useState } from 'react';
import { batteryOptimization } from '@/platform/batteryOptimization';
import { addLifecycleListener } from '@/platform/lifecycle';
import { AssetIcon } from '@/ui/icons/AssetIcon';
import { ResponsiveHeaderImage } from '@/ui/images/ResponsiveHeaderImage';
import { OnboardingContentFrame } from './OnboardingContentFrame';
import page from './OnboardingPage.module.css';
import { useOnboardingTexts } from './onboardingTexts';

/**
 * Asks to lift battery optimisation. The system's dialog sends the app to the background, so
 * coming back moves the flow on whatever was chosen there; a request that fails moves on at once.
 */
export function BatteryOptimizationStep({
  headerImage,
  onDone,
}: {
  headerImage: string;
  onDone: () => void;
}) {
  const t = useOnboardingTexts();
  const [isRequesting, setIsRequesting] = useState(false);
  const requesting = useRef(false);
  const mounted = useRef(true);
  // Renewed on every render, so the listener registered once on mount calls the latest `onDone`
  // and not the first one.
  const done = useRef(onDone);
  done.current = onDone;

  useEffect(() => {
    // Set again here because React's StrictMode runs the cleanup and then the effect once more on
    // the same refs in development; the flag would otherwise stay false.
    mounted.current = true;
    const remove = addLifecycleListener((state) => {
      if (state === 'resumed') done.current();
    });
    return () => {
      mounted.current = false;
      remove();
    };
  }, []);

  const onUpdateBatterySetting = async () => {
    // Checked and set before anything is awaited, so a double tap sends one request.
    if (!mounted.current || requesting.current) return;
    requesting.current = true;
    setIsRequesting(true);
    try {
      await batteryOptimization().requestIgnoreBatteryOptimization();
    } catch {
      // The page may have been left while the request was pending, and a failure must not then
      // move the flow on again.
      if (mounted.current) done.current();
    } finally {
      requesting.current = false;
      if (mounted.current) setIsRequesting(false);
    }
  };

  return (
    <div className={page.page} data-step="battery">
      <ResponsiveHeaderImage assetPath={headerImage} />
      <OnboardingContentFrame className={`${page.framePadded} ${page.filledPage}`}>
        <div className={page.centred}>
          <AssetIcon assetPath="assets/images/warning-triangle.svg" size={48} />
          <h1 className={page.pageHeading}>{t.batteryTitle}</h1>
          <p className={page.pageText}>{t.batteryText}</p>
        </div>
        <div className={page.buttons}>
          <button
            type="button"
            className={`button-filled ${page.wideButton}`}
            disabled={isRequesting}
            onClick={() => void onUpdateBatterySetting()}
          >
            {t.updateSetting}
          </button>
          <button type="button" className={`button-text ${page.textButton}`} onClick={onDone}>
            {t.skipForNow}
          </button>
        </div>
      </OnboardingContentFrame>
    </div>
  );
}
