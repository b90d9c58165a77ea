/*
 * Opens packs and tracks through deep links, both in a running app and at start-up, and checks
 * what is remembered: the pack pinned to Home and a starred track. Ids and titles come from the
 * devserver's catalogue, so the tests look for what the server serves. `getStarted` comes first in
 * each test, because the links are meant for a user who is past onboarding.
 */
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { catalogue, packIdOf } from '../devserver/fixtures/catalogue';
import { deliverDeepLink, getStarted, screenOf } from './support/app';
import { startBrowser } from './support/browser';
import { resetDevserver } from './support/devserver';
import { readPreference } from './support/preferences';

const browser = startBrowser();

const sleep = packIdOf('sleep');
const packLink = (id: string) => `org.lumarifoundation://lumari/packs/${id}`;
const firstTrack = catalogue.packs.get(sleep)!.items[0]!.id;
const firstTitle = catalogue.tracks.get(firstTrack)!.title;

const preference = (page: Page, key: string) => readPreference(page, key);

describe('opening a pack', () => {
  afterEach(async () => {
    const { baseURL } = await browser.open();
    await resetDevserver(baseURL);
  });

  it('a pack link opens the pack, whose path button pins it to Home with Undo', async () => {
    const { page } = await browser.open();
    await getStarted(page);
    await deliverDeepLink(page, packLink(sleep));
    const pack = screenOf(page, 'PackView');
    await pack.getByRole('heading', { name: 'Sleep Well' }).waitFor({ timeout: 10_000 });

    await pack
      .getByRole('button', { name: `Start: ${firstTitle}. 0 of 4` })
      .first()
      .click();
    // No guide or length is stored yet, so the track screen opens for the choice.
    await screenOf(page, 'TrackView').waitFor();
    await page.getByText('Added to Home so you can pick up where you left off.').waitFor();
    // The preference is read once, without polling, so the message above has to appear first.
    expect(await preference(page, 'up_next_pack_id')).toBe(sleep);

    // Undo goes back to the start pack the onboarding answer ("Never tried it") pinned.
    await page.getByRole('button', { name: 'Undo' }).click();
    await expect.poll(() => preference(page, 'up_next_pack_id')).toBe('ELaBsJpiCol1RxdH');
  });

  it('a pack link that opened the app opens the pack once start-up is done', async () => {
    const { page } = await browser.open();
    await getStarted(page);
    // Loads the app afresh with the link in its address. The link is encoded because it has a
    // colon and slashes of its own.
    await page.goto(`/?deeplink=${encodeURIComponent(packLink(sleep))}`);
    await screenOf(page, 'PackView')
      .getByRole('heading', { name: 'Sleep Well' })
      .waitFor({ timeout: 15_000 });
    // Hidden screens count too, so this also shows that start-up built the tabs a single time
    // beneath the pack.
    expect(await page.locator('[data-screen="MainTabsView"]').count()).toBe(1);
  });

  it('a starred track is still starred after a reload', async () => {
    const { page } = await browser.open();
    await getStarted(page);
    // Used before and after the reload, so both checks reach the track by the same road.
    const openTrack = async () => {
      await deliverDeepLink(page, `org.lumarifoundation://lumari/tracks/${firstTrack}`);
      await screenOf(page, 'TrackView')
        .getByRole('heading', { name: firstTitle })
        .waitFor({ timeout: 10_000 });
    };
    await openTrack();
    await screenOf(page, 'TrackView').getByRole('button', { name: 'Add to favorites' }).click();
    await page.getByText('Added to Favorites').waitFor();

    // The reload drops what the page held in memory, so the button's label afterwards must come
    // from stored data.
    await page.reload();
    await page.locator('[data-screen="MainTabsView"]').waitFor();
    await openTrack();
    await screenOf(page, 'TrackView').getByRole('button', { name: 'Remove from favorites' }).waitFor();
  });
});
