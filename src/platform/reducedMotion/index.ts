/**
 * Answers two media queries, reduced motion and dark colour scheme, each as a one-time read and as
 * a change subscription. Without window or matchMedia, reads give false and subscribing returns a
 * function that does nothing. Listeners are typed without an argument, so they fetch the new value
 * through the matching read.
 */
const QUERY = '(prefers-reduced-motion: reduce)';

function mediaQuery(): MediaQueryList | null {
  if (typeof window === 'undefined' || typeof window.matchMedia !== 'function') return null;
  return window.matchMedia(QUERY);
}

/** The accessibility setting asking apps to reduce animations. */
export function prefersReducedMotion(): boolean {
  return mediaQuery()?.matches ?? false;
}

export function subscribeReducedMotion(listener: () => void): () => void {
  const mq = mediaQuery();
  if (!mq) return () => {};
  mq.addEventListener('change', listener);
  // Removal needs the same MediaQueryList the listener was added to, hence the captured mq.
  return () => mq.removeEventListener('change', listener);
}

const DARK_QUERY = '(prefers-color-scheme: dark)';

/** The platform's brightness, for the "system" theme mode. */
export function platformIsDark(): boolean {
  if (typeof window === 'undefined' || typeof window.matchMedia !== 'function') return false;
  return window.matchMedia(DARK_QUERY).matches;
}

export function subscribePlatformBrightness(listener: () => void): () => void {
  if (typeof window === 'undefined' || typeof window.matchMedia !== 'function') return () => {};
  const mq = window.matchMedia(DARK_QUERY);
  mq.addEventListener('change', listener);
  return () => mq.removeEventListener('change', listener);
}
