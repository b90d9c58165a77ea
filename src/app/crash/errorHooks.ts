/**
 * The two places uncaught errors surface: errors the UI raises while rendering, and uncaught
 * asynchronous errors (window `error` and `unhandledrejection` in the browser).
 */
export interface FrameworkErrorDetails {
  readonly exception: unknown;
  readonly stack: string | null;
  readonly context?: string;
  readonly information?: ReadonlyArray<string>;
}

export type FrameworkErrorHook = (details: FrameworkErrorDetails) => void;
/** Returns true when the error was handled (the default handling is then skipped). */
export type PlatformErrorHook = (error: unknown, stack: string | null) => boolean;

const defaultFrameworkHook: FrameworkErrorHook = (details) => {
  if (!import.meta.env.PROD && import.meta.env.MODE !== 'test') console.error(details.exception);
};

let frameworkHook: FrameworkErrorHook | null = defaultFrameworkHook;
let platformHook: PlatformErrorHook | null = null;
let windowListenersInstalled = false;

export function getFrameworkErrorHook(): FrameworkErrorHook | null {
  return frameworkHook;
}

export function setFrameworkErrorHook(hook: FrameworkErrorHook | null): void {
  frameworkHook = hook;
}

export function setPlatformErrorHook(hook: PlatformErrorHook | null): void {
  platformHook = hook;
  installWindowListeners();
}

/** React root error callbacks land here. */
export function reportFrameworkError(exception: unknown, componentStack?: string | null): void {
  const stack = exception instanceof Error ? (exception.stack ?? null) : null;
  frameworkHook?.({ exception, stack, context: componentStack ?? undefined });
}

export function reportPlatformError(error: unknown): boolean {
  const stack = error instanceof Error ? (error.stack ?? null) : null;
  return platformHook ? platformHook(error, stack) : false;
}

function installWindowListeners(): void {
  if (windowListenersInstalled || typeof window === 'undefined') return;
  windowListenersInstalled = true;
  window.addEventListener('error', (event) => {
    if (reportPlatformError(event.error ?? event.message)) event.preventDefault();
  });
  window.addEventListener('unhandledrejection', (event) => {
    if (reportPlatformError(event.reason)) event.preventDefault();
  });
}
