import type { ReactNode } from 'react';
import type { NavigatorState } from './NavigatorState';

export interface ModalOptions {
  readonly barrierDismissible?: boolean;
  readonly name?: string;
}

/** Shows a dialog as a route; it closes when popped, and the promise gives the popped result. */
export function showDialog<T = unknown>(
  navigator: NavigatorState,
  builder: () => ReactNode,
  options: ModalOptions = {},
): Promise<T | undefined> {
  return navigator.push<T>({ kind: 'dialog', builder, ...options });
}

/** Shows a bottom sheet as a route. */
export function showModalBottomSheet<T = unknown>(
  navigator: NavigatorState,
  builder: () => ReactNode,
  options: ModalOptions = {},
): Promise<T | undefined> {
  return navigator.push<T>({ kind: 'sheet', builder, ...options });
}
