/*
 * Walks through the app with key presses and checks where focus lands after each change of screen.
 * `press` focuses a button and sends it a key, `focused` reports the screen and the label that
 * hold focus, and `shown` finds a screen that is visible. The first test goes from the splash
 * screen to the player and back; the second covers a sheet and the History tab. The steps depend
 * on their order, since each starts on the screen the previous one opened.
 */
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { catalogue, packIdOf } from '../devserver/fixtures/catalogue';
import { getStarted, walkOnboardingInAHurry } from './support/app';
import { startBrowser } from './support/browser';
import { resetDevserver } from './support/devserver';

const browser = startBrowser();

/**
 * The `:visible` part matters where a screen stays in the page while hidden: without it a wait
 * could be met by a screen the user cannot see.
 */
const shown = (page: Page, name: string) => page.locator(`[data-screen="${name}"]:visible`);

/** What has focus, as "<route of its screen> <accessible text>". */
const focused = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    // The browser falls back to the body when nothing has focus, so lost focus shows up as "body"
    // in a failed check.
    if (!el || el === document.body) return 'body';
    const route = el.closest('[data-route]')?.getAttribute('data-route') ?? '';
    return `${route} ${el.getAttribute('aria-label') ?? el.textContent ?? ''}`.trim();
  });

const sleep = packIdOf('sleep');
/**
 * Taken from the fixtures, so the title follows the catalogue. A pack that is missing or empty
 * stops the run at load.
 */
const firstTrack = catalogue.tracks.get(catalogue.packs.get(sleep)!.items[0]!.id)!;

describe('the keyboard alone', () => {
  afterEach(async () => {
    const { baseURL } = await browser.open();
    await resetDevserver(baseURL);
  });

  it('gets from the splash to a session and back, with focus where the user expects it', async () => {
    const { page } = await browser.open();
    // Focus is set by script, so what is tested is the key's effect and not the Tab route to the
    // button. When several buttons share the name, the last in the document is used.
    const press = async (name: string, key = 'Enter', exact = true) => {
      const target = page.getByRole('button', { name, exact }).last();
      await target.focus();
      await page.keyboard.press(key);
    };
    await page.goto('/');
    await press('Get started');
    await shown(page, 'OnboardingFlowScreen').waitFor();
    // Onboarding's pages have tests of their own; this road is about the tabs, packs and player.
    await walkOnboardingInAHurry(page);
    await shown(page, 'HomeView').waitFor();

    await press('Sleep Well');
    const pack = shown(page, 'PackView');
    await pack.getByRole('heading', { name: 'Sleep Well' }).waitFor();

    // Space on a row's toggle marks the session and keeps the pack open.
    await press('Mark complete', ' ');
    await pack.getByRole('button', { name: 'Mark incomplete' }).first().waitFor();
    await expect(shown(page, 'TrackView').count()).resolves.toBe(0);

    // The name is matched loosely because the row's label may hold more than the title.
    await press(firstTrack.title, 'Enter', false);
    const track = shown(page, 'TrackView');
    await track.getByRole('button', { name: 'Play' }).waitFor();

    const guide = track.getByRole('button', { name: /^Guide: / });
    const before = await guide.getAttribute('aria-label');
    await guide.focus();
    // The first ArrowDown opens the list, the second moves to another guide and Enter picks it.
    // The `guide` locator matches just the "Guide: " prefix, so it still finds the button once its
    // label has changed.
    await page.keyboard.press('ArrowDown');
    await track.getByRole('listbox', { name: 'Guide' }).waitFor();
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Enter');
    await expect(guide.getAttribute('aria-label')).resolves.not.toBe(before);
    await expect(focused(page)).resolves.toMatch(/^TrackView Guide: /);

    await press('Play');
    await shown(page, 'PlayerView').waitFor();
    await expect.poll(() => focused(page)).toMatch(/^PlayerView /);
    // Finds the first control in document order, whatever its place in the selector list. It
    // builds the name as `focused` does, label before text, so the two can be compared.
    const firstControl = await page.evaluate(() => {
      const box = document.querySelector('[data-route="PlayerView"]')!;
      const first = box.querySelector<HTMLElement>('button, [href], input, select, [tabindex="0"]');
      return first?.getAttribute('aria-label') ?? first?.textContent ?? '';
    });
    await expect(focused(page)).resolves.toBe(`PlayerView ${firstControl}`.trim());

    await press('Close');
    await shown(page, 'TrackView').waitFor();
    // Closing the player gives focus back to the button that opened it. This may happen shortly
    // after the screen appears, hence the poll.
    await expect.poll(() => focused(page)).toBe('TrackView Play');
  });

  it('closes a sheet with Escape, and on History never lands on the Stats page behind it', async () => {
    const { page } = await browser.open();
    await getStarted(page);
    await shown(page, 'HomeView').waitFor();
    await page.locator('nav').getByRole('button', { name: 'Settings' }).click();
    await shown(page, 'SettingsScreen').waitFor();

    await page.getByRole('button', { name: /^Theme/ }).focus();
    await page.keyboard.press('Enter');
    const sheet = page.getByRole('dialog', { name: 'Select Theme' });
    await sheet.waitFor();
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached' });

    await page.getByRole('button', { name: 'Edit stats' }).focus();
    await page.keyboard.press('Enter');
    const history = page.getByRole('tab', { name: 'History' });
    await expect.poll(() => history.getAttribute('aria-selected')).toBe('true');
    const reached: string[] = [];
    // Notes which tab panel holds focus after each of eight Tabs, with an empty string for stops
    // outside a panel. "Stats" in the list would mean that focus had reached the page hidden
    // behind History.
    for (let i = 0; i < 8; i++) {
      await page.keyboard.press('Tab');
      reached.push(
        await page.evaluate(
          () => document.activeElement?.closest('[role="tabpanel"]')?.getAttribute('aria-label') ?? '',
        ),
      );
    }
    expect(reached).not.toContain('Stats');
    await expect(history.getAttribute('aria-selected')).resolves.toBe('true');
  });
});
