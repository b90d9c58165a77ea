/*
 * Runs the API and auth clients against an in-process devserver to check how they treat a refused
 * access token: one shared refresh, a plain failure when signed out, or a forced logout. Each test
 * gets its own server, preferences and token storage from connect. The refresh flight is the
 * exception: it is cleared through the class, so it has to be reset between tests.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createTestPreferences } from '@/platform/preferences/PreferencesStore';
import { createDevServer } from '../../devserver/app';
import { RefreshTokenError, UnauthorizedError } from './ApiError';
import { AuthApiService } from './AuthApiService';
import { devserverClients } from './devserverTestKit';
import { AuthEvent } from './HttpApiService';
import { HomeModel } from './models/HomeModel';
import { REFRESH_TOKEN_KEY } from './SecureStorage';

afterEach(() => {
  AuthApiService.clearRefreshFlight();
});

async function connect(loggedIn: boolean) {
  const server = createDevServer({ mode: 'test' });
  const refreshCalls: string[] = [];
  const fetch = (input: string, init: RequestInit) => {
    // Requests from both clients pass through here, so this list shows how many refreshes were
    // really sent.
    if (input.endsWith('/auth/tokens/refresh')) refreshCalls.push(input);
    return server.fetch(input, init);
  };
  const prefs = await createTestPreferences({ is_logged_in: loggedIn });
  const { api, authApi, secure } = devserverClients(server, prefs, { fetch });
  return { server, api, authApi, secure, prefs, refreshCalls };
}

describe('against the devserver', () => {
  it('expired access tokens: concurrent requests share one refresh, and the rotated token is stored', async () => {
    const { server, api, authApi, secure, refreshCalls } = await connect(true);
    const first = await authApi.signIn('client-integration');
    api.setBearerToken(first.accessToken);
    // The client still holds the first access token, so the requests below go out with one the
    // server no longer accepts.
    server.state.auth.expireAccessTokens();

    // Started together, so that their refusals overlap; awaited one by one, they would not test
    // the sharing.
    const homes = await Promise.all([api.get('home'), api.get('home'), api.get('home')]);
    expect(homes.map((h) => HomeModel.fromJson(h))).toHaveLength(3);
    expect(refreshCalls).toHaveLength(1);
    const stored = secure.data.get(REFRESH_TOKEN_KEY);
    expect(stored).toBeDefined();
    expect(stored).not.toBe(first.refreshToken);
    // The server spent the old refresh token: sending it again is refused.
    AuthApiService.clearRefreshFlight();
    await expect(authApi.refreshTokens(first.refreshToken)).rejects.toBeInstanceOf(RefreshTokenError);
  });

  it('a 401 without a token while signed out fails with UnauthorizedError and no refresh', async () => {
    const { api, refreshCalls } = await connect(false);
    await expect(api.get('home')).rejects.toBeInstanceOf(UnauthorizedError);
    expect(refreshCalls).toHaveLength(0);
  });

  it('a revoked session forces the logout', async () => {
    const { server, api, authApi, prefs } = await connect(true);
    const tokens = await authApi.signIn('client-revoked');
    api.setBearerToken(tokens.accessToken);
    server.state.auth.revokeUser({ clientId: 'client-revoked' }, true);
    const events: AuthEvent[] = [];
    // Added before the request, so the event can't be missed; the comparison with a one-element
    // list also proves it fires just once.
    api.addForceLogoutListener((e) => events.push(e));
    await expect(api.get('home')).rejects.toBeInstanceOf(RefreshTokenError);
    expect(events).toEqual([AuthEvent.forceLogout]);
    // connect stored true here, so false shows that the logout wrote to the preferences as well as
    // telling its listeners.
    expect(prefs.getBool('is_logged_in')).toBe(false);
  });
});
