/*
 * Puts an announcement with four images on the devserver, opens Home and checks which of them the
 * browser asked for. The announcement, the request listener and the routes all have to be in place
 * before the app opens. Routes answer or abort the requests, while the listener notes each URL,
 * and the assertions read that list.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { getStarted } from './support/app';
import { startBrowser } from './support/browser';
import { control, resetDevserver } from './support/devserver';

const browser = startBrowser();

/**
 * The first is the one to be loaded. The others each miss a condition: an https address on another
 * host, the right host without https, and a picture carried in the URL itself.
 */
const images = {
  cdn: 'https://cdn.lumari.localhost/announcements/lake.png',
  otherHost: 'https://tracker.example/pixel.gif',
  plainHttp: 'http://cdn.lumari.localhost/announcements/plain.png',
  dataUrl: 'data:image/gif;base64,R0lGODlhAQABAIAAAAAAAP///ywAAAAAAQABAAACAUwAOw==',
};

// A 1×1 transparent PNG, served for the CDN in place of the real host.
const pixel = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=',
  'base64',
);

describe('images in an announcement', () => {
  afterEach(async () => {
    const { baseURL } = await browser.open();
    await resetDevserver(baseURL);
  });

  it('only the one on our CDN over https is requested; the others show their alt text', async () => {
    const { page, context, baseURL } = await browser.open();
    await control(baseURL, 'announcement', {
      announcement: {
        id: 'images-1',
        text: [
          `![the lake](${images.cdn})`,
          `![a pixel](${images.otherHost})`,
          `![plain](${images.plainHttp})`,
          `![inline](${images.dataUrl})`,
        ].join(' '),
      },
    });
    const requested: string[] = [];
    context.on('request', (r) => requested.push(r.url()));
    await context.route('https://cdn.lumari.localhost/**', (route) =>
      route.fulfill({ status: 200, contentType: 'image/png', body: pixel }),
    );
    // An aborted request still reaches the listener, so a wrong one is noted without leaving the
    // machine.
    await context.route('**/tracker.example/**', (route) => route.abort());
    await context.route('http://cdn.lumari.localhost/**', (route) => route.abort());

    await getStarted(page);
    await page.getByRole('img', { name: 'the lake' }).waitFor({ timeout: 10_000 });
    // getByText doesn't match an image's alt attribute, so a hit means the words are shown as
    // text.
    for (const alt of ['a pixel', 'plain', 'inline']) await page.getByText(alt, { exact: true }).waitFor();

    expect(requested.filter((u) => u === images.cdn)).toHaveLength(1);
    expect(requested.filter((u) => u.includes('tracker.example'))).toEqual([]);
    expect(requested.filter((u) => u.startsWith('http://cdn.lumari.localhost'))).toEqual([]);
    expect(requested.filter((u) => u.startsWith('data:'))).toEqual([]);
  });
});
