import { vi } from 'vitest';

/** The platform asks for reduced motion from now on (until `vi.unstubAllGlobals`). */
export function stubReducedMotion(): void {
  vi.stubGlobal(
    'matchMedia',
    (query: string) =>
      ({
        matches: query.includes('reduced-motion'),
        addEventListener: () => {},
        removeEventListener: () => {},
      }) as unknown as MediaQueryList,
  );
}
