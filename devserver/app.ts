import { Hono } from 'hono';
import { cors } from 'hono/cors';
import type { ContentfulStatusCode } from 'hono/utils/http-status';
import { type DevServerMode, DevServerState } from './DevServerState';
import { loggablePath } from './http';
import { authRoutes } from './routes/authRoutes';
import { contentRoutes } from './routes/contentRoutes';
import { controlRoutes } from './routes/controlRoutes';
import { donationControlRoutes, donationRoutes } from './routes/donationRoutes';
import { mediaRoutes } from './routes/mediaRoutes';
import { shopSiteRoutes, storefrontRoutes } from './routes/storefrontRoutes';
import { webRoutes } from './routes/webRoutes';
import { DEFAULT_STOREFRONT_TOKEN, type DevServerSettings, readDevServerSettings } from './settings';
import { serveStatic } from './staticFiles';

export type { DevServerMode } from './DevServerState';

export interface DevServerOptions {
  /** "dev" and "test" open the control surface; "test" also makes tokens short-lived and audio short. */
  readonly mode: DevServerMode;
  /** A built app to serve at "/", with every unknown extension-less path falling back to index.html. */
  readonly staticDir?: string;
  /** Receives one line per request and the codes "sent" by e-mail. Silent when absent. */
  readonly log?: (line: string) => void;
  /** The server's clock in epoch milliseconds (token and code expiry, the daily quote). */
  readonly now?: () => number;
  /** Overrides the values read from the app's `.env`. */
  readonly settings?: DevServerSettings;
}

export interface DevServer {
  readonly app: Hono;
  readonly state: DevServerState;
  /** The settings in force (the auth service key the server expects, among others). */
  readonly settings: DevServerSettings;
  /** Serves a request in-process; any origin will do ("http://devserver/api/home"), or a bare path. */
  readonly fetch: (input: RequestInfo | URL, init?: RequestInit) => Promise<Response>;
}

/** Prefixes the devserver answers itself; a served app never shadows them. */
export const servicePrefixes = [
  '/api/',
  '/auth/',
  '/donations/',
  '/storefront/',
  '/web/',
  '/media/',
  '/__control/',
];

/** In test mode the app gives up on a slow start-up after this long, so offline roads test quickly. */
export const TEST_STARTUP_LIMIT_MS = 5000;
/** In test mode the native donation screen offers "Skip for Now" after this long, not after 5 s. */
export const TEST_DONATION_SKIP_DELAY_MS = 500;

async function withTestStartupLimit(res: Response): Promise<Response> {
  if (!res.headers.get('content-type')?.startsWith('text/html') || res.body === null) return res;
  const html = (await res.text()).replace(
    '<head>',
    `<head><meta name="lumari-startup-limit-ms" content="${TEST_STARTUP_LIMIT_MS}" />` +
      `<meta name="lumari-donation-skip-delay-ms" content="${TEST_DONATION_SKIP_DELAY_MS}" />`,
  );
  const headers = new Headers(res.headers);
  headers.set('content-length', String(Buffer.byteLength(html)));
  return new Response(html, { status: res.status, headers });
}

export function isControlEnabled(mode: DevServerMode): boolean {
  return mode === 'dev' || mode === 'test';
}

