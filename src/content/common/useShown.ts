import { type RefObject, useEffect, useRef } from 'react';

/** Whether the component is still on screen, for work that ends after it may have gone. */
export function useShown(): RefObject<boolean> {
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return shown;
}
