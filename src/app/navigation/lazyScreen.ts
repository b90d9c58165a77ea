import { type ComponentType, createElement, type ReactNode, use } from 'react';

type ScreenModule<P> = { readonly default: ComponentType<P> };

export interface LazyScreen<P> {
  (props: P): ReactNode;
  /** Starts loading the screen's code now, so it is there when the screen opens later. */
  preload(): Promise<void>;
}

/** Bumped by an error view's Retry: screens whose code failed to load try again from then on. */
let retryRound = 0;

export function retryFailedScreenLoads(): void {
  retryRound += 1;
}

/**
 * A screen whose code loads on first use, like `React.lazy`, except that a failed load is not
 * final: after `retryFailedScreenLoads` the next render asks for the code again.
 */
export function lazyScreen<P extends object>(load: () => Promise<ScreenModule<P>>): LazyScreen<P> {
  let loaded: ComponentType<P> | null = null;
  let pending: Promise<ScreenModule<P>> | null = null;
  let failedInRound: number | null = null;
  const start = (): Promise<ScreenModule<P>> => {
    if (pending && failedInRound !== null && failedInRound < retryRound) pending = null;
    if (!pending) {
      const round = retryRound;
      failedInRound = null;
      pending = load().then(
        (module) => {
          loaded = module.default;
          return module;
        },
        (error: unknown) => {
          failedInRound = round;
          throw error;
        },
      );
    }
    return pending;
  };
  const Screen = ((props: P) => createElement(loaded ?? use(start()).default, props)) as LazyScreen<P>;
  Screen.preload = () => start().then(() => undefined);
  return Screen;
}
