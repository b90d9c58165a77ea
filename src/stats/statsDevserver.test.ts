// Runs StatsManager against an in-process devserver, checking the upload form, the download and
// the merge through one shared server record. A test signs in once and builds its devices from
// that access token; the devices have separate preferences, so the server is the one place where
// their sessions can meet. The assertions read the stored record straight from the server, beside
// what the managers report.
process.env.TZ = 'Europe/Berlin';

import { describe, expect, it } from 'vitest';
import { createTestPreferences } from '@/platform/preferences/PreferencesStore';
import { createDevServer, type DevServer } from '../../devserver/app';
import { parseFaultRule } from '../../devserver/FaultPlan';
import { getApi, signInAnonymously } from '../../devserver/testSupport';
import { AllStats } from './AllStats';
import { preferencesStatsAccount, type StatsApi } from './StatsDependencies';
import { StatsManager } from './StatsManager';

/** The stats calls of the app, made against the devserver with one client's access token. */
function devserverStatsApi(server: DevServer, accessToken: string): StatsApi {
  // A status other than 200 becomes a thrown error, so an injected 500 or 429 reaches the manager
  // as a failed request and not as a body it could mistake for a stats record.
  const call = async (path: string, init: RequestInit = {}) => {
    const res = await getApi(server, path, accessToken, init);
    if (res.status !== 200)
      throw new Error(`${init.method ?? 'GET'} ${path}: ${res.status} ${await res.text()}`);
    return res.json() as Promise<unknown>;
  };
  return {
    get: (path) => call(path),
    post: (path, body) => call(path, { method: 'POST', body: JSON.stringify(body) }),
  };
}

/**
 * Builds a manager over preferences of its own. The entries in `local` are spread last, so a test
 * can seed a stored record or replace the login defaults.
 */
async function device(server: DevServer, accessToken: string, local: Record<string, string> = {}) {
  const prefs = await createTestPreferences({ is_logged_in: true, userId: 'client-1', ...local });
  return new StatsManager({
    loadPreferences: async () => prefs,
    api: devserverStatsApi(server, accessToken),
    account: preferencesStatsAccount,
  });
}

describe('stats against the devserver', () => {
  it('uploads a completion in the server form, and a second device of the same user syncs it down', async () => {
    const server = createDevServer({ mode: 'test' });
    const { access_token } = await signInAnonymously(server, 'client-1');
    const now = Date.now();

    const phone = await device(server, access_token);
    expect(
      await phone.onTrackCompleted({
        trackId: 'track-1',
        duration: 60_000,
        fileId: 'f',
        guide: null,
        timestamp: now,
      }),
    ).toBe(true);

    const stored = (await (await getApi(server, 'stats', access_token)).json()) as Record<string, unknown>;
    expect(stored).toMatchObject({
      total_tracks_completed: 1,
      total_time_listened: 60_000,
      tracks_checked: ['track-1'],
      audio_completed: [{ id: 'track-1', timestamp: now }],
    });

    // The tablet starts without a local record, so the session and the streak it reports must have
    // come down from the server.
    const tablet = await device(server, access_token);
    const synced = await tablet.getStats();
    expect(synced.audioCompleted?.map((c) => c.id)).toEqual(['track-1']);
    expect(synced.streakCurrent).toBe(1);
  });

  it.each([
    [500, 'the server fails'],
    [429, 'the server asks to wait'],
  ])(
    "leaves the other device's sessions on the server when a read answers %i (%s), and merges them once it reads",
    async (status) => {
      const server = createDevServer({ mode: 'test' });
      const { access_token } = await signInAnonymously(server, 'client-1');
      const now = Date.now();
      const done = (trackId: string, timestamp: number) => ({
        trackId,
        duration: 60_000,
        fileId: null,
        guide: null,
        timestamp,
      });

      // The phone uploads before the fault is added, so its session is already on the server when
      // the tablet's read fails.
      const phone = await device(server, access_token);
      await phone.onTrackCompleted(done('from-phone', now - 60_000));

      // The tablet has a session of its own from before, and its next read of the server fails.
      const tablet = await device(server, access_token, {
        local_all_stats: JSON.stringify({
          ...AllStats.empty.toJson(),
          audioCompleted: [{ id: 'from-tablet', timestamp: now - 120_000 }],
          tracksChecked: ['from-tablet'],
          totalTracksCompleted: 1,
        }),
      });
      // The fault covers GET alone and uploads would still be accepted. A manager that uploaded
      // after a failed read would replace the phone's session with a record that lacks it.
      server.state.faults.add(parseFaultRule({ prefix: '/api/stats', method: 'GET', status }));
      await tablet.onTrackCompleted(done('tablet-now', now));
      const ids = async () =>
        (
          (await (await getApi(server, 'stats', access_token)).json()) as {
            audio_completed: { id: string }[];
          }
        ).audio_completed
          .map((c) => c.id)
          .sort();
      expect(await ids()).toEqual(['from-phone']);

      // The plain sync must pick up both tablet sessions, the seeded one and the one recorded
      // during the fault, and join them with the phone's: three ids in all.
      await tablet.syncStats();
      expect(await ids()).toEqual(['from-phone', 'from-tablet', 'tablet-now']);
    },
  );
});
