import { describe, expect, it } from 'vitest';
import { restartAfterForcedLogout } from './accountActions';
import { fakeAccountDeps } from './accountTestKit';

describe('a session the server ended', () => {
  it('forgets what was read as the old user, restarts at the splash, then says why', async () => {
    const { deps, events, snackBars } = fakeAccountDeps('ana@example.com');
    await restartAfterForcedLogout(deps, 'Session expired, please sign in again');
    const splash = events.indexOf('restartAtSplash');
    for (const step of [
      'stopPlayback',
      'invalidateAuthRepository',
      'invalidateMe',
      'invalidateStats',
      'invalidateFavorites',
      'resetUserConfigs',
    ]) {
      expect(events.indexOf(step), step).toBeGreaterThanOrEqual(0);
      expect(events.indexOf(step), step).toBeLessThan(splash);
    }
    // Not while the old screens are up: they would ask for their packs and feed with no session.
    expect(events.indexOf('invalidatePacks')).toBeGreaterThan(splash);
    expect(events.indexOf('forgetSessionReads')).toBeGreaterThan(splash);
    expect(snackBars).toEqual([{ message: 'Session expired, please sign in again', error: false }]);
  });
});