/** Local stand-ins for every outside service of the app, in one Hono app with in-memory state. */
export function createDevServer(options: DevServerOptions): DevServer {
  const log = options.log ?? (() => {});
  const now = options.now ?? (() => Date.now());
  const settings = options.settings ?? readDevServerSettings();
  const state = new DevServerState(options.mode, now, (email, code) =>
    log(`otp code for ${email}: ${code}  (link: https://${settings.productWebHost}/otp/${code})`),
  );
  // Not strict, so "/__control/" and "/__control" are one route.
  const app = new Hono({ strict: false });

  app.use('*', async (c, next) => {
    const started = performance.now();
    const generation = state.generation;
    await next();
    const path = c.req.path;
    // A request that outlived a reset belongs to the test before it, not to the fresh log.
    if (path !== '/__control' && !path.startsWith('/__control/') && state.generation === generation) {
      state.record({ method: c.req.method, path, status: c.res.status, at: now() });
    }
    log(
      `${c.req.method} ${loggablePath(c.req.url)} ${c.res.status} ${Math.round(performance.now() - started)}ms`,
    );
  });

  app.use('*', async (c, next) => {
    if (c.req.path.startsWith('/__control/') || c.req.path === '/__control') return next();
    const fault = state.faults.take(c.req.method, c.req.path);
    if (!fault) return next();
    const signal = c.req.raw.signal;
    const generation = state.generation;
    const released = () => c.json({ message: 'Request released by the devserver' }, 503);
    if (fault.delayMs) await abortableDelay(fault.delayMs, signal);
    // Delayed past a reset: it must not reach the fresh state the next test works with.
    if (state.generation !== generation) return released();
    if (fault.hang) {
      await state.faults.hang(signal);
      return released();
    }
    if (fault.cut || fault.trickleMs) {
      await next();
      c.res = fault.cut ? cutOffMidway(c.res) : trickled(c.res, fault.trickleMs ?? 1, signal);
      return;
    }
    if (fault.status === undefined) return next();
    return injectedAnswer(fault.status, fault.body);
  });

  app.use('/media/*', cors());

  app.get('/health', (c) => c.json({ status: 'ok', mode: options.mode }));
  app.route('/auth', authRoutes(state, settings.authServiceKey));
  app.route('/api', contentRoutes(state));
  app.route('/media', mediaRoutes());
  app.route('/web/shop', shopSiteRoutes());
  app.route('/web', webRoutes());
  app.route('/donations', donationRoutes(state, settings.donationApiCredential));
  app.route('/storefront', storefrontRoutes(settings.storefrontToken ?? DEFAULT_STOREFRONT_TOKEN, now));
  if (isControlEnabled(options.mode)) {
    app.route('/__control', donationControlRoutes(state));
    app.route('/__control', controlRoutes(state));
  }

  const staticDir = options.staticDir;
  if (staticDir) {
    app.on(['GET', 'HEAD'], '*', async (c) => {
      const path = c.req.path;
      if (path === '/health' || servicePrefixes.some((p) => path.startsWith(p) || `${path}/` === p)) {
        return c.json({ message: 'Not found' }, 404);
      }
      const res = await serveStatic(staticDir, path, c.req.method);
      if (!res) return c.json({ message: 'Not found' }, 404);
      return options.mode === 'test' ? withTestStartupLimit(res) : res;
    });
  }

  app.notFound((c) => c.json({ message: 'Not found' }, 404));
  app.onError((err, c) => {
    log(`error on ${c.req.method} ${c.req.path}: ${err instanceof Error ? err.message : String(err)}`);
    return c.json({ message: 'Internal devserver error' }, 500);
  });

  const fetch = async (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
    const request =
      typeof input === 'string' && input.startsWith('/')
        ? new Request(new URL(input, 'http://devserver'), init)
        : new Request(input, init);
    return app.fetch(request);
  };

  return { app, state, settings, fetch };
}

/** The same answer, headers and all, whose body arrives in small pieces with a pause between them. */
function trickled(res: Response, pauseMs: number, signal: AbortSignal): Response {
  const source = res.body;
  if (!source) return res;
  const reader = source.getReader();
  let pending = new Uint8Array(0);
  const piece = 8 * 1024;
  const body = new ReadableStream<Uint8Array>({
    async pull(controller) {
      if (pending.length === 0) {
        const { done, value } = await reader.read();
        if (done) return controller.close();
        pending = value;
      }
      await abortableDelay(pauseMs, signal);
      controller.enqueue(pending.subarray(0, piece));
      pending = pending.subarray(piece);
    },
    cancel() {
      void reader.cancel();
    },
  });
  return new Response(body, { status: res.status, headers: res.headers });
}

/** The same answer, headers and all, whose body breaks off after half of its bytes. */
function cutOffMidway(res: Response): Response {
  const source = res.body;
  if (!source) return res;
  const announced = Number(res.headers.get('content-length') ?? '0');
  let budget = announced > 0 ? Math.floor(announced / 2) : 1024;
  const reader = source.getReader();
  const body = new ReadableStream<Uint8Array>({
    async pull(controller) {
      const { done, value } = await reader.read();
      if (done || budget <= 0) {
        void reader.cancel();
        // Not at once: an HTTP server that reads a short body whole before sending it would take
        // the break for its end and send the half as a complete answer.
        await new Promise((resolve) => setTimeout(resolve, 20));
        controller.error(new Error('Body cut off by the devserver'));
        return;
      }
      const part = value.subarray(0, budget);
      budget -= part.length;
      controller.enqueue(part);
    },
  });
  return new Response(body, { status: res.status, headers: res.headers });
}

function injectedAnswer(status: number, body: unknown): Response {
  if (status === 204 || status === 304) return new Response(null, { status });
  if (typeof body === 'string') {
    return new Response(body, { status, headers: { 'content-type': 'text/plain; charset=utf-8' } });
  }
  return new Response(JSON.stringify(body ?? { message: 'Injected failure' }), {
    status: status as ContentfulStatusCode,
    headers: { 'content-type': 'application/json; charset=utf-8' },
  });
}

function abortableDelay(ms: number, signal: AbortSignal): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(done, ms);
    function done() {
      clearTimeout(timer);
      signal.removeEventListener('abort', done);
      resolve();
    }
    signal.addEventListener('abort', done, { once: true });
  });
}
