/*
 * Checks the donation ask at two levels. The first group drives the model and repository with a
 * stub that answers or throws, covering parsing, round trips and error translation. The second
 * runs the real provider in a fresh jotai store over a spied HttpApiService, and counts requests
 * to tell a kept answer from a new fetch. Mounting and unmounting through `store.sub` stands for a
 * screen opening and closing.
 */
import { createStore } from 'jotai';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NetworkConnectionError, NotFoundError, ServerError } from '@/backend/ApiError';
import { HttpApiService } from '@/backend/HttpApiService';
import {
  ButtonModel,
  DonationPageModel,
  DonationPageRepository,
  fetchDonationPageProvider,
} from './DonationPageModel';

/**
 * The repository needs nothing but a `get`, so the answer function serves as the whole content
 * API.
 */
const repositoryAnswering = (answer: () => Promise<unknown>) => new DonationPageRepository({ get: answer });

describe('the donation ask', () => {
  it('reads an empty answer as an ask with every field absent', async () => {
    const ask = await repositoryAnswering(async () => ({})).fetchDonationAsk();
    expect(ask.equals(new DonationPageModel())).toBe(true);
    expect(ask.buttons).toBeNull();
  });

  it('keeps the buttons in order, read-only, and writes them back', () => {
    const ask = DonationPageModel.fromJson({
      id: 'a',
      buttons: [{ title: 'One' }, { title: 'Two', path: 'donation' }],
    });
    expect(ask.buttons?.map((b) => b.title)).toEqual(['One', 'Two']);
    // The model freezes its own copy of the list, so a caller cannot reorder or extend it.
    expect(Object.isFrozen(ask.buttons)).toBe(true);
    expect(DonationPageModel.fromJson(ask.toJson()).equals(ask)).toBe(true);
    expect(ask.toString()).toMatch(/^DonationPageModel\(id: a, title: null, /);
    expect(new ButtonModel('One').toString()).toBe(
      'ButtonModel(title: One, path: null, type: null, backgroundColor: null, textColor: null)',
    );
  });

  // A wrong element, a wrong container and a wrong field type each fail in parsing with an error
  // that is no ApiError, which the repository replaces with a ServerError.
  it.each([[{ buttons: ['not an object'] }], [{ buttons: 'none' }], [{ title: 5 }]])(
    'a badly shaped ask %j fails with the server error',
    async (json) => {
      await expect(repositoryAnswering(async () => json).fetchDonationAsk()).rejects.toEqual(
        new ServerError(),
      );
    },
  );

  it('passes a content API failure on unchanged', async () => {
    const failure = new NotFoundError();
    // `toBe` checks identity: an ApiError has to come out as the same object, not as a copy or a
    // ServerError.
    await expect(
      repositoryAnswering(async () => {
        throw failure;
      }).fetchDonationAsk(),
    ).rejects.toBe(failure);
  });
});

describe('the ask kept for the run', () => {
  // Drops the shared instance so a spied API does not leak into the next test.
  afterEach(() => HttpApiService.setInstanceForTesting(null));

  it.each([
    ['a failed ask is fetched again by the next screen that shows it', 'fail', ['error', 'ask-2'], 2],
    ['a loaded ask is kept, with no second request', 'answer', ['ask-1', 'ask-1'], 1],
  ] as const)('%s', async (_name, first, shown, requests) => {
    const api = new HttpApiService({ baseUrl: 'https://content.example/' });
    const get = vi.spyOn(api, 'get');
    // The one-time answer serves the first request and the standing answer below serves later
    // ones, so 'ask-2' proves that a second request was made.
    if (first === 'fail') get.mockRejectedValueOnce(new NetworkConnectionError('offline'));
    else get.mockResolvedValueOnce({ id: 'ask-1' });
    get.mockResolvedValue({ id: 'ask-2' });
    HttpApiService.setInstanceForTesting(api);
    const store = createStore();
    const showAsk = async () => {
      // Subscribing mounts the provider, and its onMount refetches if the last attempt failed. A
      // bare `store.get` would not trigger that.
      const stop = store.sub(fetchDonationPageProvider, () => {});
      const ask = await store.get(fetchDonationPageProvider).then(
        (a) => a.id,
        () => 'error',
      );
      // Unmounts the provider; without this the second call would join a live subscription and
      // onMount would not run again.
      stop();
      return ask;
    };
    // One end screen after another, each closed before the next opens.
    expect([await showAsk(), await showAsk()]).toEqual(shown);
    expect(get).toHaveBeenCalledTimes(requests);
  });

  it('keeps a failure while it is shown, until the screen asks again', async () => {
    const api = new HttpApiService({ baseUrl: 'https://content.example/' });
    const get = vi
      .spyOn(api, 'get')
      .mockRejectedValueOnce(new NetworkConnectionError('offline'))
      .mockResolvedValue({ id: 'ask-2' });
    HttpApiService.setInstanceForTesting(api);
    const store = createStore();
    store.sub(fetchDonationPageProvider, () => {});
    await expect(store.get(fetchDonationPageProvider)).rejects.toBeInstanceOf(NetworkConnectionError);
    // A second subscriber on a mounted provider does not run onMount again, so the stored failure
    // is still what it sees.
    store.sub(fetchDonationPageProvider, () => {});
    await expect(store.get(fetchDonationPageProvider)).rejects.toBeInstanceOf(NetworkConnectionError);
    // With no argument the refresh is unconditional: it clears the cache and bumps the fetch
    // counter.
    store.set(fetchDonationPageProvider);
    expect((await store.get(fetchDonationPageProvider)).id).toBe('ask-2');
    expect(get).toHaveBeenCalledTimes(2);
  });
});
