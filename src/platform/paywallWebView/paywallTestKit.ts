import { vi } from 'vitest';

/** A paywall web view's callbacks as spies, for the tests of both implementations. */
export function paywallCallbackSpies() {
  return {
    onChannelMessage: vi.fn(),
    onPageFinished: vi.fn(),
    onResourceError: vi.fn(),
    onNavigationBlocked: vi.fn(),
    onClosedByUser: vi.fn(),
  };
}
