import { backButton } from '@/platform/backButton';
import type { NavigatorState } from './NavigatorState';

/**
 * The Android and browser back buttons pop the root navigator's top route: an open dialog or
 * sheet first, then the page under it. A route with a guard of its own (the tabs going back to
 * Home, an open list closing) takes the press even when it is the only route, so the browser
 * keeps its back entry for it too.
 */
export function bindBackButton(navigator: NavigatorState): () => void {
  const button = backButton();
  button.setHandler(() => navigator.maybePop());
  const update = () => button.setCanGoBack(navigator.canPop() || (navigator.top?.guardsBack ?? false));
  // A screen that puts its guard back at every render takes it away for a moment first: waiting
  // for the end of the task sees only where it settles, not a browser entry dropped and added.
  let queued = false;
  const guardsChanged = () => {
    if (queued) return;
    queued = true;
    queueMicrotask(() => {
      queued = false;
      update();
    });
  };
  let unwatch = () => {};
  const sync = () => {
    unwatch();
    unwatch = navigator.top?.watchGuards(guardsChanged) ?? (() => {});
    update();
  };
  sync();
  const unsubscribe = navigator.subscribe(sync);
  return () => {
    unsubscribe();
    unwatch();
    button.setHandler(null);
  };
}
