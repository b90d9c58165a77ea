/*
 * Draws a static onboarding page about analytics whose single button hands control back through
 * `onDone`, and exports a constant false atom that says whether such a page is wanted. The two are
 * independent: the component does not read the atom, so leaving the page out is up to the code
 * that puts the pages together.
 */
import { atom } from 'jotai';
import { AssetIcon } from '@/ui/icons/AssetIcon';
import { ResponsiveHeaderImage } from '@/ui/images/ResponsiveHeaderImage';
import styles from './AnalyticsConsentStep.module.css';
import { OnboardingContentFrame } from './OnboardingContentFrame';
import page from './OnboardingPage.module.css';
import { englishOnboardingTexts as t } from './onboardingTexts';

/** Whether the flow explains analytics on a page of its own; it does not in this app. */
export const showAnalyticsConsentStepProvider = atom(false);
// The label names the atom in Jotai's debugging tools; its value does not depend on it.
showAnalyticsConsentStepProvider.debugLabel = 'showAnalyticsConsentStepProvider';

/** What the anonymous analytics are for; "Continue" only moves on and changes no setting. */
export function AnalyticsConsentStep({ headerImage, onDone }: { headerImage: string; onDone: () => void }) {
  // The texts come from an imported constant and not from a hook, so only the two props change
  // what is drawn.
  return (
    <div className={page.page} data-step="tracking">
      <ResponsiveHeaderImage assetPath={headerImage} />
      <OnboardingContentFrame className={`${page.framePadded} ${page.filledPage}`}>
        <div className={page.centred}>
          <AssetIcon assetPath="assets/images/shield.svg" size={48} />
          <h1 className={page.pageHeading}>{t.consentTitle}</h1>
          <p className={`${page.pageText} ${styles.text}`}>{t.consentText}</p>
          <p className={styles.assurance}>
            <AssetIcon assetPath="assets/images/check-circle.svg" size={16} />
            <span>{t.consentAnonymous}</span>
          </p>
        </div>
        <div className={page.buttons}>
          <button type="button" className={`button-filled ${page.wideButton}`} onClick={onDone}>
            {t.continueLabel}
          </button>
        </div>
      </OnboardingContentFrame>
    </div>
  );
}
