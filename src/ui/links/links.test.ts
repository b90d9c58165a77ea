/*
 * Tests opening external links and advancing a paged flow, both through hand-written fakes. The
 * link tests read an ordered log of what the launcher and browser were asked to do, so they check
 * the sequence as well as the outcome. The paging tests hold an animation open until they finish
 * it themselves, which lets them act while a page is still moving.
 */
import { describe, expect, it } from 'vitest';
import type { InAppBrowser } from '@/platform/browser';
import type { UrlLauncher } from '@/platform/urlLauncher';
import { goToNextPage, type PageController, type PagedFlowState } from './goToNextPage';
import { openExternalUrl } from './openExternalUrl';

/**
 * `external` is the launch result, or 'throw' to make the launch fail with an exception instead of
 * reporting false.
 */
function fakes(canLaunch: boolean, external: boolean | 'throw') {
  const log: string[] = [];
  const launcher: UrlLauncher = {
    canLaunch: async (uri) => {
      log.push(`can ${uri}`);
      return canLaunch;
    },
    launchExternal: async (uri) => {
      // Logged before the possible throw, so a failed attempt is still recorded.
      log.push(`external ${uri}`);
      if (external === 'throw') throw new Error('no activity');
      return external;
    },
  };
  const browser: InAppBrowser = { open: async (uri) => void log.push(`in-app ${uri}`) };
  return { deps: { launcher, browser }, log };
}

describe('openExternalUrl', () => {
  it('opens a link in the app that owns it', async () => {
    const { deps, log } = fakes(true, true);
    await openExternalUrl('https://lumari.example/a', deps);
    expect(log).toEqual(['can https://lumari.example/a', 'external https://lumari.example/a']);
  });

  it('falls back to the in-app browser when the external launch reports failure', async () => {
    const { deps, log } = fakes(true, false);
    await openExternalUrl('https://lumari.example/a', deps);
    // Only the last entry matters here: the in-app browser has to come after the external attempt.
    expect(log.at(-1)).toBe('in-app https://lumari.example/a');
  });

  it('does nothing when the platform cannot open the link', async () => {
    const { deps, log } = fakes(false, true);
    await openExternalUrl('https://lumari.example/a', deps);
    expect(log).toEqual(['can https://lumari.example/a']);
  });

  it.each(['not a url', 'javascript:alert(1)', 'intent://x', 'file:///data'])(
    'never fails and never opens %j',
    async (link) => {
      const { deps, log } = fakes(true, true);
      await expect(openExternalUrl(link, deps)).resolves.toBeUndefined();
      // An empty log means the launcher wasn't even asked whether it can open the link, although
      // this fake would have said yes.
      expect(log).toEqual([]);
    },
  );

  it('swallows a launcher failure', async () => {
    const { deps } = fakes(true, 'throw');
    await expect(openExternalUrl('mailto:hello@lumari.example', deps)).resolves.toBeUndefined();
  });
});

function pagedFlow(attached = true) {
  const moves: number[] = [];
  // Does nothing until `animateToPage` replaces it with the resolver of the running animation.
  let finish: () => void = () => {};
  let page = 0;
  const controller: PageController = {
    get hasClients() {
      return attached;
    },
    get page() {
      return page;
    },
    animateToPage: (target, { durationMs }) => {
      moves.push(target);
      // Pins the page animation's length; a mismatch throws here and rejects the `goToNextPage`
      // call under test.
      expect(durationMs).toBe(300);
      return new Promise<void>((resolve) => {
        finish = () => {
          // The page changes only when the animation is finished, so a call made earlier would
          // still read the old page.
          page = target;
          resolve();
        };
      });
    },
  };
  const flow: PagedFlowState = {
    pageController: controller,
    animating: false,
    disposed: false,
    isCompleting: false,
  };
  // The wrapper looks up `finish` at call time; returning the variable itself would hand out the
  // initial no-op for good.
  return { flow, moves, finish: () => finish() };
}

describe('goToNextPage', () => {
  it('two quick calls move exactly one page', async () => {
    const { flow, moves, finish } = pagedFlow();
    const first = goToNextPage(flow);
    // The first call set `animating` before its first await, so this one returns at once. That is
    // why `second` can be awaited before the animation is finished.
    const second = goToNextPage(flow);
    await second;
    finish();
    await first;
    expect(moves).toEqual([1]);
    expect(flow.animating).toBe(false);
  });

  it('moves from the rounded current page', async () => {
    const { flow, moves, finish } = pagedFlow();
    const run = goToNextPage(flow);
    // Safe straight after the call: `goToNextPage` runs synchronously up to `animateToPage`, so
    // the resolver is already in place.
    finish();
    await run;
    const again = goToNextPage(flow);
    finish();
    await again;
    // From page 0 the target is 0 + 1 = 1; once finished, the page reads 1 and the next target is
    // 2.
    expect(moves).toEqual([1, 2]);
  });

  it('does nothing after the flow was disposed, once it is completing or without a page view', async () => {
    const disposed = pagedFlow();
    // Each flow has one blocking condition and is otherwise ready to move, so each guard is tested
    // on its own.
    disposed.flow.disposed = true;
    await goToNextPage(disposed.flow);
    const completing = pagedFlow();
    completing.flow.isCompleting = true;
    await goToNextPage(completing.flow);
    const detached = pagedFlow(false);
    await goToNextPage(detached.flow);
    expect([...disposed.moves, ...completing.moves, ...detached.moves]).toEqual([]);
  });

  it('a failed animation clears the flag and reaches the caller', async () => {
    const flow: PagedFlowState = {
      pageController: {
        hasClients: true,
        page: 0,
        animateToPage: () => Promise.reject(new Error('detached')),
      },
      animating: false,
      disposed: false,
      isCompleting: false,
    };
    await expect(goToNextPage(flow)).rejects.toThrow('detached');
    // The flag is cleared in a `finally`; if it stayed true after a failure, every later request
    // would be dropped.
    expect(flow.animating).toBe(false);
  });
});
