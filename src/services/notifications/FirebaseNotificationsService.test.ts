/*
 * Runs the push service against a test notification facility, a hookable messaging object and
 * mocked routing, and checks what is logged, opened and shown. Events enter either as taps on a
 * scheduled notification or through the messaging hook, and both end in the same two routing
 * mocks. Router readiness is shared module state: most tests complete it before the service
 * starts, while the start-up tests leave it open and move the manual clock to the timeout.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ROUTER_READY_TIMEOUT_MS } from '@/app/deeplinks/DeepLinkService';
import { resetReadinessForTesting, routerReadyCompleter } from '@/app/deeplinks/readiness';
import { ApiHeaderManager } from '@/backend/ApiHeaderManager';
import { HttpApiService } from '@/backend/HttpApiService';
import { setClockForTesting } from '@/platform/clock';
import { BrowserPushMessaging } from '@/platform/pushMessaging';
import { phoneDeviceInfo } from '@/testing/deviceInfo';
import { FirebaseNotificationsService } from './FirebaseNotificationsService';
import { notificationsKit } from './notificationsTestKit';

// Both the clock and the readiness completer outlive a test; a completed one would let the next
// start-up test route at once.
afterEach(() => {
  setClockForTesting(null);
  resetReadinessForTesting();
});

/**
 * Returns a started service together with its mocks. Passing startedUp as false leaves the router
 * pending, so routing has to wait.
 */
async function setup({ startedUp = true } = {}) {
  // Months count from zero here, so this is noon UTC on 1 June 2026.
  const kit = await notificationsKit(Date.UTC(2026, 5, 1, 12));
  if (startedUp) routerReadyCompleter().complete();
  const messaging = new BrowserPushMessaging(null);
  const openAction = vi.fn(async () => {});
  const openMainTabs = vi.fn();
  const logEvent = vi.fn(async () => {});
  const showSnackBar = vi.fn();
  const badge = vi.fn(async () => {});
  const service = new FirebaseNotificationsService({
    facility: kit.facility,
    messaging,
    routing: { openAction, openMainTabs, productWebHost: 'lumari.example', shopHost: 'shop.example' },
    logEvent,
    showSnackBar,
    ensureNotificationsInitialized: badge,
    // Takes the place of the document's visibility, so the foreground path may make a tray copy.
    isResumed: () => true,
  });
  await service.initialize();
  // Initialising does not wait for the tap routing it starts. One turn of the real event loop lets
  // the tap handler register before a test taps.
  await new Promise((r) => setTimeout(r, 0));
  // Sends the payload the whole way: it is scheduled one millisecond ahead of the manual clock and
  // then tapped by its id, so the service receives it as a real tap.
  const tapPayload = async (payload: string | null) => {
    await kit.facility.schedule({
      id: 5,
      title: 't',
      body: 'b',
      payload,
      channelId: 'x',
      at: kit.clock.now() + 1,
    });
    await kit.facility.hook().tap(5);
  };
  return { kit, messaging, openAction, openMainTabs, logEvent, showSnackBar, badge, service, tapPayload };
}

/**
 * Leaves the type key out when it is undefined but keeps an empty string, because the service
 * treats the two differently: a tap without a type is only logged, while an empty type is still
 * routed.
 */
const link = (id: string, type?: string, extra: Record<string, unknown> = {}) =>
  JSON.stringify({ id, action: 'open', ...(type === undefined ? {} : { type }), ...extra });

