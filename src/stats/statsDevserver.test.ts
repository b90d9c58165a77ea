process.env.TZ = 'Europe/Berlin';

import { describe, expect, it } from 'vitest';
import { createTestPreferences } from '@/platform/preferences/PreferencesStore';
import { createDevServer, type DevServer } from '../../devserver/app';
import { getApi, signInAnonymously } from '../../devserver/testSupport';
import { preferencesStatsAccount, type StatsApi } from './StatsDependencies';
import { StatsManager } from './StatsManager';

/** The stats calls of the app, made against the devserver with one client's access token. */
function devserverStatsApi(server: DevServer, accessToken: string): StatsApi {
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

async function device(server: DevServer, accessToken: string) {
  const prefs = await createTestPreferences({ is_logged_in: true, userId: 'client-1' });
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

    const tablet = await device(server, access_token);
    const synced = await tablet.getStats();
    expect(synced.audioCompleted?.map((c) => c.id)).toEqual(['track-1']);
    expect(synced.streakCurrent).toBe(1);
  });
});
