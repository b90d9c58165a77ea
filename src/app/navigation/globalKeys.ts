import type { MessengerKey } from './MessengerState';
import { createNavigatorKey } from './NavigatorState';

/** The root navigator, for code that has no screen of its own (actions, restarts, links). */
export const appNavigatorKey = createNavigatorKey();

/** The root snack-bar host. */
export const appMessengerKey: MessengerKey = { current: null };
