/*
 * Exercises the content and user-data endpoints the way a signed-in client would: sign in through
 * a helper, call the API with the access token, then check the JSON. The first group covers the
 * token check and token lifetimes, the second the catalogue reads, the third the favourites, stats
 * and account data kept per user. Each server has its own state and its own clock, while the
 * catalogue is shared by all servers in the module. Expected ids come from the same fixtures the
 * server renders from.
 */
import { describe, expect, it } from 'vitest';
import { createDevServer } from './app';
import { catalogue, trackIdOf } from './fixtures/catalogue';
import { megapackId, spanishFeaturedPackId, unfavoritableTrackId, upNextPackSequence } from './fixtures/ids';
import { getApi, signInAnonymously, signInWithEmail } from './testSupport';

/**
 * The mode matters for two things tested here: the token lifetime, 60 seconds against an hour, and
 * the length of the generated audio. Time stands still until advance is called.
 */
function server(mode: 'test' | 'dev' = 'test') {
  let t = 1_800_000_000_000;
  const s = createDevServer({ mode, now: () => t });
  return { s, advance: (ms: number) => (t += ms) };
}

type Json = Record<string, unknown>;
/**
 * Typed as an object for convenience; endpoints that answer a list need a second cast at the call.
 */
const body = async (res: Response) => (await res.json()) as Json;

describe('access token check', () => {
  it.each([
    ['no token', undefined],
    ['an unknown token', 'at_made-up'],
  ])('answers 401 with %s', async (_, token) => {
    const { s } = server();
    expect((await getApi(s, 'home', token)).status).toBe(401);
  });

  it('answers 401 once the token outlives its 60 s in test mode, and 200 again after a refresh', async () => {
    const { s, advance } = server();
    const tokens = await signInAnonymously(s);
    // The two steps pin the boundary: at 59 seconds the token still passes, and at exactly 60 it
    // is already refused.
    advance(59_000);
    expect((await getApi(s, 'home', tokens.access_token)).status).toBe(200);
    advance(1_000);
    expect((await getApi(s, 'home', tokens.access_token)).status).toBe(401);
  });

  it('gives new tokens the lifetime set through the control surface', async () => {
    const { s, advance } = server();
    const old = await signInAnonymously(s, 'a');
    // The call does two things: it sets the lifetime for tokens issued from now on and, through
    // expireExisting, ends those already out. The old token is therefore refused although the
    // clock has not moved.
    await s.fetch('/__control/token-lifetime', {
      method: 'POST',
      body: JSON.stringify({ seconds: 5, expireExisting: true }),
    });
    expect((await getApi(s, 'me', old.access_token)).status).toBe(401);
    const fresh = await signInAnonymously(s, 'b');
    expect(fresh.expires_in).toBe(5);
    // Exactly the five seconds of the new lifetime, so here too a token is dead at its limit and
    // not just after it.
    advance(5_000);
    expect((await getApi(s, 'me', fresh.access_token)).status).toBe(401);
  });

  it('lets maintenance, health and media through without a token', async () => {
    const { s } = server();
    for (const path of [
      '/api/maintenance',
      '/health',
      '/media/covers/abc.svg',
      '/media/audio/a.wav?seconds=1',
    ]) {
      // Plain fetch adds no token here. The path is passed as the assertion message, so a failure
      // names the route that started asking for one.
      expect((await s.fetch(path)).status, path).toBe(200);
    }
  });

  it('gives dev-mode tokens an hour', async () => {
    expect((await signInAnonymously(server('dev').s)).expires_in).toBe(3600);
  });
});

