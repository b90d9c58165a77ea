import { backButton } from '@/platform/backButton';
import type { NavigatorState } from './NavigatorState';

/**
 * The Android and browser back buttons pop the root navigator's top route: an open dialog or
 * sheet first, then the page under it.
 */
export function bindBackButton(navigator: NavigatorState): () => void {
  const button = backButton();
  button.setHandler(() => navigator.maybePop());
  const sync = () => button.setCanGoBack(navigator.canPop());
  sync();
  const unsubscribe = navigator.subscribe(sync);
  return () => {
    unsubscribe();
    button.setHandler(null);
  };
}
