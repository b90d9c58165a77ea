/*
 * Checks how campaign values get from an install referrer or a link into the preferences, and how
 * a widget tap becomes an analytics event. The parser is tested as a pure function from text to
 * values. The other tests pass in their own preferences store, referrer callback or analytics
 * service, then look at what was stored or logged. Together they fix which source wins and when
 * the referrer counts as checked.
 */
import { describe, expect, it, vi } from 'vitest';
import { createTestPreferences } from '@/platform/preferences/PreferencesStore';
import { AnalyticsService } from './AnalyticsService';
import {
  captureUtmFromLink,
  checkInstallReferrer,
  logHomeWidgetTap,
  parseInstallReferrer,
} from './attribution';

describe('install referrer parsing', () => {
  it.each([
    [
      'source and medium',
      'utm_source=google-play&utm_medium=organic',
      { utm_source: 'google-play', utm_medium: 'organic' },
    ],
    [
      '"+" is a space and escapes decode as UTF-8',
      'utm_source=a+b&utm_term=sue%C3%B1o',
      { utm_source: 'a b', utm_term: 'sueño' },
    ],
    ['a bad escape gives nothing', 'utm_source=%E0%A4%A', {}],
    ['a click id without a source is paid search', 'gclid=abc', { utm_source: 'google', utm_medium: 'cpc' }],
    ['an empty source without click id gives nothing', 'utm_source=&utm_medium=x', {}],
    [
      'an over-long value is dropped, not cut',
      `utm_source=s&utm_campaign=${'c'.repeat(101)}`,
      { utm_source: 's' },
    ],
    ['empty text', '', {}],
  ])('%s', (_label, text, expected) => {
    expect(parseInstallReferrer(text)).toEqual(expected);
  });
});

describe('install referrer check', () => {
  it('values from a link win over the referrer, and the referrer is not asked again', async () => {
    const prefs = await createTestPreferences({ utm_source: 'link' });
    const getReferrer = vi.fn(async () => 'utm_source=play&utm_medium=organic');
    // The first call sets the checked flag, then stores nothing because utm_source is already
    // there; the second stops at the flag. The medium stays null, so a link's source is not mixed
    // with the referrer's medium.
    await checkInstallReferrer(getReferrer, prefs, async () => {});
    await checkInstallReferrer(getReferrer, prefs, async () => {});
    expect(prefs.getString('utm_source')).toBe('link');
    expect(prefs.getString('utm_medium')).toBeNull();
    expect(getReferrer).toHaveBeenCalledTimes(1);
  });

  it('no answer from the host leaves it unchecked for the next start', async () => {
    const prefs = await createTestPreferences();
    // A null answer returns before the flag is written, which is what lets a later start ask
    // again.
    await checkInstallReferrer(async () => null, prefs);
    expect(prefs.containsKey('play_install_referrer_checked')).toBe(false);
  });

  it('a failing channel is swallowed', async () => {
    const prefs = await createTestPreferences();
    await expect(
      checkInstallReferrer(() => Promise.reject(new Error('no channel')), prefs),
    ).resolves.toBeUndefined();
  });

  it('an empty referrer counts as checked and stores nothing', async () => {
    const prefs = await createTestPreferences();
    // The source parses to an empty string and there is no click id, so the map is empty and the
    // storing step is skipped. The flag was written before that.
    await checkInstallReferrer(async () => 'utm_source=', prefs);
    expect(prefs.getBool('play_install_referrer_checked')).toBe(true);
    expect(prefs.containsKey('utm_source')).toBe(false);
  });
});

describe('link attribution', () => {
  it('stores each non-empty value, however long', async () => {
    const prefs = await createTestPreferences({ utm_medium: 'old' });
    // The empty utm_medium is skipped, so 'old' survives. The 101-character term would be dropped
    // from a referrer, but links have no length limit.
    await captureUtmFromLink(
      new URL(`lumari://lumari/packs/1?utm_source=mail&utm_medium=&utm_term=${'t'.repeat(101)}`),
      prefs,
    );
    expect([
      prefs.getString('utm_source'),
      prefs.getString('utm_medium'),
      prefs.getString('utm_term'),
    ]).toEqual(['mail', 'old', 't'.repeat(101)]);
  });

  it('a widget tap logs its type, platform and session', () => {
    const service = new AnalyticsService();
    const spy = vi.spyOn(service, 'logEvent').mockResolvedValue();
    // The host 'lumari' is left out, so the segments are 'tracks' and '42' and the session is
    // '42'. Without a widget parameter the type falls back to 'unknown'.
    logHomeWidgetTap(new URL('lumari://lumari/tracks/42?source=home_widget'), service);
    expect(spy).toHaveBeenCalledWith('home_widget_tapped', {
      widget_type: 'unknown',
      platform: 'android',
      session_id: '42',
    });
  });
});
