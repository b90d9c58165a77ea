/*
 * Runs the Meta events service against a recording client and a test preferences store, and judges
 * it by the calls that reached the client. Each test builds its own set through one helper, so
 * nothing carries over and the shared instance is not involved. The stored switch and the
 * first-open flag decide what gets through.
 */
import { describe, expect, it } from 'vitest';
import { RecordingMeta } from '@/platform/metaEvents';
import { createTestPreferences, type PreferenceValue } from '@/platform/preferences/PreferencesStore';
import { MetaEventsService } from './MetaEventsService';

async function meta(initial: Record<string, PreferenceValue> = {}) {
  const prefs = await createTestPreferences(initial);
  const sdk = new RecordingMeta();
  const service = new MetaEventsService(sdk, async () => prefs);
  // A function, so the recording is read when the test asks for it, after the calls. Events keep
  // their name, as in 'logEvent:x'; other entries shrink to their op.
  const ops = () => sdk.sink.entries().map((e) => (e.op === 'logEvent' ? `logEvent:${e.name}` : e.op));
  return { prefs, sdk, service, ops };
}

describe('Meta app events', () => {
  it('switch off at start: no client, nothing sent, first open still marked', async () => {
    const { service, prefs, ops } = await meta({ analytics_meta_enabled: false });
    await service.init();
    await service.logFirstOpen();
    await service.logEvent('donation_started');
    await service.logPurchase(5, 'USD');
    await service.setUserId('u');
    expect(ops()).toEqual([]);
    expect(prefs.getBool('meta_app_first_open_logged')).toBe(true);
  });

  it('first open is logged once with the stored UTM values', async () => {
    const { service, sdk } = await meta({ utm_source: 'newsletter' });
    await service.init();
    await service.logFirstOpen();
    await service.logFirstOpen();
    const opens = sdk.sink.entries().filter((e) => e.op === 'logEvent');
    expect(opens).toEqual([{ op: 'logEvent', name: 'app_first_open', params: { utm_source: 'newsletter' } }]);
  });

  it('switched on in settings, events flow again without a restart', async () => {
    const { service, prefs, ops } = await meta({ analytics_meta_enabled: false });
    await service.init();
    // Both steps are needed: setEnabled creates the client, while logEvent reads the stored switch
    // anew and would return early if it still said false.
    await prefs.setBool('analytics_meta_enabled', true);
    await service.setEnabled(true);
    await service.logEvent('x');
    expect(ops()).toEqual(['init', 'logEvent:x']);
  });

  it('a second init creates no second client; an empty user id clears it', async () => {
    const { service, sdk } = await meta();
    await service.init();
    await service.init();
    await service.setUserId('');
    // With nothing stored the switch counts as on, so the first init starts the client.
    expect(sdk.sink.entries()).toEqual([{ op: 'init' }, { op: 'setUserId', userId: null }]);
  });
});
