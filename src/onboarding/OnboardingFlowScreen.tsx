import { lazyScreen } from '@/app/navigation/lazyScreen';
import { useNavigator } from '@/app/navigation/Navigator';
import { removeAll } from '@/app/navigation/NavigatorState';

const MainTabsRoute = lazyScreen(() => import('@/app/tabs/MainTabsView'));

/** The first-run flow; for now it leads straight on to the main tabs. */
export default function OnboardingFlowScreen() {
  const navigator = useNavigator();
  return (
    <main
      data-screen="OnboardingFlowScreen"
      style={{ padding: 24, display: 'flex', flexDirection: 'column', gap: 16 }}
    >
      <h1 className="text-headline-small">Welcome to Lumari</h1>
      <button
        type="button"
        onClick={() =>
          navigator.pushAndRemoveUntil({ name: 'MainTabs', builder: () => <MainTabsRoute /> }, removeAll)
        }
      >
        Continue
      </button>
    </main>
  );
}
