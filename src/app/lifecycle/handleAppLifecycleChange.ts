import type { AppLifecycleState } from '@/platform/lifecycle';
import { AppLogger } from '@/app/logging/AppLogger';

const log = AppLogger.of('LIFECYCLE');

/** What the app does when it is resumed or sent to the background. */
export function handleAppLifecycleChange(state: AppLifecycleState): void {
  log.debug('lifecycle', { state });
}
