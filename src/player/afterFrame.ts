import { clock } from '@/platform/clock';

/**
 * Runs `run` once, after the next frame. No frames are drawn while the page is hidden (the
 * screen locked, the app in the background), and a session often ends just then: its sound must
 * stop and the phone's own Do Not Disturb come back without waiting for the user to look again,
 * so a hidden page runs it on a timer instead. Answers a function that cancels it.
 */
export function afterFrame(run: () => void): () => void {
  let settled = false;
  let timer: unknown = null;
  const frame = requestAnimationFrame(() => once());
  const onVisibility = () => {
    if (document.visibilityState === 'hidden' && timer === null) timer = clock().setTimeout(once, 0);
  };
  const cancel = () => {
    settled = true;
    cancelAnimationFrame(frame);
    if (timer !== null) clock().clearTimeout(timer);
    document.removeEventListener('visibilitychange', onVisibility);
  };
  function once() {
    if (settled) return;
    cancel();
    run();
  }
  document.addEventListener('visibilitychange', onVisibility);
  onVisibility();
  return cancel;
}
