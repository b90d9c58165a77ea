/*
 * Checks over HTTP that settings posted to the control surface change the donation ask the app
 * receives, and that the paywall page is served. Each test creates its own server, so a setting
 * cannot leak into the next. The ask tests sign in first, because the content API answers 401
 * without an access token.
 */
import { describe, expect, it } from 'vitest';
import { createDevServer } from './app';
import { getApi, signInAnonymously } from './testSupport';

describe('the donation stand-ins of the app', () => {
  it.each([0, 1, 3] as const)('serves an ask with %i buttons when told', async (buttons) => {
    const server = createDevServer({ mode: 'test' });
    const { access_token: token } = await signInAnonymously(server);
    await server.fetch('/__control/donation-asks', { method: 'POST', body: JSON.stringify({ buttons }) });
    const ask = (await (await getApi(server, 'donations/asks?random=true', token)).json()) as {
      buttons: unknown[];
    };
    expect(ask.buttons).toHaveLength(buttons);
  });

  it('fails the ask with the status it is told, and refuses odd controls', async () => {
    const server = createDevServer({ mode: 'test' });
    const { access_token: token } = await signInAnonymously(server);
    // No button count is given here, so it falls back to one, but a set failStatus is answered
    // before any buttons are rendered.
    await server.fetch('/__control/donation-asks', {
      method: 'POST',
      body: JSON.stringify({ failStatus: 503 }),
    });
    expect((await getApi(server, 'donations/asks?random=true', token)).status).toBe(503);
    // Two buttons is a refused count: the control route takes 0, 1 or 3.
    const odd = await server.fetch('/__control/donation-asks', {
      method: 'POST',
      body: JSON.stringify({ buttons: 2 }),
    });
    expect(odd.status).toBe(400);
  });

  it('serves the paywall page with its channel and answer function', async () => {
    const server = createDevServer({ mode: 'test' });
    const page = await (await server.fetch('http://localhost/web/paywall/?locale=en')).text();
    expect(page).toContain('LumariPaywall');
    expect(page).toContain('lumariOnPaymentResult');
  });
});
