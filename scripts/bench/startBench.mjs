// The start benchmark: the production build served by the devserver, driven in Chromium with the
// CPU slowed 4x, beside a static page that renders the same home feed. Prints medians and ratios.
// These are goals to watch, not pass/fail checks: a run on a busy machine is slower.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { trackIdOf } from '../../devserver/fixtures/catalogue.ts';
import { readDevServerSettings } from '../../devserver/settings.ts';
import { getStarted } from '../../e2e/support/app.ts';
import { bin, chromiumLaunchOptions, findChromium, freePort, root, run, startDevserver } from '../lib.mjs';

const RUNS = Number(process.env.BENCH_RUNS ?? 9);
const CPU_SLOWDOWN = 4;
const VIEWPORT = { width: 390, height: 844 };
// Long tasks are counted from the start until this long after Home's first content, so the
// work Home sets off once shown (the hidden tabs, say) counts too.
const SETTLE_MS = 2000;
/**
 * Playwright turns on the DevTools Runtime domain in every page, and with it on, V8 fills in the
 * source positions of the functions it compiled by parsing them again: a page's first run of a
 * script took about ten times as long as in a browser nobody inspects (the UI toolkit's file: 3-4
 * ms plain, 18-35 ms under Playwright; 12 against 90-250 ms with the CPU slowed 4x). Written while
 * compiling, the positions cost next to nothing, and the app is timed as a phone runs it.
 */
const COMPILE_WITH_SOURCE_POSITIONS = '--js-flags=--no-enable-lazy-source-positions';
const staticHtml = readFileSync(path.join(root, 'scripts', 'bench', 'static-home.html'), 'utf8');

/** Installed before any page script: long tasks, paints and the first frame each condition held. */
function probe() {
  const w = window;
  w.__bench = { longTasks: [], marks: {}, conditions: {} };
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries())
        w.__bench.longTasks.push({ start: e.startTime, duration: e.duration });
    }).observe({ type: 'longtask', buffered: true });
  } catch {}
  w.__benchWatch = (name, test) => {
    w.__bench.conditions[name] = test;
  };
  const tick = () => {
    for (const [name, test] of Object.entries(w.__bench.conditions)) {
      let held = false;
      try {
        held = test();
      } catch {}
      if (held) {
        w.__bench.marks[name] = performance.now();
        delete w.__bench.conditions[name];
      }
    }
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
}

function median(values) {
  const v = values.filter((x) => typeof x === 'number' && Number.isFinite(x)).sort((a, b) => a - b);
  if (v.length === 0) return Number.NaN;
  const mid = Math.floor(v.length / 2);
  return v.length % 2 ? v[mid] : (v[mid - 1] + v[mid]) / 2;
}

async function throttledPage(browser, base, storageState) {
  const context = await browser.newContext({ viewport: VIEWPORT, baseURL: base, storageState });
  await context.addInitScript(probe);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return { context, page };
}

/**
 * Waits in the page itself: Playwright's own polling first loads its selector engine into the page,
 * a long task on the very thread being measured, which held back the static page most of all.
 */
async function waitForMark(page, name, timeout = 30_000) {
  return page.evaluate(
    ([n, limit]) =>
      new Promise((resolve, reject) => {
        const started = performance.now();
        const check = () => {
          const at = window.__bench.marks[n];
          if (at !== undefined) resolve(at);
          else if (performance.now() - started > limit) reject(new Error(`no "${n}" within ${limit} ms`));
          else setTimeout(check, 50);
        };
        check();
      }),
    [name, timeout],
  );
}

async function paintsAndTasks(page, until) {
  return page.evaluate((end) => {
    const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? null;
    const tasks = window.__bench.longTasks.filter((t) => t.start < end);
    return {
      fcp,
      tbt: tasks.reduce((sum, t) => sum + Math.max(0, t.duration - 50), 0),
      longest: tasks.reduce((m, t) => Math.max(m, t.duration), 0),
    };
  }, until);
}

/** Signs a newcomer in through the app once; every measured start reuses that stored account. */
async function newcomerState(browser, base) {
  const context = await browser.newContext({ viewport: VIEWPORT, baseURL: base });
  const page = await context.newPage();
  await getStarted(page);
  await page.locator('main[data-screen="HomeView"]:visible').waitFor({ timeout: 30_000 });
  // Saved while a stats sync still holds its lock, the account would start the measured runs
  // with a lock younger than its 30 s expiry, and their syncs would skip the server.
  await page.waitForTimeout(3 * SETTLE_MS);
  const state = await context.storageState({ indexedDB: true });
  await context.close();
  return state;
}

