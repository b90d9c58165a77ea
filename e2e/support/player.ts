import type { Locator, Page } from 'playwright-core';
import { trackIdOf } from '../../devserver/fixtures/catalogue';
import { deliverDeepLink, screenOf } from './app';

/** Opens a track by its link, taps Play and returns the player once it plays. */
export async function playTrack(page: Page, key: string): Promise<Locator> {
  await deliverDeepLink(page, `org.lumarifoundation://lumari/tracks/${trackIdOf(key)}`);
  const track = screenOf(page, 'TrackView');
  await track.waitFor();
  await track.getByRole('button', { name: 'Play', exact: true }).click();
  const player = screenOf(page, 'PlayerView');
  await player.getByRole('button', { name: 'Pause' }).waitFor({ timeout: 15_000 });
  return player;
}
