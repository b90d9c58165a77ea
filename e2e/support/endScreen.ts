import type { Locator, Page } from 'playwright-core';
import { trackIdOf } from '../../devserver/fixtures/catalogue';
import { deliverDeepLink, getStarted, screenOf } from './app';
import { control } from './devserver';

/** Into the app past onboarding, always by the native donation page, so every road goes the same way. */
export async function startApp(page: Page, baseURL: string, endScreenSource: Record<string, unknown> = {}) {
  await control(baseURL, 'paywall', {
    defaults: { config: { nativePaywall: true, sources: endScreenSource } },
  });
  await getStarted(page);
}

/** Plays a short session to its end and returns the end screen. */
export async function finishASession(page: Page) {
  await deliverDeepLink(page, `org.lumarifoundation://lumari/tracks/${trackIdOf('arriving')}`);
  const track = screenOf(page, 'TrackView');
  await track.waitFor();
  await track.getByRole('button', { name: 'Play' }).click();
  const end = screenOf(page, 'EndScreenView');
  await end.waitFor({ timeout: 30_000 });
  return end;
}

/**
 * Taps a control of the end screen once it has stopped moving: its sections slide in one after
 * another, and a prompt that appears above a card moves the card down. Under load a tap can land
 * while that happens, where the control was a moment before.
 */
export async function tapWhenSettled(target: Locator): Promise<void> {
  let last = '';
  for (let i = 0; i < 100; i++) {
    const box = await target.boundingBox();
    const at = box
      ? `${Math.round(box.x)},${Math.round(box.y)},${Math.round(box.width)},${Math.round(box.height)}`
      : '';
    if (at !== '' && at === last) break;
    last = at;
    await target.page().waitForTimeout(250);
  }
  await target.click();
}
