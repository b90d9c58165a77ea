/*
 * Checks the deep-link service from the raw link to the action it opens, with fakes that record
 * openings, snack bars and captured campaign links. Tests feed links through `handleDeepLink`
 * directly, or through `start()` and the fake receiver. Navigation runs on after `handleDeepLink`
 * has returned and waits for the shared router signal, so a test completes that signal, or lets
 * the wait time out, and then flushes before it looks at `opened`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DeepLinkService } from './DeepLinkService';
import { deepLinkReadyCompleter, resetReadinessForTesting, routerReadyCompleter } from './readiness';

function setup(initial: string | null = null) {
  const opened: Array<[string, ReadonlyArray<string>]> = [];
  const snacks: string[] = [];
  const captured: string[] = [];
  let push: ((link: string) => void) | null = null;
  const service = new DeepLinkService({
    receiver: {
      initialLink: async () => initial,
      listen: (l) => {
        // Keeps the service's listener so that `deliver` can play a link arriving later; before
        // `start()` or after unsubscribing, `deliver` does nothing.
        push = l;
        return () => {
          push = null;
        };
      },
    },
    openAction: async (type, ids) => void opened.push([type, ids]),
    showSnackBar: (m) => void snacks.push(m),
    isMounted: () => true,
    captureUtm: async (uri) => void captured.push(uri.href),
    logWidgetTap: () => {},
  });
  return { service, opened, snacks, captured, deliver: (l: string) => push?.(l) };
}

// The readiness signals are module-level, so a router completed in one test would let links in the
// next one open at once.
beforeEach(() => {
  vi.useFakeTimers();
  resetReadinessForTesting();
});
afterEach(() => vi.useRealTimers());

/**
 * Moves the clock by nothing but lets waiting promise callbacks run, which the un-awaited
 * navigation needs.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

describe('deep links', () => {
  // The product word as host is dropped, while another host becomes the route: 'Pack/42' gives
  // host 'pack' and id '42'. With no second segment the id is an empty string.
  it.each([
    ['org.lumarifoundation://lumari/tracks/abc', ['tracks', ['abc']]],
    ['org.lumarifoundation://pack/42', ['pack', ['42']]],
    ['org.lumarifoundation://LUMARI/tracks/abc', ['tracks', ['abc']]],
    ['org.lumarifoundation://Pack/42', ['pack', ['42']]],
    ['https://lumari.localhost/route/stats', ['route', ['stats']]],
    ['org.lumarifoundation://lumari/settings', ['settings', ['']]],
  ])('%s opens %j once the router is ready', async (link, expected) => {
    const { service, opened } = setup();
    await service.handleDeepLink(link);
    await flush();
    // The link has been handled by now, but its navigation is still parked on the router signal.
    expect(opened).toEqual([]);
    routerReadyCompleter().complete();
    await flush();
    expect(opened).toEqual([expected]);
  });

  it.each([
    ['https://shop.lumari.localhost/products/mug'],
    ['https://evil.example/route/stats'],
    ['mailto:a@b.c'],
  ])('%s is refused as an invalid link', async (link) => {
    const { service, opened, snacks } = setup();
    // Completed first, so an empty `opened` means a refusal and not a link still waiting.
    routerReadyCompleter().complete();
    await service.handleDeepLink(link);
    await flush();
    expect(opened).toEqual([]);
    expect(snacks).toEqual(['Invalid deep link']);
  });

  // Campaign values are captured before the link is judged, so even refused links must appear in
  // `captured`.
  it.each([
    ['https://shop.lumari.localhost/products/mug?utm_source=mail', 'Invalid deep link'],
    ['https://evil.example/route/stats?utm_source=mail', 'Invalid deep link'],
    ['org.lumarifoundation://lumari/email/support?utm_source=mail', 'Invalid deep link'],
    ['org.lumarifoundation://lumari/packs/p1?utm_source=mail', null],
  ])('%s keeps its campaign values whether or not it opens a screen', async (link, snack) => {
    const { service, snacks, captured } = setup();
    routerReadyCompleter().complete();
    await service.handleDeepLink(link);
    await flush();
    expect(captured).toEqual([link]);
    expect(snacks).toEqual(snack ? [snack] : []);
  });

  // The word 'otp' is the first segment of one link and the second of the other; both positions
  // end quietly, without a snack bar.
  it.each([['org.lumarifoundation://lumari/otp/123456'], ['https://lumari.localhost/signin/otp']])(
    'a code link %s opens nothing here',
    async (link) => {
      const { service, opened, snacks } = setup();
      routerReadyCompleter().complete();
      await service.handleDeepLink(link);
      await flush();
      expect([opened, snacks]).toEqual([[], []]);
    },
  );

  // Route and id pass the plain-id check in these rows, so the refusal comes from the set of
  // routes closed to links.
  it.each([['email/support'], ['url/x'], ['link/x']])(
    'the action %s cannot be chosen by a link',
    async (path) => {
      const { service, opened, snacks } = setup();
      routerReadyCompleter().complete();
      await service.handleDeepLink(`org.lumarifoundation://lumari/${path}`);
      await flush();
      expect(opened).toEqual([]);
      expect(snacks).toEqual(['Invalid deep link']);
    },
  );

  // The encoded slashes survive the split into segments and are decoded afterwards, giving the id
  // '../../me', which the id pattern rejects for its slashes.
  it('an id that is not a plain id is refused', async () => {
    const { service, opened, snacks } = setup();
    routerReadyCompleter().complete();
    await service.handleDeepLink('org.lumarifoundation://lumari/packs/..%2F..%2Fme');
    await flush();
    expect(opened).toEqual([]);
    expect(snacks).toEqual(['Invalid deep link']);
  });

  it('the same link twice within 1.5 s opens once; again after 1.6 s opens again', async () => {
    const { service, opened } = setup();
    routerReadyCompleter().complete();
    const link = 'org.lumarifoundation://lumari/packs/p1';
    await service.handleDeepLink(link);
    // Timeline: p1 opens at 0 ms and its repeat at 1400 is dropped; p2 is a different link and
    // opens at 1400; its repeat at 3000 comes 1600 ms later, outside the window.
    vi.advanceTimersByTime(1400);
    await service.handleDeepLink(link);
    await service.handleDeepLink('org.lumarifoundation://lumari/packs/p2');
    vi.advanceTimersByTime(1600);
    await service.handleDeepLink('org.lumarifoundation://lumari/packs/p2');
    await flush();
    expect(opened.map(([, ids]) => ids[0])).toEqual(['p1', 'p2', 'p2']);
  });

  it('the same link opens again after the phone clock was set back (it looked repeated for days)', async () => {
    const { service, opened } = setup();
    routerReadyCompleter().complete();
    const link = 'org.lumarifoundation://lumari/packs/p1';
    await service.handleDeepLink(link);
    // Two days back makes the time since the last link negative, which must not count as being
    // within the window.
    vi.setSystemTime(Date.now() - 2 * 86_400_000);
    await service.handleDeepLink(link);
    await flush();
    expect(opened.map(([, ids]) => ids[0])).toEqual(['p1', 'p1']);
  });

  it('a link waits for router readiness at most 15 s', async () => {
    const { service, opened } = setup();
    await service.handleDeepLink('org.lumarifoundation://lumari/packs/p1');
    // One millisecond short of the limit; the router is never completed here, so it is the timeout
    // that opens the link.
    await vi.advanceTimersByTimeAsync(14_999);
    expect(opened).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(opened).toHaveLength(1);
  });

  it('the initial link is handled before deep-link readiness completes', async () => {
    const { service, opened } = setup('org.lumarifoundation://lumari/packs/first');
    service.start();
    // Resolves although the router is not ready, because handling a link does not wait for its
    // navigation.
    await service.whenReady();
    expect(deepLinkReadyCompleter().isCompleted).toBe(true);
    routerReadyCompleter().complete();
    await flush();
    expect(opened).toEqual([['packs', ['first']]]);
  });

  it('a link arriving later goes through the same path', async () => {
    const { service, opened, deliver } = setup();
    service.start();
    routerReadyCompleter().complete();
    deliver('org.lumarifoundation://lumari/tracks/t1');
    await flush();
    expect(opened).toEqual([['tracks', ['t1']]]);
  });
});
