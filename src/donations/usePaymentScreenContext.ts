import { useEffect, useRef } from 'react';
import type { PaymentScreenContext } from './PaymentUIController';

/**
 * The paying screen's context for `PaymentUIController`: mounted while the screen is shown, so a
 * payment that ends after the screen has closed does not call back into it.
 */
export function usePaymentScreenContext(): PaymentScreenContext {
  const context = useRef({ mounted: false });
  useEffect(() => {
    const c = context.current;
    c.mounted = true;
    return () => {
      c.mounted = false;
    };
  }, []);
  return context.current;
}
