/*
 * Drives the app against the devserver while a burst of API calls is answered with 401, then reads
 * the devserver's request log to see how the app recovered. The pack and track come from the same
 * fixture catalogue that the test imports, so the headings it waits for follow the fixtures.
 * Devserver state is shared between tests, so it is reset after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { catalogue, packIdOf } from '../devserver/fixtures/catalogue';
import { deliverDeepLink, getStarted, pullToRefresh, screenOf } from './support/app';
import { startBrowser } from './support/browser';
import { control, resetDevserver } from './support/devserver';

const browser = startBrowser();

const sleep = packIdOf('sleep');
const sleepTitle = catalogue.packs.get(sleep)!.title;
const firstTrack = catalogue.packs.get(sleep)!.items[0]!.id;
const firstTrackTitle = catalogue.tracks.get(firstTrack)!.title;

interface Served {
  readonly count: number;
  readonly requests: ReadonlyArray<{ readonly status: number }>;
}

/**
 * The method in the query filters the logged requests, while the last argument is the method of
 * the control call itself. Refreshes therefore have to be asked for as POST.
 */
const served = async (baseURL: string, prefix: string, method = 'GET') =>
  (await control(
    baseURL,
    `requests?prefix=${encodeURIComponent(prefix)}&method=${method}`,
    undefined,
    'GET',
  )) as Served;

describe('browsing while the access token expires', () => {
  afterEach(async () => {
    const { baseURL } = await browser.open();
    await resetDevserver(baseURL);
  });

  it('401s spread out over Home, a pack and a track cost one refresh and show no error', async () => {
    const { page, baseURL } = await browser.open();
    await getStarted(page);
    await page.locator('[data-section="quote"]').waitFor();
    // Cleared only once Home has shown its quote, so that start-up traffic does not count towards
    // the totals below.
    await control(baseURL, 'requests', undefined, 'DELETE');
    // The first 401 is held back so that the requests behind it meet the expired token too.
    await control(baseURL, 'unauthorized', { count: 20, spreadMs: 15, delayMs: 1500 });

    await pullToRefresh(page);
    await deliverDeepLink(page, `org.lumarifoundation://lumari/packs/${sleep}`);
    await screenOf(page, 'PackView').getByRole('heading', { name: sleepTitle }).waitFor({ timeout: 10_000 });
    await deliverDeepLink(page, `org.lumarifoundation://lumari/tracks/${firstTrack}`);
    await screenOf(page, 'TrackView')
      .getByRole('heading', { name: firstTrackTitle })
      .waitFor({ timeout: 10_000 });

    const refused = (await served(baseURL, '/api/')).requests.filter((r) => r.status === 401);
    // With a single 401, one refresh would prove nothing about sharing it.
    expect(refused.length).toBeGreaterThan(1);
    expect((await served(baseURL, '/auth/tokens/refresh', 'POST')).count).toBe(1);
    expect(await page.getByRole('button', { name: 'Retry' }).count()).toBe(0);
  });
});
