/*
 * Checks that ApiHeaderManager puts the push token on the request headers as fcmt, and how long it
 * waits when the messaging service hangs or has no token. Tests steer the messaging through its
 * hook, move a manual clock instead of waiting, and read the outcome from http.headers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiHeaderManager } from '@/backend/ApiHeaderManager';
import { HttpApiService } from '@/backend/HttpApiService';
import { setClockForTesting } from '@/platform/clock';
import { BROWSER_PUSH_TOKEN, BrowserPushMessaging } from '@/platform/pushMessaging/browser';
import { phoneDeviceInfo } from '@/testing/deviceInfo';
import { ManualClock } from '@/testing/ManualClock';

const info = phoneDeviceInfo;

afterEach(() => setClockForTesting(null));

function setup() {
  const clock = new ManualClock(0);
  // Installed before the objects under test are built, so that none of them can pick up the real
  // clock.
  setClockForTesting(clock);
  const messaging = new BrowserPushMessaging(null);
  const http = new HttpApiService({ baseUrl: 'https://x/' });
  const headers = new ApiHeaderManager(info, http, messaging);
  return { clock, messaging, http, headers };
}

describe('the push token on the request headers', () => {
  it('rides as fcmt once the messaging service answers, and follows a new token', async () => {
    const { messaging, http, headers } = setup();
    headers.listenPushTokenRefresh();
    await headers.refreshFcmToken();
    expect(http.headers.get('fcmt')).toBe(BROWSER_PUSH_TOKEN);
    messaging.hook().refreshToken('token-2');
    expect(http.headers.get('fcmt')).toBe('token-2');
  });

  it('stops waiting for a hanging service after 8 s and still applies the headers', async () => {
    const { clock, messaging, http, headers } = setup();
    messaging.hook().setTokenMode('hang');
    const done = vi.fn();
    // Not awaited: the service hangs and time moves only through advance below, so an await here
    // would never return.
    void headers.refreshFcmToken().then(done);
    // One millisecond short of the limit; the single step after it pins the timeout to exactly 8
    // s.
    await clock.advance(7_999);
    expect(done).not.toHaveBeenCalled();
    await clock.advance(1);
    expect(done).toHaveBeenCalled();
    expect(http.headers.get('device-os')).toBe('14');
    expect(http.headers.has('fcmt')).toBe(false);
  });

  it('without a token deletes it and asks once more, waiting 5 s for each', async () => {
    const { clock, messaging, http, headers } = setup();
    messaging.hook().setTokenMode('none');
    const deleteToken = vi.spyOn(messaging, 'deleteToken').mockImplementation(async () => {
      // The reset takes a while; the second ask then hangs.
      messaging.hook().setTokenMode('hang');
      // Takes 4 s of its own 5 s. The second ask therefore starts at 4,000 ms and is given up at
      // 9,000; a single 5 s limit for both would already end at 5,000.
      await new Promise<void>((resolve) => clock.setTimeout(resolve, 4_000));
    });
    // Spied on without a replacement, so the real method still answers by the token mode and only
    // its calls are counted.
    const getToken = vi.spyOn(messaging, 'getToken');
    const done = vi.fn();
    void headers.refreshFcmToken().then(done);
    await clock.advance(4_000);
    expect(deleteToken).toHaveBeenCalledTimes(1);
    await clock.advance(4_999);
    expect(done).not.toHaveBeenCalled();
    await clock.advance(1);
    expect(done).toHaveBeenCalled();
    expect(getToken).toHaveBeenCalledTimes(2);
    expect(http.headers.has('fcmt')).toBe(false);
  });
});
