/*
 * Serves the content API as JSON, rendered from the shared catalogue and the caller's own records
 * in state.users. After the public maintenance route, a middleware resolves the access token to
 * its owner and stores that owner and a render context on the request. The handlers below read
 * both from there, so they can rely on a known user. Uploads are parsed in full before they are
 * stored.
 */
import { Hono } from 'hono';
import type { ContentfulStatusCode } from 'hono/utils/http-status';
import type { TokenOwner } from '../AuthStore';
import {
  type RenderContext,
  renderFavorites,
  renderFavoritesPack,
  renderHome,
  renderPack,
  renderPackTracks,
  renderTagCatalog,
  renderTagTracks,
  renderTrack,
  searchTracks,
} from '../contentJson';
import type { DevServerState } from '../DevServerState';
import { donationAskJson } from '../donations/DonationStore';
import { renderBackgroundSounds } from '../fixtures/backgroundSounds';
import { catalogue } from '../fixtures/catalogue';
import { favoritesPackId } from '../fixtures/ids';
import { bearerToken, isRecord, notJson, readJsonBody, requestOrigin } from '../http';
import { InvalidBodyError, parseFavoritesUpload, parseStatsUpload } from '../UserDataStore';

/**
 * Filled in by the token middleware below; a route registered ahead of it would find neither
 * value.
 */
type Env = { Variables: { owner: TokenOwner; render: RenderContext } };

/** The content API: everything but maintenance needs a valid access token. */
export function contentRoutes(state: DevServerState): Hono<Env> {
  const app = new Hono<Env>();

  // Read without a token: the app asks before anyone is signed in, with a plain client.
  app.get('/maintenance', (c) => c.json({ ...state.maintenance }));

  // Hono runs matching handlers in the order they were registered. The maintenance route above has
  // answered before this is reached, and the routes that follow are guarded by it.
  app.use('*', async (c, next) => {
    const owner = state.auth.verifyAccessToken(bearerToken(c));
    if (!owner) {
      const wait = state.takeUnauthorizedDelay();
      // Holds back the 401 itself, so that a test can make refused requests end at different
      // times.
      if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
      return c.json({ message: 'Unauthorized' }, 401);
    }
    c.set('owner', owner);
    // Built anew for each request: the origin depends on how this client reached the server, and
    // the favorites belong to this token's owner.
    c.set('render', {
      origin: requestOrigin(c),
      mode: state.mode,
      favorites: state.users.favoritesOf(owner.clientId),
    });
    return next();
  });

  const notFound = (what: string) => ({ message: `${what} not found` });

  // The donation ask, picked "at random" (the control surface decides which).
  app.get('/donations/asks', (c) => {
    const plan = state.donations.asks;
    // An injected failure wins over the button count, so the ask is not rendered while one is set.
    if (plan.failStatus !== undefined) {
      return c.json({ message: 'Injected failure' }, plan.failStatus as ContentfulStatusCode);
    }
    return c.json(donationAskJson(plan.buttons));
  });
  app.get('/backgroundsounds', (c) => c.json({ results: renderBackgroundSounds(c.get('render')) }));

  app.get('/home', (c) => c.json(renderHome(c.get('render'), state.now(), state.home)));

  app.get('/packs', (c) => {
    const ctx = c.get('render');
    // packOrder sets the order of the list. The `!` relies on each of its ids also being a key of
    // catalogue.packs, so change the two together.
    return c.json({ data: catalogue.packOrder.map((id) => renderPack(catalogue.packs.get(id)!, ctx)) });
  });

  // Must stay above '/packs/:id', which would otherwise take 'tracks' for a pack id and answer
  // 404.
  app.get('/packs/tracks', (c) => c.json(renderPackTracks()));

  app.get('/packs/:id', (c) => {
    const id = c.req.param('id');
    // The favorites pack is made from the caller's render context and not looked up in the
    // catalogue, so its id has to be tested first.
    if (id === favoritesPackId) return c.json(renderFavoritesPack(c.get('render')));
    const pack = catalogue.packs.get(id);
    return pack ? c.json(renderPack(pack, c.get('render'))) : c.json(notFound('Pack'), 404);
  });

  app.get('/tracks/:id', (c) => {
    const track = catalogue.tracks.get(c.req.param('id'));
    return track ? c.json(renderTrack(track, c.get('render'))) : c.json(notFound('Track'), 404);
  });

  app.get('/tags', (c) => c.json(renderTagCatalog()));

  app.get('/tags/:id', (c) => {
    const id = c.req.param('id');
    // Checked before rendering, so that an unknown tag is a 404 and not a list of tracks.
    if (!catalogue.tags.some((t) => t.id === id)) return c.json(notFound('Tag'), 404);
    return c.json(renderTagTracks(id, c.get('render')));
  });

  app.post('/search/tracks', async (c) => {
    const body = await readJsonBody(c);
    // isRecord also turns away the notJson symbol and the undefined of an empty body, so this one
    // test covers them. An empty query text passes.
    if (!isRecord(body) || typeof body.query !== 'string') {
      return c.json({ message: 'Expected {"query": text}' }, 400);
    }
    return c.json({ results: searchTracks(body.query, c.get('render')) });
  });

  app.get('/favorites', (c) => c.json(renderFavorites(c.get('render'))));

  app.post('/favorites', async (c) => {
    const body = await readJsonBody(c);
    try {
      // Text that is not JSON goes to the parser as null and an empty body as undefined. A throw
      // here skips setFavorites, so a refused upload leaves the stored list as it was.
      const list = parseFavoritesUpload(body === notJson ? null : body);
      state.users.setFavorites(c.get('owner').clientId, list);
      return c.json({ success: true, count: list.length });
    } catch (e) {
      // Just the parser's own error is the client's fault; anything else is rethrown and not
      // passed off as a 400.
      if (e instanceof InvalidBodyError) return c.json({ message: e.message }, 400);
      throw e;
    }
  });

  app.get('/stats', (c) => c.json({ ...state.users.statsOf(c.get('owner').clientId) }));

  app.post('/stats', async (c) => {
    const body = await readJsonBody(c);
    try {
      const stats = parseStatsUpload(body === notJson ? null : body);
      state.users.setStats(c.get('owner').clientId, stats);
      return c.json({ ...stats });
    } catch (e) {
      if (e instanceof InvalidBodyError) return c.json({ message: e.message }, 400);
      throw e;
    }
  });

  // Without an announcement the answer is an empty object, not null or a 404.
  app.get('/announcements', (c) => c.json(state.announcement ? { ...state.announcement } : {}));

  app.get('/me', (c) => {
    const owner = c.get('owner');
    return c.json({ id: owner.clientId, email: owner.email });
  });

  app.delete('/me', async (c) => {
    const body = await readJsonBody(c);
    // Having no body is fine, but a JSON null is not: it is neither undefined nor a record, so it
    // gets the 400.
    if (body === notJson || (body !== undefined && !isRecord(body))) {
      return c.json({ message: 'Expected a JSON object or no body' }, 400);
    }
    const { clientId } = c.get('owner');
    // Recorded for the control surface's /deletions list. A reason or details value that is not a
    // text is noted as null and does not stop the deletion.
    state.accountDeletions.push({
      clientId,
      reason: typeof body?.reason === 'string' ? body.reason : null,
      details: typeof body?.details === 'string' ? body.details : null,
    });
    state.users.deleteUser(clientId);
    state.auth.deleteAccount(clientId);
    return c.json({ deleted: true });
  });

  app.notFound((c) => c.json({ message: 'Not found' }, 404));
  return app;
}
