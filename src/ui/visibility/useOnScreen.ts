import { useEffect, useState } from 'react';

/**
 * Whether an element can be seen: some of it inside the viewport, in a shown tab, on the page in
 * front, with the app in the foreground. An animation that runs only while this holds draws
 * nothing nobody sees. Give the returned ref to the element. Where the browser cannot tell (no
 * intersection observer) it counts as seen.
 */
export function useOnScreen(): [ref: (el: Element | null) => void, onScreen: boolean] {
  const [el, setEl] = useState<Element | null>(null);
  const [inView, setInView] = useState(true);
  const [foreground, setForeground] = useState(
    () => typeof document === 'undefined' || document.visibilityState !== 'hidden',
  );

  useEffect(() => {
    if (!el || typeof IntersectionObserver === 'undefined') return;
    // A page under another or a hidden tab is not laid out, and so never intersects.
    const observer = new IntersectionObserver((entries) => {
      const last = entries[entries.length - 1];
      if (last) setInView(last.isIntersecting);
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, [el]);

  useEffect(() => {
    if (typeof document === 'undefined') return;
    const update = () => setForeground(document.visibilityState !== 'hidden');
    document.addEventListener('visibilitychange', update);
    return () => document.removeEventListener('visibilitychange', update);
  }, []);

  return [setEl, inView && foreground];
}
