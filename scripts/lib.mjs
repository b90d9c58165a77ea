// Shared helpers of the project scripts: finding Chromium, free ports, child processes.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import net from 'node:net';
import { availableParallelism } from 'node:os';
import path from 'node:path';

export const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
export const bin = (name) => path.join(root, 'node_modules', '.bin', name);

export function findChromium() {
  const fromEnv = process.env.LUMARI_CHROMIUM;
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
    const r = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' });
    const found = r.stdout.trim();
    if (r.status === 0 && found) return found;
  }
  return null;
}

/**
 * Launch options for Playwright that start Chromium with `args` and without the features no run of
 * ours wants. Each new page of a headless browser also builds the address bar's pop-up page, which
 * costs about a second of a core and is never shown (a tenth of the browser tests' time). Chromium
 * reads only the last --disable-features switch and Playwright passes a list of its own, so the
 * browser is started through a script that folds them into one.
 */
export function chromiumLaunchOptions(executablePath, args = []) {
  return {
    executablePath: path.join(root, 'scripts', 'chromium-features.sh'),
    env: { ...process.env, LUMARI_CHROMIUM_REAL: executablePath },
    args: ['--disable-features=WebUIOmniboxPopup,WebUIOmniboxAimPopup,WebUIOmniboxFullPopup', ...args],
  };
}

/** Finds Chromium, installing Debian's package when it is missing and we may (root). */
export function ensureChromium() {
  let found = findChromium();
  if (found) return found;
  const isRoot = process.getuid?.() === 0;
  if (!isRoot) {
    console.error(
      'Browser tests need Chromium. Install it (Debian/Ubuntu: sudo apt-get install -y chromium) ' +
        'or set LUMARI_CHROMIUM to its path.',
    );
    process.exit(1);
  }
  console.log('Installing Debian chromium for the browser tests ...');
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  const update = spawnSync('apt-get', ['update', '-qq'], { stdio: 'inherit', env });
  const install =
    update.status === 0
      ? spawnSync('apt-get', ['install', '-y', '-qq', 'chromium'], { stdio: 'inherit', env })
      : update;
  found = findChromium();
  if (install.status !== 0 || !found) {
    console.error('Could not install chromium with apt-get; install it by hand or set LUMARI_CHROMIUM.');
    process.exit(1);
  }
  return found;
}

/** How many browser-test files run side by side; each gets a devserver of its own. */
export function e2eWorkers() {
  const fromEnv = Number(process.env.LUMARI_E2E_WORKERS);
  if (Number.isInteger(fromEnv) && fromEnv > 0) return fromEnv;
  // Each road's browser keeps about one core busy, and every road waits now and then (sound
  // playing in real time, a page's delay): one per core.
  return Math.max(1, Math.min(16, availableParallelism()));
}

export function freePort(preferred = 0) {
  return new Promise((resolve) => {
    const srv = net.createServer();
    srv.once('error', () => {
      if (preferred) freePort(0).then(resolve);
      else resolve(0);
    });
    srv.listen(preferred, '127.0.0.1', () => {
      const { port } = srv.address();
      srv.close(() => resolve(port));
    });
  });
}

/**
 * Starts the devserver and resolves once it listens. `quiet` drops its log, except the lines that
 * match `show`.
 */
export function startDevserver({ port, mode, staticDir, catalogueScale, quiet = false, show = null }) {
  const args = [path.join(root, 'devserver', 'main.ts'), '--port', String(port), '--mode', mode];
  if (staticDir) args.push('--static', staticDir);
  if (catalogueScale) args.push('--catalogue-scale', String(catalogueScale));
  const child = spawn(bin('tsx'), args, { cwd: root, stdio: ['ignore', 'pipe', 'pipe'] });
  return new Promise((resolve, reject) => {
    let buffered = '';
    const timer = setTimeout(() => reject(new Error(`devserver did not start:\n${buffered}`)), 30_000);
    const onData = (chunk) => {
      const text = chunk.toString();
      if (!quiet) process.stdout.write(text.replace(/^/gm, '[devserver] '));
      buffered += text;
      const m = /devserver listening on (http:\/\/\S+)/.exec(buffered);
      if (m) {
        clearTimeout(timer);
        child.stdout.off('data', onData);
        if (!quiet)
          child.stdout.on('data', (c) => process.stdout.write(c.toString().replace(/^/gm, '[devserver] ')));
        else if (show)
          child.stdout.on('data', (c) => {
            for (const line of c.toString().split('\n'))
              if (show.test(line)) console.log(`[devserver] ${line}`);
          });
        resolve({ child, url: m[1] });
      }
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', (c) => {
      buffered += c.toString();
      if (!quiet) process.stderr.write(c.toString().replace(/^/gm, '[devserver] '));
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`devserver exited with ${code}:\n${buffered}`));
    });
  });
}

export function run(cmd, args, opts = {}) {
  return new Promise((resolve) => {
    const child = spawn(cmd, args, { cwd: root, stdio: 'inherit', ...opts });
    child.once('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
  });
}

/**
 * Runs a command with its output held back, for steps that run side by side: `done` resolves with
 * the exit code and everything it printed, in order; `stop()` ends it and whatever it started.
 */
export function runHeld(cmd, args, opts = {}) {
  const env = { ...process.env, ...(process.stdout.isTTY ? { FORCE_COLOR: '1' } : {}), ...opts.env };
  const child = spawn(cmd, args, { cwd: root, stdio: ['ignore', 'pipe', 'pipe'], detached: true, env });
  const chunks = [];
  child.stdout.on('data', (c) => chunks.push(c));
  child.stderr.on('data', (c) => chunks.push(c));
  const done = new Promise((resolve) => {
    child.once('error', (e) => resolve({ code: 1, output: `${e.message}\n` }));
    child.once('close', (code, signal) =>
      resolve({ code: code ?? (signal ? 1 : 0), output: Buffer.concat(chunks).toString() }),
    );
  });
  const stop = () => {
    try {
      process.kill(-child.pid, 'SIGTERM');
    } catch {
      // Already gone.
    }
  };
  return { done, stop };
}
