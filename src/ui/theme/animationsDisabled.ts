import { prefersReducedMotion } from '@/platform/reducedMotion';

/** True when the platform asks apps to reduce or drop animations; components use `useAnimationsDisabled`. */
export function animationsDisabled(): boolean {
  return prefersReducedMotion();
}
