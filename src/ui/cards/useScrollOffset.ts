import { type RefObject, useEffect, useState } from 'react';

/** The vertical scroll offset of an element, 0 while it isn't attached. */
export function useScrollOffset(scrollRef: RefObject<HTMLElement | null>): number {
  const [offset, setOffset] = useState(0);
  useEffect(() => {
    const el = scrollRef.current;
    if (!el) return;
    const read = () => setOffset(el.scrollTop);
    read();
    el.addEventListener('scroll', read, { passive: true });
    return () => el.removeEventListener('scroll', read);
  }, [scrollRef]);
  return offset;
}
