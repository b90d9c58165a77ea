import { ResponsiveHeaderImage } from '@/ui/images/ResponsiveHeaderImage';
import { OnboardingContentFrame } from './OnboardingContentFrame';
import page from './OnboardingPage.module.css';
import { useOnboardingTexts } from './onboardingTexts';

/** Until the donation screens exist, the donation page says why the app is free and moves on. */
export function OnboardingDonationStep({ headerImage, onDone }: { headerImage: string; onDone: () => void }) {
  const t = useOnboardingTexts();
  return (
    <div className={page.page} data-step="donation">
      <ResponsiveHeaderImage assetPath={headerImage} />
      <OnboardingContentFrame className={`${page.framePadded} ${page.filledPage}`}>
        <div className={page.centred}>
          <h1 className={page.pageHeading}>{t.donationTitle}</h1>
          <p className={page.pageText}>{t.donationText}</p>
        </div>
        <div className={page.buttons}>
          <button type="button" className={`button-text ${page.textButton}`} onClick={onDone}>
            {t.skipForNow}
          </button>
        </div>
      </OnboardingContentFrame>
    </div>
  );
}