/** One returning user's start, to Home's first content; then a play and tab switches. */
async function appRun(browser, base, state, firstTitle, { play }) {
  const { context, page } = await throttledPage(browser, base, state);
  let token = null;
  let statsReads = 0;
  page.on('request', (r) => {
    const p = new URL(r.url()).pathname;
    if (p === '/api/home') token = r.headers().authorization?.slice(7) ?? token;
    if (p === '/api/stats' && r.method() === 'GET') statsReads += 1;
  });
  await page.addInitScript((title) => {
    window.__benchWatch('splash', () => !!document.querySelector('img[alt="Lumari"]'));
    window.__benchWatch('tabs', () => !!document.querySelector('[data-screen="MainTabsView"]'));
    window.__benchWatch('home', () => {
      const home = document.querySelector('main[data-screen="HomeView"]');
      return !!home && home.textContent.includes(title);
    });
  }, firstTitle);
  await page.goto('/');
  const home = await waitForMark(page, 'home');
  const marks = await page.evaluate(() => window.__bench.marks);
  await page.waitForTimeout(SETTLE_MS);
  const { fcp, tbt, longest } = await paintsAndTasks(page, home + SETTLE_MS);
  const result = { home, splash: marks.splash, fcp, tabs: marks.tabs, tbt, longest };

  // A tab switch: from the tap to the frame after it, the first visit and a later one.
  const switchTo = (label) =>
    page.evaluate(async (name) => {
      const button = [...document.querySelectorAll('nav button, [role="tab"], button')].find(
        (b) => b.getAttribute('aria-label') === name || b.textContent?.trim() === name,
      );
      if (!button) return Number.NaN;
      const t0 = performance.now();
      button.click();
      await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
      return performance.now() - t0;
    }, label);
  result.exploreFirst = await switchTo('Explore');
  await page.waitForTimeout(300);
  await switchTo('Home');
  await page.waitForTimeout(300);
  result.exploreAgain = await switchTo('Explore');
  await switchTo('Home');
  // The start's reads: its retries for an empty record run a second or two after Home shows.
  result.statsReads = statsReads;

  if (play) result.play = await playRun(page);
  const next = await context.storageState({ indexedDB: true });
  await context.close();
  return { result, token, state: next };
}

/** From the tap on Play to the player showing Pause (the audio is running). */
async function playRun(page) {
  const id = trackIdOf('arriving');
  await page.evaluate((link) => window.lumariDeepLink(link), `org.lumarifoundation://lumari/tracks/${id}`);
  const track = page.locator('main[data-screen="TrackView"]:visible');
  await track.waitFor({ timeout: 30_000 });
  const play = track.getByRole('button', { name: 'Play' });
  await play.waitFor();
  await page.evaluate(() => {
    window.__benchWatch('playing', () =>
      [...document.querySelectorAll('main[data-screen="PlayerView"] button')].some(
        (b) => b.getAttribute('aria-label') === 'Pause' || b.textContent?.trim() === 'Pause',
      ),
    );
    document.addEventListener(
      'click',
      () => {
        window.__bench.marks.playTap ??= performance.now();
      },
      { capture: true, once: true },
    );
  });
  await play.click();
  const playing = await waitForMark(page, 'playing', 30_000);
  const tap = await page.evaluate(() => window.__bench.marks.playTap);
  return playing - tap;
}

async function staticRun(browser, base, token, firstTitle) {
  const { context, page } = await throttledPage(browser, base);
  await page.route('**/__bench/static-home.html', (route) =>
    route.fulfill({ status: 200, contentType: 'text/html', body: staticHtml }),
  );
  await page.addInitScript((title) => {
    window.__benchWatch('home', () => document.getElementById('titles')?.textContent.includes(title));
  }, firstTitle);
  await page.goto(`/__bench/static-home.html#${encodeURIComponent(token)}`);
  const home = await waitForMark(page, 'home');
  const { fcp } = await paintsAndTasks(page, home);
  await context.close();
  return { home, fcp };
}