describe('content reads', () => {
  // Gives each content test a fresh server with an anonymous session. The returned get insists on
  // status 200, so a test that expects another status, sends a body or adds headers uses the token
  // with getApi instead.
  async function signedIn() {
    const { s } = server();
    const { access_token } = await signInAnonymously(s);
    const get = async (path: string) => {
      const res = await getApi(s, path, access_token);
      expect(res.status, path).toBe(200);
      return body(res);
    };
    return { s, get, token: access_token };
  }

  it('home holds a greeting, shortcuts, a carousel and today’s quote, without the Spanish pack', async () => {
    const { get } = await signedIn();
    const home = await get('home');
    expect(home.greeting).toEqual(expect.any(String));
    expect((home.shortcuts as Json[]).length).toBeGreaterThanOrEqual(4);
    const carousel = home.carousel as Json[];
    expect(carousel.length).toBeGreaterThanOrEqual(3);
    for (const card of carousel) {
      expect(card).toMatchObject({
        id: expect.any(String),
        title: expect.any(String),
        subtitle: expect.any(String),
      });
      expect(card.coverUrl).toMatch(/^http:\/\/devserver\/media\/covers\/.+\.png$/);
    }
    // A card can lead to the Spanish pack by its id or by the end of its path, so both are
    // checked.
    expect(
      carousel.some((c) => c.id === spanishFeaturedPackId || String(c.path).endsWith(spanishFeaturedPackId)),
    ).toBe(false);
    expect(home.todayQuote).toMatchObject({
      id: expect.any(String),
      quote: expect.any(String),
      author: expect.any(String),
    });
  });

  it('lists every pack under "data", the up-next packs and the Spanish pack included', async () => {
    const { get } = await signedIn();
    const ids = ((await get('packs')).data as Json[]).map((p) => p.id);
    // Order is not checked and further packs are allowed. The Spanish pack must be listed here
    // although the home carousel leaves it out.
    expect(ids).toEqual(expect.arrayContaining([megapackId, spanishFeaturedPackId, ...upNextPackSequence]));
    expect(ids.length).toBeGreaterThanOrEqual(16);
  });

  it('answers one pack with its items, and 404 for an unknown one', async () => {
    const { s, get, token } = await signedIn();
    const pack = await get(`packs/${megapackId}`);
    expect(pack).toMatchObject({
      id: megapackId,
      title: expect.any(String),
      isPublished: true,
      path: `packs/${megapackId}`,
    });
    const items = pack.items as Json[];
    expect(items.length).toBeGreaterThanOrEqual(5);
    // Every item of this pack has to be a track, and its path must be built from its own id, since
    // that path is what opens it.
    for (const item of items) {
      expect(item).toMatchObject({
        type: 'track',
        id: expect.any(String),
        title: expect.any(String),
        path: `tracks/${item.id}`,
      });
    }
    expect((await getApi(s, 'packs/nothing-here', token)).status).toBe(404);
  });

  it('maps every pack to its track ids', async () => {
    const { get } = await signedIn();
    const map = (await get('packs/tracks')).packTracks as Record<string, string[]>;
    expect(map[megapackId]?.length).toBeGreaterThanOrEqual(5);
    // No pack may point at a track that the catalogue lacks; a dangling id would give the client a
    // track it cannot open.
    for (const ids of Object.values(map)) for (const id of ids) expect(catalogue.tracks.has(id)).toBe(true);
  });

  it('answers a track with several guides, each with several lengths pointing at generated audio', async () => {
    const { get } = await signedIn();
    const track = await get(`tracks/${trackIdOf('welcome')}`);
    expect(track).toMatchObject({
      id: trackIdOf('welcome'),
      isPublished: true,
      isLiked: false,
      hasBackgroundSound: false,
    });
    const voices = track.audio as {
      guideName: string;
      files: { id: string; path: string; duration: number }[];
    }[];
    expect(voices.length).toBeGreaterThanOrEqual(2);
    for (const voice of voices) {
      expect(voice.guideName).toEqual(expect.any(String));
      expect(voice.files.length).toBeGreaterThanOrEqual(3);
      for (const file of voice.files) {
        // Besides the shape of the link this checks the file name: letters, digits and hyphens
        // only, so guide names with accents or spaces must have been reduced before they reach the
        // URL.
        expect(file.path).toMatch(/^http:\/\/devserver\/media\/audio\/[A-Za-z0-9-]+\.wav\?seconds=\d+$/);
        // Durations are milliseconds and whole minutes, whatever length the generated audio has.
        expect(file.duration % 60_000).toBe(0);
      }
    }
  });

  it('gives every audio file of the catalogue an id of its own', async () => {
    const { get } = await signedIn();
    const ids: string[] = [];
    // Takes the first 20 tracks in catalogue order. Two files with the same id would make the set
    // smaller than the list.
    for (const id of [...catalogue.tracks.keys()].slice(0, 20)) {
      const track = await get(`tracks/${id}`);
      for (const voice of track.audio as { files: { id: string }[] }[])
        for (const file of voice.files) ids.push(file.id);
    }
    expect(new Set(ids).size).toBe(ids.length);
  });

  it('keeps test-mode audio a few seconds long and dev-mode audio its real length', async () => {
    // Reads the same file in both modes. The seconds in the link say how much audio is generated,
    // while duration is the length announced to the client.
    const pathOf = async (mode: 'test' | 'dev') => {
      const { s } = server(mode);
      const { access_token } = await signInAnonymously(s);
      const track = await body(await getApi(s, `tracks/${unfavoritableTrackId}`, access_token));
      const file = (track.audio as { files: { path: string; duration: number }[] }[])[0]!.files[0]!;
      return { seconds: Number(new URL(file.path).searchParams.get('seconds')), duration: file.duration };
    };
    const test = await pathOf('test');
    // The test-mode formula yields 6 to 10 seconds for any positive length: a 5-minute file gets
    // 6, and files above 20 minutes get 10.
    expect(test.seconds).toBeGreaterThan(5);
    expect(test.seconds).toBeLessThanOrEqual(10);
    const dev = await pathOf('dev');
    // In dev mode both agree as long as the file is shorter than the WAV limit, beyond which the
    // generated seconds are capped and the duration is not.
    expect(dev.seconds * 1000).toBe(dev.duration);
  });

  it('builds media links from the forwarded host when a proxy sends one', async () => {
    const { s, token } = await signedIn();
    // A browser behind a proxy can't reach the server under its own host name, so links must carry
    // the host and scheme that the proxy passes on.
    const res = await getApi(s, `tracks/${trackIdOf('welcome')}`, token, {
      headers: { 'x-forwarded-host': '127.0.0.1:5173', 'x-forwarded-proto': 'http' },
    });
    expect((await body(res)).coverUrl).toBe(`http://127.0.0.1:5173/media/covers/${trackIdOf('welcome')}.png`);
  });

  it('holds the silent timer as a track whose only voice has no guide name', async () => {
    const { get } = await signedIn();
    const track = await get(`tracks/${unfavoritableTrackId}`);
    // A null guide name marks audio without a voice, and the client has to accept it where other
    // tracks have a string.
    expect((track.audio as Json[]).map((v) => v.guideName)).toEqual([null]);
  });

  it('answers me with the client id and e-mail of the token', async () => {
    const { s } = server();
    const anon = await signInAnonymously(s, 'device-a');
    // An anonymous user gets an explicit null for the e-mail, not a missing field.
    expect(await body(await getApi(s, 'me', anon.access_token))).toEqual({ id: 'device-a', email: null });
    const mail = await signInWithEmail(s, 'ana@example.com', 'device-b');
    expect(await body(await getApi(s, 'me', mail.access_token))).toEqual({
      id: 'device-b',
      email: 'ana@example.com',
    });
  });

  it('answers the tag catalogue and the tracks of one tag', async () => {
    const { get } = await signedIn();
    const tags = await get('tags');
    expect((tags.tags as Json[]).find((t) => t.id === 'sleep')).toMatchObject({ group: expect.any(String) });
    const trackTags = tags.trackTags as Record<string, string[]>;
    expect(trackTags[trackIdOf('unwinding-the-day')]).toContain('sleep');
    const sleep = (await get('tags/sleep')).tracks as Json[];
    expect(sleep.map((t) => t.id)).toContain(trackIdOf('unwinding-the-day'));
    // No track carries this tag, and the answer is an empty list with status 200, not a 404.
    expect((await get('tags/grief')).tracks).toEqual([]);
  });

  it('searches tracks by title or tag, ignoring case and accents, and finds nothing for blank queries', async () => {
    const { s, token } = await signedIn();
    const search = async (query: string) => {
      const res = await getApi(s, 'search/tracks', token, {
        method: 'POST',
        body: JSON.stringify({ query }),
      });
      return (await body(res)).results as Json[];
    };
    const results = await search('SLEEP');
    expect(results.map((r) => r.id)).toContain(trackIdOf('unwinding-the-day'));
    // Each field must be a string in every result. A track without a subtitle therefore has to
    // answer an empty string here, where the track endpoint passes its value on as it is.
    for (const r of results) {
      for (const key of ['id', 'title', 'subtitle', 'description', 'coverUrl', 'path'])
        expect(typeof r[key]).toBe('string');
    }
    // A blank query is empty once trimmed, and an empty string is contained in every text, so
    // without its own check it would return the whole catalogue.
    expect(await search('   ')).toEqual([]);
    // Here the accent is in the query and not in the title, so both sides have to be reduced
    // before they are compared.
    expect((await search('Respíra')).map((r) => r.title)).toContain('Respira conmigo');
  });

  it('answers the current announcement, and an empty object once the control surface clears it', async () => {
    const { s, get } = await signedIn();
    expect(await get('announcements?latest=true')).toMatchObject({
      id: expect.any(String),
      text: expect.any(String),
    });
    await s.fetch('/__control/announcement', {
      method: 'POST',
      body: JSON.stringify({ announcement: null }),
    });
    // With no announcement the body is an empty object rather than null or a 404, so a client can
    // always parse it as an object.
    expect(await get('announcements?latest=true')).toEqual({});
  });
});