describe('a tapped notification', () => {
  // Each row gives the payload, the logged parameters, the expected openAction call and whether
  // the main tabs open. Every payload is logged, even when it opens nothing. For a pack,
  // "packs/abc" is reduced to "abc" and the path is passed as the second argument.
  it.each([
    [
      'a reminder without type: logged with its day, opens nothing',
      '{"source":"smart_reminder","notification_day":7}',
      { source: 'smart_reminder', notification_day: 7 },
      null,
      false,
    ],
    [
      'a pack payload: opens the pack',
      link('packs/abc', 'pack', { path: '/x' }),
      { source: 'push' },
      ['pack', ['abc', '/x']],
      false,
    ],
    ['an empty type: the main tabs', link('packs/abc', '', { path: '/x' }), { source: 'push' }, null, true],
    ['a refused type: opens nothing', link('x', '/debug_info'), { source: 'push' }, null, false],
    ['an e-mail type: opens nothing', link('a@b.c', 'email'), { source: 'push' }, null, false],
    [
      'a link elsewhere: opens nothing',
      link('http://lumari.example/a', 'url'),
      { source: 'push' },
      null,
      false,
    ],
    [
      'a link to the product site: opens it',
      link('https://lumari.example/a', 'url'),
      { source: 'push' },
      ['url', ['https://lumari.example/a', null]],
      false,
    ],
    [
      'a track id that fails the id check: opens nothing',
      link('tracks/a b', 'track'),
      { source: 'push' },
      null,
      false,
    ],
    ['no JSON object: logged as unknown', '[1,2]', { source: 'unknown' }, null, false],
  ])('%s', async (_name, payload, logged, opened, mainTabs) => {
    const s = await setup();
    await s.tapPayload(payload);
    await vi.waitFor(() => expect(s.logEvent).toHaveBeenCalledWith('notification_opened', logged));
    // Comparing the complete call list also proves that nothing was opened when null is expected.
    expect(s.openAction.mock.calls).toEqual(opened ? [opened] : []);
    expect(s.openMainTabs).toHaveBeenCalledTimes(mainTabs ? 1 : 0);
  });
});

describe('push messages', () => {
  // Unlike a tapped local notification, an opened push is routed even without a type, so the first
  // row reaches the main tabs. "packs/p1" loses its prefix, while "stats:history" is passed on
  // whole.
  it.each([
    ['without type but with id and action: the main tabs', { id: 'x', action: 'open' }, null, true],
    ['without action: logged, not routed', { id: 'x', type: 'pack' }, null, false],
    [
      'of type pack: opens the pack',
      { id: 'packs/p1', action: 'open', type: 'pack' },
      ['pack', ['p1', null]],
      false,
    ],
    [
      'of route stats:history: opens the history',
      { id: 'stats:history', action: 'open', type: 'route' },
      ['route', ['stats:history', null]],
      false,
    ],
  ])('opened %s', async (_name, data, opened, mainTabs) => {
    const s = await setup();
    s.messaging.hook().opened({ data });
    // Checked without waiting: once the router is ready, logging and routing happen in the same
    // turn as the message.
    expect(s.logEvent).toHaveBeenCalledWith('notification_opened', { source: 'push' });
    expect(s.openAction.mock.calls).toEqual(opened ? [opened] : []);
    expect(s.openMainTabs).toHaveBeenCalledTimes(mainTabs ? 1 : 0);
    await vi.waitFor(() => expect(s.badge).toHaveBeenCalled());
  });

  it('in the foreground without a notification part shows "New message" and no tray copy; "View" routes it', async () => {
    const s = await setup();
    s.messaging.hook().foreground({ data: { id: 'packs/p2', action: 'open', type: 'pack' } });
    expect(s.showSnackBar).toHaveBeenCalledWith('New message', 'View', expect.any(Function));
    // The service makes a tray copy only for messages with an Android notification part, and this
    // one has none.
    expect(await s.kit.facility.pending()).toEqual([]);
    // The third argument is the "View" action. The mock is declared without parameters, so its
    // recorded call needs the cast before it can be invoked.
    (s.showSnackBar.mock.calls[0] as unknown as [string, string, () => void])[2]();
    expect(s.openAction).toHaveBeenCalledWith('pack', ['p2', null]);
  });

  it('in the foreground with an Android notification shows its body and a tray copy on the push channel', async () => {
    const s = await setup();
    const shown = vi.spyOn(s.kit.facility, 'schedule');
    s.messaging.hook().foreground({
      messageId: 'm1',
      data: { id: 'x', action: 'open' },
      notification: { title: 'Hello', body: 'New pack', android: true },
    });
    expect(s.showSnackBar).toHaveBeenCalledWith('New pack', 'View', expect.any(Function));
    await vi.waitFor(() =>
      expect(shown).toHaveBeenCalledWith(
        expect.objectContaining({
          channelId: 'high_importance_channel',
          title: 'Hello',
          payload: '{"id":"x","action":"open"}',
        }),
      ),
    );
    // The channel is created during initialisation, and without it the service would skip the
    // copy.
    expect(
      s.kit.facility
        .hook()
        .channels()
        .map((c) => c.id),
    ).toContain('high_importance_channel');
  });

  it('sets up its listeners once however often it is started', async () => {
    const s = await setup();
    // The second call gets the promise of the first. A second set of listeners would open the main
    // tabs twice for one message.
    await s.service.initialize();
    s.messaging.hook().opened({ data: { id: 'x', action: 'open' } });
    expect(s.openMainTabs).toHaveBeenCalledTimes(1);
  });
});

