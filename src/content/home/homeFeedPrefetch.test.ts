/*
 * Follows a feed request from prefetchHomeFeed to the repository's first read, with a fake client
 * that records the paths it is asked for. The number of recorded reads tells whether the held
 * response was used or a new request went out. That response is module state, so it is dropped
 * after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { HttpApiService } from '@/backend/HttpApiService';
import { HomeRepository } from './HomeRepository';
import { forgetPrefetchedHomeFeed, prefetchHomeFeed, takePrefetchedHomeFeed } from './homeFeedPrefetch';

const feed = { shortcuts: [], carousel: [] };

/** An API client whose home reads answer in turn with `answers`; `signOut` starts a new session. */
function fakeApi(...answers: Array<'feed' | 'fail'>) {
  let session = new AbortController();
  const reads: string[] = [];
  const api = {
    get sessionSignal() {
      return session.signal;
    },
    get: async (path: string) => {
      reads.push(path);
      // Answers are used up in call order; once none are left, reads succeed.
      if (answers.shift() === 'fail') throw new Error('offline');
      return feed;
    },
  };
  return {
    api: api as unknown as HttpApiService,
    reads,
    // Aborts the old signal and swaps in a new one, as the held request is tied to the old.
    signOut: () => {
      session.abort();
      session = new AbortController();
    },
  };
}

afterEach(() => forgetPrefetchedHomeFeed());

describe("Home's feed asked for at start", () => {
  it('is handed out once, to the first read in the same session', async () => {
    const { api, reads } = fakeApi('feed', 'feed');
    prefetchHomeFeed(api);
    // The second call finds a request already held and sends nothing.
    prefetchHomeFeed(api);
    const repository = new HomeRepository(api);
    await repository.fetchHome();
    expect(reads).toEqual(['home']);
    await repository.fetchHome();
    expect(reads).toEqual(['home', 'home']);
  });

  it('is not handed to the next session after a sign-out', async () => {
    const { api, signOut } = fakeApi('feed');
    prefetchHomeFeed(api);
    signOut();
    expect(takePrefetchedHomeFeed(api)).toBeNull();
  });

  it('when it failed, the first read asks again and gets the feed', async () => {
    const { api, reads } = fakeApi('fail', 'feed');
    prefetchHomeFeed(api);
    const home = await new HomeRepository(api).fetchHome();
    expect(home.shortcuts).toEqual([]);
    expect(reads).toEqual(['home', 'home']);
  });
});
