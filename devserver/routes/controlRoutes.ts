/*
 * Lets a test or a person change what the server answers next. The routes read and write the same
 * DevServerState that the content and auth routes use, so a change takes effect without a restart.
 * Bodies are checked before state is touched, and a refused one gets a 400 with a message. Most
 * settings come as a group: GET reads, POST changes and DELETE goes back to the default.
 */
import { Hono } from 'hono';
import {
  type DevServerState,
  type HomeOverride,
  homeOverrideKeys,
  type MaintenanceRecord,
  noMaintenance,
} from '../DevServerState';
import { InvalidFaultError, parseFaultRule } from '../FaultPlan';
import type { AnnouncementDef } from '../fixtures/home';
import { isRecord, readJsonBody } from '../http';
import { InvalidBodyError, parseStatsUpload } from '../UserDataStore';

/**
 * Both the list of accepted keys and their types. The Record type makes the compiler ask for an
 * entry here when MaintenanceRecord gains a key. 'text' also allows null.
 */
const maintenanceTypes: Record<keyof MaintenanceRecord, 'number' | 'text' | 'boolean'> = {
  minimumBuildNumber: 'number',
  message: 'text',
  ctaLabel: 'text',
  ctaUrl: 'text',
  isUnderMaintenance: 'boolean',
};

/**
 * Serves twice in the announcement route: to check the fields that come in, and to build the
 * stored record with exactly these keys.
 */
const announcementKeys = [
  'id',
  'text',
  'colorBackground',
  'colorText',
  'ctaTitle',
  'ctaType',
  'ctaPath',
] as const;

