import { type ComponentType, createElement, isValidElement, type ReactNode, use } from 'react';

type ScreenModule<P> = { readonly default: ComponentType<P> };

export interface LazyScreen<P> {
  (props: P): ReactNode;
  /** Starts loading the screen's code now, so it is there when the screen opens later. */
  preload(): Promise<void>;
  /** True once the code is here: the screen then renders without suspending. */
  isLoaded(): boolean;
}

/** The lazy screen `node` renders, when it is one (a route's screen, say). */
export function lazyScreenOf(node: ReactNode): LazyScreen<never> | null {
  if (!isValidElement(node) || typeof node.type !== 'function') return null;
  const type = node.type as Partial<LazyScreen<never>>;
  return typeof type.preload === 'function' && typeof type.isLoaded === 'function'
    ? (type as LazyScreen<never>)
    : null;
}

type TrackedPromise<T> = Promise<T> & { status?: 'fulfilled'; value?: T };

/** Bumped by an error view's Retry: screens whose code failed to load try again from then on. */
let retryRound = 0;

export function retryFailedScreenLoads(): void {
  retryRound += 1;
}

/**
 * A screen whose code loads on first use, like `React.lazy`, except that a failed load is not
 * final: after `retryFailedScreenLoads` the next render asks for the code again, and `preload`
 * (a warm-up, a screen being opened) asks again at once.
 */
export function lazyScreen<P extends object>(load: () => Promise<ScreenModule<P>>): LazyScreen<P> {
  let pending: Promise<ScreenModule<P>> | null = null;
  let failedInRound: number | null = null;
  const start = (): Promise<ScreenModule<P>> => {
    if (pending && failedInRound !== null && failedInRound < retryRound) pending = null;
    if (!pending) {
      const round = retryRound;
      failedInRound = null;
      const promise: TrackedPromise<ScreenModule<P>> = load().then(
        (module) => {
          // React reads these fields, so a screen whose code is already here renders without suspending.
          promise.status = 'fulfilled';
          promise.value = module;
          return module;
        },
        (error: unknown) => {
          failedInRound = round;
          throw error;
        },
      );
      pending = promise;
    }
    return pending;
  };
  const Screen = ((props: P) => createElement(use(start()).default, props)) as LazyScreen<P>;
  // Asked for ahead of a use (a warm-up, or a screen being opened): an attempt that failed earlier,
  // offline say, is not the answer now. Only renders keep a failure until Retry, so a screen that
  // cannot load shows its error view instead of asking again on every render.
  Screen.preload = () => {
    if (failedInRound !== null) pending = null;
    return start().then(() => undefined);
  };
  Screen.isLoaded = () => (pending as TrackedPromise<ScreenModule<P>> | null)?.status === 'fulfilled';
  return Screen;
}
