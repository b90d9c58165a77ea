import { useMaybeNavigator, useRoute } from '@/app/navigation/Navigator';
import { OnboardingDonationStep } from './OnboardingDonationStep';

export const ONBOARDING_DONATION_HEADER = 'assets/images/placeholder.jpg';

/** Onboarding's donation step on a page of its own (the route "onboardingDonation"); done closes it. */
export default function OnboardingDonationPage() {
  const navigator = useMaybeNavigator();
  const route = useRoute();
  return (
    <main data-screen="OnboardingDonationPage" style={{ height: '100%' }}>
      <OnboardingDonationStep
        headerImage={ONBOARDING_DONATION_HEADER}
        onDone={() => {
          if (navigator && route) navigator.removeRoute(route);
        }}
      />
    </main>
  );
}