/** The test-only control surface: shape the server's answers from a test or by hand. */
export function controlRoutes(state: DevServerState): Hono {
  const app = new Hono();

  // Help text kept by hand, so it needs an update whenever a route changes. The paywall,
  // payment-intents and donation-asks entries are handled by donationControlRoutes, not here.
  app.get('/', (c) =>
    c.json({
      endpoints: {
        'POST /__control/reset': 'forget every account, token, user record, fault and request',
        'GET|POST|DELETE /__control/maintenance': 'read, change (keys of the maintenance record) or clear',
        'GET|POST|DELETE /__control/faults':
          '{prefix, count?, method?, status?, body?, hang?, delayMs?, cut?, trickleMs?}',
        'GET /__control/otp?email=': 'the last code sent to an address',
        'POST /__control/revoke': '{clientId? | email?, accessTokens?}: revoke refresh (and access) tokens',
        'POST /__control/token-lifetime': '{seconds, expireExisting?}: access-token lifetime',
        'POST /__control/unauthorized':
          '{count, spreadMs, delayMs?}: expire every access token; the next count 401s arrive spreadMs apart, after delayMs',
        'POST /__control/announcement': '{announcement: {...} | null}',
        'GET|POST|DELETE /__control/home':
          '{greeting?, shortcuts?, carousel?, todayQuote?}: replace parts of the home feed (DELETE restores it)',
        'GET|DELETE /__control/requests?prefix=&method=': 'requests served so far',
        'GET /__control/deletions': 'accounts deleted, with their reasons',
        'POST|DELETE /__control/paywall':
          '{experiment?, defaults?}: the paywall experiment (DELETE restores it)',
        'GET /__control/payment-intents': 'the bodies of the payment intents created so far',
        'POST /__control/stats':
          "{clientId, stats: {...}}: seed a user's server stats (the content API's form)",
        'POST /__control/donation-asks': '{buttons?: 0 | 1 | 3, failStatus?}: the donation ask served',
      },
    }),
  );

  app.post('/reset', (c) => {
    state.reset();
    return c.json({ reset: true });
  });

  app.get('/maintenance', (c) => c.json({ ...state.maintenance }));
  app.delete('/maintenance', (c) => {
    state.maintenance = noMaintenance;
    return c.json({ ...state.maintenance });
  });
  app.post('/maintenance', async (c) => {
    const body = await readJsonBody(c);
    if (!isRecord(body)) return c.json({ message: 'Expected a JSON object' }, 400);
    // Changes are gathered in a copy. If the second of two keys is refused, the first has not
    // reached the state either, and the shared noMaintenance object is not written to. Keys left
    // out of the body keep their current values.
    const next: Record<string, unknown> = { ...state.maintenance };
    for (const [key, value] of Object.entries(body)) {
      const type = maintenanceTypes[key as keyof MaintenanceRecord];
      if (!type) return c.json({ message: `Unknown maintenance key ${key}` }, 400);
      // So {"message": null} is accepted, while {"minimumBuildNumber": null} and
      // {"minimumBuildNumber": "5"} are refused.
      const ok =
        (type === 'number' && typeof value === 'number') ||
        (type === 'boolean' && typeof value === 'boolean') ||
        (type === 'text' && (typeof value === 'string' || value === null));
      if (!ok) return c.json({ message: `${key} must be a ${type}` }, 400);
      next[key] = value;
    }
    state.maintenance = next as unknown as MaintenanceRecord;
    return c.json({ ...state.maintenance });
  });

  app.get('/faults', (c) => c.json({ faults: state.faults.pending() }));
  app.delete('/faults', (c) => {
    state.faults.clear();
    return c.json({ faults: [] });
  });
  app.post('/faults', async (c) => {
    try {
      // parseFaultRule throws before add() is called, so a malformed rule does not join the
      // pending ones.
      state.faults.add(parseFaultRule(await readJsonBody(c)));
      return c.json({ faults: state.faults.pending() });
    } catch (e) {
      if (e instanceof InvalidFaultError) return c.json({ message: e.message }, 400);
      throw e;
    }
  });

  app.get('/otp', (c) => {
    const email = c.req.query('email');
    if (!email) return c.json({ message: 'email is required' }, 400);
    const code = state.auth.lastOtp(email);
    // The address is echoed trimmed and in lower case, whatever form the query had.
    return code
      ? c.json({ email: email.trim().toLowerCase(), code })
      : c.json({ message: 'No code sent to this address' }, 404);
  });

  app.post('/revoke', async (c) => {
    const body = await readJsonBody(c);
    // One text identifier is enough. If the other is present but not a text, it is left out of the
    // call below and not refused.
    if (!isRecord(body) || (typeof body.clientId !== 'string' && typeof body.email !== 'string')) {
      return c.json({ message: 'Give clientId or email' }, 400);
    }
    // The conditional spreads omit a missing identifier altogether instead of passing it as
    // undefined. Access tokens are included for a literal true, not for other truthy values such
    // as 1 or "true".
    const revoked = state.auth.revokeUser(
      {
        ...(typeof body.clientId === 'string' ? { clientId: body.clientId } : {}),
        ...(typeof body.email === 'string' ? { email: body.email } : {}),
      },
      body.accessTokens === true,
    );
    return c.json({ revoked });
  });

  app.post('/token-lifetime', async (c) => {
    const body = await readJsonBody(c);
    if (!isRecord(body) || !Number.isInteger(body.seconds) || (body.seconds as number) < 1) {
      return c.json({ message: 'seconds must be a positive integer' }, 400);
    }
    state.auth.accessTokenLifetimeSeconds = body.seconds as number;
    // Tokens already handed out are expired on request, when expireExisting is exactly true.
    if (body.expireExisting === true) state.auth.expireAccessTokens();
    return c.json({ seconds: state.auth.accessTokenLifetimeSeconds });
  });

  app.post('/unauthorized', async (c) => {
    const body = await readJsonBody(c);
    const count = isRecord(body) ? body.count : undefined;
    const spreadMs = isRecord(body) ? body.spreadMs : undefined;
    // A missing or null delayMs counts as 0. For a body that is not an object all three values
    // become undefined, so the integer checks below refuse it with the same message.
    const delayMs = isRecord(body) ? (body.delayMs ?? 0) : undefined;
    if (
      !Number.isInteger(delayMs) ||
      (delayMs as number) < 0 ||
      !Number.isInteger(count) ||
      (count as number) < 1 ||
      !Number.isInteger(spreadMs) ||
      (spreadMs as number) < 0
    ) {
      return c.json(
        { message: 'count must be a positive integer, spreadMs and delayMs non-negative ones' },
        400,
      );
    }
    // The two steps belong together: expiring the tokens is what makes the app's next content
    // calls fail, and the spread set afterwards shapes the timing of those 401s. The content
    // middleware gets each wait from state.takeUnauthorizedDelay(). A new call replaces an
    // unfinished spread and counts from zero again.
    state.auth.expireAccessTokens();
    state.unauthorizedSpread = {
      remaining: count as number,
      stepMs: spreadMs as number,
      delayMs: delayMs as number,
      answered: 0,
    };
    return c.json({ count, spreadMs, delayMs });
  });

  app.post('/announcement', async (c) => {
    const body = await readJsonBody(c);
    // The key has to be present: {"announcement": null} clears the announcement, while {} is
    // refused.
    if (!isRecord(body) || !('announcement' in body))
      return c.json({ message: 'Expected {"announcement": ...}' }, 400);
    const a = body.announcement;
    if (a === null) {
      state.announcement = null;
      return c.json({ announcement: null });
    }
    // Looks at the known keys alone. Others are not reported, and they are dropped when the record
    // is built below.
    if (
      !isRecord(a) ||
      announcementKeys.some((k) => a[k] !== undefined && a[k] !== null && typeof a[k] !== 'string')
    ) {
      return c.json({ message: 'announcement fields must be texts or null' }, 400);
    }
    // Fills in all seven keys, with null for those not given: {"text": "Hi"} is stored with that
    // text and six nulls. It replaces the previous announcement and does not merge with it.
    state.announcement = Object.fromEntries(
      announcementKeys.map((k) => [k, typeof a[k] === 'string' ? a[k] : null]),
    ) as unknown as AnnouncementDef;
    return c.json({ announcement: state.announcement });
  });

  app.get('/home', (c) => c.json({ ...state.home }));
  app.delete('/home', (c) => {
    state.home = {};
    return c.json({});
  });
  app.post('/home', async (c) => {
    const body = await readJsonBody(c);
    if (!isRecord(body)) return c.json({ message: 'Expected a JSON object' }, 400);
    // Finds the first key that is not a home override, so that a misspelt name gives an error
    // instead of being stored without effect.
    const unknown = Object.keys(body).find((k) => !(homeOverrideKeys as ReadonlyArray<string>).includes(k));
    if (unknown !== undefined) return c.json({ message: `Unknown home key ${unknown}` }, 400);
    const lists = ['shortcuts', 'carousel'] as const;
    // null is allowed for the lists as a value of its own, different from leaving the key out.
    const badList = lists.find((k) => k in body && body[k] !== null && !Array.isArray(body[k]));
    if (badList !== undefined) return c.json({ message: `${badList} must be a list or null` }, 400);
    // Merged key by key: posting a greeting keeps a carousel set earlier. To drop a single
    // override, DELETE them all and post the rest again.
    state.home = { ...state.home, ...(body as HomeOverride) };
    return c.json({ ...state.home });
  });

  app.get('/requests', (c) => {
    // An empty prefix matches each path, so without parameters the whole log comes back. The
    // method is upper-cased, so 'get' finds GET requests.
    const prefix = c.req.query('prefix') ?? '';
    const method = c.req.query('method')?.toUpperCase();
    const requests = state.requests.filter(
      (r) => r.path.startsWith(prefix) && (!method || r.method === method),
    );
    return c.json({ count: requests.length, requests });
  });
  app.delete('/requests', (c) => {
    // Lets a test count from a clean point without the full reset, which would also forget
    // accounts and tokens.
    state.requests = [];
    return c.json({ count: 0, requests: [] });
  });

  app.get('/deletions', (c) => c.json({ deletions: state.accountDeletions }));

  app.post('/stats', async (c) => {
    const body = await readJsonBody(c);
    if (!isRecord(body) || typeof body.clientId !== 'string' || body.clientId === '')
      return c.json({ message: 'Expected {clientId, stats}' }, 400);
    try {
      // The same parser as the content API's own /stats upload, so both accept the same form. It
      // runs before setStats, and a refused body leaves the user's stats alone.
      const stats = parseStatsUpload(body.stats);
      state.users.setStats(body.clientId, stats);
      return c.json({ ...stats });
    } catch (e) {
      if (e instanceof InvalidBodyError) return c.json({ message: e.message }, 400);
      throw e;
    }
  });

  return app;
}