describe('a push opened while the app is still starting', () => {
  it.each([
    ['of type pack', { id: 'packs/p1', action: 'open', type: 'pack' }, ['pack', ['p1', null]], false],
  ])('%s opens only once the main screen is in place', async (_name, data, opened, mainTabs) => {
    const s = await setup({ startedUp: false });
    s.messaging.hook().opened({ data });
    // A full turn of the event loop shows that routing is really held back and not merely
    // asynchronous.
    await new Promise((r) => setTimeout(r, 0));
    expect(s.openAction).not.toHaveBeenCalled();
    expect(s.openMainTabs).not.toHaveBeenCalled();

    routerReadyCompleter().complete();
    // The sum of both mocks covers either kind of opening, and waiting for exactly one also
    // rejects a double opening.
    await vi.waitFor(() => expect(s.openAction.mock.calls.length + s.openMainTabs.mock.calls.length).toBe(1));
    expect(s.openAction.mock.calls).toEqual(opened ? [opened] : []);
    expect(s.openMainTabs).toHaveBeenCalledTimes(mainTabs ? 1 : 0);
  });

  // A push without a type asks only for the main tabs. One row completes start-up and the other
  // never does, yet neither may push tabs, even after the whole timeout; the opening is still
  // logged.
  it.each([
    ['start-up puts the main tabs in place', () => routerReadyCompleter().complete()],
    ['start-up stops at sign-in or onboarding', () => undefined],
  ])('without type pushes no main tabs of its own when %s', async (_name, finishStartUp) => {
    const s = await setup({ startedUp: false });
    s.messaging.hook().opened({ data: { id: 'x', action: 'open' } });
    finishStartUp();
    await s.kit.clock.advance(ROUTER_READY_TIMEOUT_MS);
    await new Promise((r) => setTimeout(r, 0));
    expect(s.openMainTabs).not.toHaveBeenCalled();
    expect(s.logEvent).toHaveBeenCalledWith('notification_opened', { source: 'push' });
  });

  it('opens after the wait a link gets when start-up never reaches the main screen', async () => {
    const s = await setup({ startedUp: false });
    s.messaging.hook().opened({ data: { id: 'packs/p1', action: 'open', type: 'pack' } });
    // One millisecond short of the timeout nothing has opened, and the next millisecond releases
    // the push, which pins the limit exactly.
    await s.kit.clock.advance(ROUTER_READY_TIMEOUT_MS - 1);
    expect(s.openAction).not.toHaveBeenCalled();
    await s.kit.clock.advance(1);
    await vi.waitFor(() => expect(s.openAction).toHaveBeenCalledWith('pack', ['p1', null]));
  });
});

describe('the notification permission granted in onboarding', () => {
  it('asks for push permission and lets the page go on while the push token is still on its way', async () => {
    const s = await setup();
    // The token request now never answers, so whatever finishes below cannot have waited for it.
    s.messaging.hook().setTokenMode('hang');
    const askPush = vi.spyOn(s.messaging, 'requestPermission');
    const http = new HttpApiService({ baseUrl: 'https://x/' });
    // Shares the service's messaging object, so the refresh meets the same hanging token request.
    const headers = new ApiHeaderManager(phoneDeviceInfo, http, s.messaging);
    const done = vi.fn();
    void s.service.onNotificationPermissionGranted(() => headers.refreshFcmToken()).then(done);
    // One turn is enough for the permission request to finish and for "done" to run, while the
    // refresh is still pending.
    await new Promise((r) => setTimeout(r, 0));
    expect(askPush).toHaveBeenCalledTimes(1);
    expect(done).toHaveBeenCalled();
    // The refresh goes on by itself and still puts the headers in place once it gives up.
    expect(http.headers.has('device-os')).toBe(false);
    // Eight seconds on the manual clock take the refresh past the point where it gives up on the
    // token, and the device headers are then set without it.
    await s.kit.clock.advance(8_000);
    expect(http.headers.get('device-os')).toBe('14');
  });
});