describe('user data', () => {
  it('keeps favourites per user, marks liked tracks and lists them in the favourites pack', async () => {
    const { s } = server();
    const ana = await signInAnonymously(s, 'ana');
    const bo = await signInAnonymously(s, 'bo');
    const welcome = trackIdOf('welcome');
    // The timestamps rise in upload order, which makes the list order and the newest-first order
    // of the favourites pack opposite and so tells them apart.
    const upload = [
      { id: welcome, type: 'track', timestamp: 1 },
      { id: megapackId, type: 'pack', timestamp: 2 },
    ];
    const post = await getApi(s, 'favorites', ana.access_token, {
      method: 'POST',
      body: JSON.stringify(upload),
    });
    expect(post.status).toBe(200);

    const list = (await body(await getApi(s, 'favorites', ana.access_token))) as unknown as Json[];
    // The upload holds only id, type and timestamp; title, subtitle and path are filled in by the
    // server. The list keeps the order of the upload.
    expect(list).toEqual([
      {
        id: welcome,
        title: 'Welcome to Lumari',
        subtitle: expect.any(String),
        path: `tracks/${welcome}`,
        type: 'track',
        timestamp: 1,
      },
      {
        id: megapackId,
        title: 'The Lumari Path',
        subtitle: expect.any(String),
        path: `packs/${megapackId}`,
        type: 'pack',
        timestamp: 2,
      },
    ]);
    expect((await body(await getApi(s, `tracks/${welcome}`, ana.access_token))).isLiked).toBe(true);
    const pack = await body(await getApi(s, 'packs/favorites', ana.access_token));
    // The pack shows the newest first: the megapack with timestamp 2 comes before the track with
    // timestamp 1.
    expect((pack.items as Json[]).map((i) => i.id)).toEqual([megapackId, welcome]);

    // bo asks the same server and still gets an empty list, so favourites belong to the client id
    // and not to the server as a whole.
    expect(await body(await getApi(s, 'favorites', bo.access_token))).toEqual([]);
  });

  // One bad element is enough to refuse the upload, and timestamps must be whole numbers.
  it.each([
    ['not a list', { id: 'x' }],
    ['a timestamp with a fraction', [{ id: 'x', type: 'track', timestamp: 1.5 }]],
    ['an element without id', [{ type: 'track', timestamp: 1 }]],
  ])('refuses a favourites upload that is %s', async (_, upload) => {
    const { s } = server();
    const { access_token } = await signInAnonymously(s);
    const res = await getApi(s, 'favorites', access_token, { method: 'POST', body: JSON.stringify(upload) });
    expect(res.status).toBe(400);
  });

  it('answers an empty stats record at first and the uploaded record afterwards, in snake_case', async () => {
    const { s } = server();
    const { access_token } = await signInAnonymously(s);
    // A user without an upload gets a full record of defaults instead of an empty answer,
    // including one streak freeze out of two.
    expect(await body(await getApi(s, 'stats', access_token))).toMatchObject({
      total_tracks_completed: 0,
      audio_completed: [],
      streak_freezes: 1,
      max_streak_freezes: 2,
    });
    const record = {
      streak_longest: 3,
      total_tracks_completed: 2,
      total_time_listened: 600_000,
      tracks_checked: ['a', 'b'],
      audio_completed: [
        { timestamp: 10, id: 'a' },
        { timestamp: 20, id: 'b' },
      ],
      updated: 30,
      streak_freezes: 1,
      max_streak_freezes: 2,
      freeze_usage_dates: [5],
    };
    expect(
      (await getApi(s, 'stats', access_token, { method: 'POST', body: JSON.stringify(record) })).status,
    ).toBe(200);
    // The record must come back field for field. A field that the server dropped, renamed or
    // recalculated would fail this comparison.
    expect(await body(await getApi(s, 'stats', access_token))).toEqual(record);
  });

  it('refuses stats whose integers carry a fraction', async () => {
    const { s } = server();
    const { access_token } = await signInAnonymously(s);
    const res = await getApi(s, 'stats', access_token, {
      method: 'POST',
      body: JSON.stringify({ updated: 5.5 }),
    });
    expect(res.status).toBe(400);
  });

  it('deletes the account: answers deleted, keeps the reason, ends the session and forgets the data', async () => {
    const { s } = server();
    const tokens = await signInWithEmail(s, 'ana@example.com', 'device-a');
    await getApi(s, 'favorites', tokens.access_token, {
      method: 'POST',
      body: JSON.stringify([{ id: megapackId, type: 'pack', timestamp: 1 }]),
    });
    // The access token says whose account goes; the body carries only the reason and the details.
    const res = await getApi(s, 'me', tokens.access_token, {
      method: 'DELETE',
      body: JSON.stringify({ reason: 'privacy', details: 'bye' }),
    });
    expect(await body(res)).toEqual({ deleted: true });
    expect(s.state.accountDeletions).toEqual([{ clientId: 'device-a', reason: 'privacy', details: 'bye' }]);
    // The token is refused at once although its 60 seconds are not over.
    expect((await getApi(s, 'me', tokens.access_token)).status).toBe(401);

    // The address is free again: a new device may sign in with it, anonymously first.
    expect((await signInAnonymously(s, 'device-a')).client_id).toBe('device-a');
    // While the old account existed, this address would have signed in as device-a. Getting
    // device-c shows that the link between address and client id went with the account.
    const again = await signInWithEmail(s, 'ana@example.com', 'device-c');
    expect(again.client_id).toBe('device-c');
    // The favourite stored before the deletion must not come back when the same address signs up
    // again.
    expect(await body(await getApi(s, 'favorites', again.access_token))).toEqual([]);
  });
});
