/*
 * Starts the dev server from the command line. Flags are parsed and range-checked first, the
 * catalogue is scaled if asked, and then the server is created and bound to 127.0.0.1. Unusable
 * flags end the process with code 2 and a server error with code 1, while SIGTERM and SIGINT go
 * through stop(), which ends it with 0.
 */
import path from 'node:path';
import { parseArgs } from 'node:util';
import { serve } from '@hono/node-server';
import { createDevServer, type DevServerMode } from './app';
import { scaleCatalogue } from './fixtures/catalogue';

const modes: ReadonlyArray<DevServerMode> = ['dev', 'test', 'preview'];
const usage =
  'usage: tsx devserver/main.ts [--port 8787] [--mode dev|test|preview] [--static dist] [--catalogue-scale 10]';

function fail(message: string): never {
  console.error(`${message}\n${usage}`);
  process.exit(2);
}

let values: { port?: string; mode?: string; static?: string; 'catalogue-scale'?: string };
try {
  ({ values } = parseArgs({
    options: {
      port: { type: 'string' },
      mode: { type: 'string' },
      static: { type: 'string' },
      'catalogue-scale': { type: 'string' },
    },
    strict: true,
  }));
} catch (e) {
  fail(e instanceof Error ? e.message : String(e));
}

/**
 * Port 0 passes this check and lets the system pick a free port, which is why the listening
 * message prints info.port and not this value.
 */
const port = Number(values.port ?? 8787);
if (!Number.isInteger(port) || port < 0 || port > 65535) fail(`invalid --port ${values.port}`);
const mode = (values.mode ?? 'dev') as DevServerMode;
if (!modes.includes(mode)) fail(`invalid --mode ${values.mode}`);
const staticDir = values.static ? path.resolve(values.static) : undefined;
const scale = Number(values['catalogue-scale'] ?? 1);
if (!Number.isInteger(scale) || scale < 1 || scale > 100)
  fail(`invalid --catalogue-scale ${values['catalogue-scale']}`);
if (scale > 1) scaleCatalogue(scale);

const stamp = () => new Date().toISOString().slice(11, 23);
const devServer = createDevServer({
  mode,
  ...(staticDir ? { staticDir } : {}),
  log: (line) => console.log(`${stamp()} ${line}`),
});

const server = serve({ fetch: devServer.app.fetch, port, hostname: '127.0.0.1' }, (info) => {
  console.log(`devserver listening on http://127.0.0.1:${info.port}`);
});
server.on('error', (err) => {
  console.error(`devserver could not start: ${err.message}`);
  process.exit(1);
});

/**
 * Makes a second signal during shutdown a no-op.
 */
let stopping = false;
function stop() {
  if (stopping) return;
  stopping = true;
  // Let hung requests go, then drop keep-alive connections so close() does not wait on them.
  devServer.state.faults.clear();
  server.close(() => process.exit(0));
  if ('closeAllConnections' in server) server.closeAllConnections();
  // Ends the process if close() has not called back within two seconds; unref() keeps the timer
  // itself from holding the process open.
  setTimeout(() => process.exit(0), 2000).unref();
}
process.on('SIGTERM', stop);
process.on('SIGINT', stop);