async function control(base, p, body, method = 'POST') {
  const res = await fetch(new URL(`/__control/${p}`, base), {
    method,
    headers: { 'content-type': 'application/json' },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  if (!res.ok) throw new Error(`control ${p} answered ${res.status}`);
  const text = await res.text();
  return text ? JSON.parse(text) : null;
}

/** The feed as the server gives it, read with a token of a throwaway client. */
async function fixtureFeed(base) {
  const { authServiceKey } = readDevServerSettings();
  const signIn = await fetch(new URL('/auth/signin', base), {
    method: 'POST',
    headers: { authorization: `Bearer ${authServiceKey}`, 'content-type': 'application/json' },
    body: JSON.stringify({ client_id: 'bench-feed-reader' }),
  });
  const { access_token: token } = await signIn.json();
  const res = await fetch(new URL('/api/home', base), { headers: { authorization: `Bearer ${token}` } });
  return res.json();
}

/** The title the benchmark waits for: the feed's first shortcut, or else its first carousel entry. */
const firstTitleOf = (feed) => feed.shortcuts?.[0]?.title ?? feed.carousel?.[0]?.title;

/** Ten copies of each entry, each with an id and title of its own. */
const tenfold = (list) =>
  Array.from({ length: 10 }, (_, i) =>
    list.map((x) => ({ ...x, id: `${x.id}-${i}`, title: i ? `${x.title} ${i}` : x.title })),
  ).flat();

function scenarioSummary(name, app, baseline) {
  const m = (k) => median(app.map((r) => r[k]));
  const homeRatio = m('home') / median(baseline.map((r) => r.home));
  const splashRatio = m('fcp') / median(baseline.map((r) => r.fcp));
  const row = (label, value, goal = '') =>
    console.log(
      `  ${label.padEnd(34)} ${Number.isFinite(value) ? value.toFixed(0).padStart(7) : '      -'} ms ${goal}`,
    );
  const ratio = (label, value, goal) =>
    console.log(`  ${label.padEnd(34)} ${value.toFixed(2).padStart(7)} x  ${goal}`);
  console.log(
    `\n${name} (median of ${app.length}, CPU ${CPU_SLOWDOWN}x slower, ${VIEWPORT.width}x${VIEWPORT.height})`,
  );
  row('static page: first paint', median(baseline.map((r) => r.fcp)));
  row('static page: titles shown', median(baseline.map((r) => r.home)));
  row('app: first paint (splash)', m('fcp'));
  row('app: splash logo shown', m('splash'));
  row('app: tabs frame shown', m('tabs'));
  row('app: Home first content', m('home'));
  row('app: total blocking time', m('tbt'), '(goal < 300 ms)');
  row('app: longest task', m('longest'), '(goal < 200 ms)');
  row('tab switch, first visit', m('exploreFirst'));
  row('tab switch, later visit', m('exploreAgain'), '(goal < 100 ms)');
  console.log(
    `  ${'GET /api/stats during start'.padEnd(34)} ${String(m('statsReads')).padStart(7)}    (goal 1)`,
  );
  if (app.some((r) => r.play !== undefined))
    row('Play tap to playback running', m('play'), '(goal < 1000 ms)');
  ratio('Home content vs static page', homeRatio, '(goal <= 3x)');
  ratio('splash paint vs static paint', splashRatio, '(goal <= 2x)');
  return { home: m('home') };
}

/** One catalogue's starts: each reuses the account the last one left, and is followed by a static run. */
async function scenario(browser, base, firstTitle, { play }) {
  let state = await newcomerState(browser, base);
  const app = [];
  const baseline = [];
  return {
    app,
    baseline,
    async runOnce() {
      const run = await appRun(browser, base, state, firstTitle, { play });
      state = run.state;
      app.push(run.result);
      if (run.token) baseline.push(await staticRun(browser, base, run.token, firstTitle));
      process.stdout.write('.');
    },
  };
}

async function withDevserver(options, work) {
  const port = await freePort(0);
  const { child, url } = await startDevserver({
    port,
    mode: 'test',
    staticDir: path.join(root, 'dist'),
    quiet: true,
    ...options,
  });
  try {
    return await work(url);
  } finally {
    child.kill('SIGTERM');
  }
}

export async function startBenchmark({ build = true } = {}) {
  if (build) {
    const built = await run(bin('vite'), ['build', '--logLevel', 'warn']);
    if (built !== 0) return built;
  }
  const executablePath = findChromium();
  if (!executablePath) {
    console.error('The start benchmark needs Chromium (set LUMARI_CHROMIUM).');
    return 1;
  }
  const args = [
    '--disable-gpu',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    COMPILE_WITH_SOURCE_POSITIONS,
  ];
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  const browser = await chromium.launch(chromiumLaunchOptions(executablePath, args));
  try {
    // Both catalogues are measured in turns, each with a devserver of its own, so that their ratio
    // does not carry the machine's drift: the same build's Home took 1.7 s in one run and 0.96 s in
    // another twenty minutes later, and run one after the other, the two halves saw different machines.
    const [normalSummary, scaledSummary] = await withDevserver({}, (normalBase) =>
      withDevserver({ catalogueScale: 10 }, async (scaledBase) => {
        const normalFeed = await fixtureFeed(normalBase);
        // Ten times the catalogue: packs and tracks from the devserver, the feed's lists through its control.
        const scaledFeed = await fixtureFeed(scaledBase);
        await control(scaledBase, 'home', {
          shortcuts: tenfold(scaledFeed.shortcuts ?? []),
          carousel: tenfold(scaledFeed.carousel ?? []),
        });
        const normal = await scenario(browser, normalBase, firstTitleOf(normalFeed), { play: true });
        const scaled = await scenario(browser, scaledBase, firstTitleOf(scaledFeed), { play: false });
        for (let i = 0; i < RUNS; i++) {
          await normal.runOnce();
          await scaled.runOnce();
        }
        return [
          scenarioSummary('Start, fixture catalogue', normal.app, normal.baseline),
          scenarioSummary(
            'Start, ten times the catalogue (packs, tracks, shortcuts, carousel)',
            scaled.app,
            scaled.baseline,
          ),
        ];
      }),
    );
    console.log(
      `  ${'Home content, 10x vs 1x'.padEnd(34)} ${(scaledSummary.home / normalSummary.home).toFixed(2).padStart(7)} x  (goal <= 1.3x)`,
    );
    return 0;
  } finally {
    await browser.close();
  }
}

process.exit(await startBenchmark({ build: !process.argv.includes('--no-build') }));
