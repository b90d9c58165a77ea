import { createContext, type ReactNode, useContext, useSyncExternalStore } from 'react';
import { prefersReducedMotion, subscribeReducedMotion } from '@/platform/reducedMotion';
import { useMediaSize } from '@/ui/layout';
import styles from './AppThemeScope.module.css';
import {
  type AppTheme,
  buildAppTheme,
  inverseTextColorFor,
  responsiveHeaderHeight,
  textColorFor,
} from './theme';

const AppThemeContext = createContext<AppTheme>(buildAppTheme('dark', true));

/**
 * Gives a subtree its theme: the tokens follow the wrapper's data-theme, and `useAppTheme()` the
 * same values as data. Nest a second scope to switch brightness for part of a screen.
 */
export function AppThemeScope({
  theme,
  children,
  className,
}: {
  theme: AppTheme;
  children: ReactNode;
  className?: string;
}) {
  return (
    <AppThemeContext.Provider value={theme}>
      <div data-theme={theme.brightness} className={className ?? styles.scope}>
        {children}
      </div>
    </AppThemeContext.Provider>
  );
}

export function useAppTheme(): AppTheme {
  return useContext(AppThemeContext);
}

export function useTextColor(): string {
  return textColorFor(useAppTheme());
}

export function useInverseTextColor(): string {
  return inverseTextColorFor(useAppTheme());
}

/** True when the platform asks apps to reduce or drop animations. */
export function useAnimationsDisabled(): boolean {
  return useSyncExternalStore(subscribeReducedMotion, prefersReducedMotion, prefersReducedMotion);
}

/** `responsiveHeaderHeight` for the size the nearest width scope offers. */
export function useResponsiveHeaderHeight(fraction?: number): number {
  return responsiveHeaderHeight(useMediaSize(), fraction);
}
