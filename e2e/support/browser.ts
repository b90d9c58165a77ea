import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, inject } from 'vitest';
// @ts-expect-error plain JS helpers shared with the project scripts
import { chromiumLaunchOptions, findChromium } from '../../scripts/lib.mjs';

/** Chromium from the system (Debian's package here); `npm test` finds or installs it. */
function chromiumPath(): string {
  const p = process.env.LUMARI_CHROMIUM || (findChromium() as string | null);
  if (!p)
    throw new Error('No Chromium found: run the browser tests through `npm test`, or set LUMARI_CHROMIUM.');
  return p;
}

/**
 * This worker's devserver. Vitest numbers its workers from 1 and never runs two files on one
 * worker at once, so the faults and state a file sets stay its own.
 */
export function workerBaseURL(): string {
  const urls = inject('baseURLs');
  const id = Number(process.env.VITEST_POOL_ID ?? 1);
  return urls[(Number.isInteger(id) && id > 0 ? id - 1 : 0) % urls.length] ?? inject('baseURL');
}

export interface AppSession {
  readonly page: Page;
  readonly context: BrowserContext;
  readonly baseURL: string;
}

/** Playwright kills the browsers it launched when the process exits. */
let shared: Promise<Browser> | null = null;

/**
 * One browser per worker process, launched by its first test file and used by the next ones
 * (a launch costs a core for over a second); each test opens a fresh context (its own storage),
 * closed when the test ends.
 */
function workerBrowser(): Promise<Browser> {
  if (!shared) {
    const launching = chromium.launch(
      chromiumLaunchOptions(chromiumPath(), [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ]),
    );
    shared = launching;
    // A browser that failed to start or has gone is launched again by the next file.
    launching.then(
      (b) =>
        b.on('disconnected', () => {
          if (shared === launching) shared = null;
        }),
      () => {
        if (shared === launching) shared = null;
      },
    );
  }
  return shared;
}

export function startBrowser(): {
  open: (opts?: { width?: number; height?: number; touch?: boolean }) => Promise<AppSession>;
} {
  let browser: Browser | null = null;
  const contexts: BrowserContext[] = [];
  beforeAll(async () => {
    browser = await workerBrowser();
  });
  // A test's pages go with it: left running, they would keep asking the devserver and could take
  // a fault the next test set up for its own page.
  const closeAll = async () => {
    for (const c of contexts.splice(0)) await c.close().catch(() => {});
  };
  afterEach(closeAll);
  afterAll(closeAll);
  return {
    async open({ width = 390, height = 844, touch = false } = {}) {
      if (!browser) throw new Error('browser not started');
      const baseURL = workerBaseURL();
      const context = await browser.newContext({
        viewport: { width, height },
        // The phone the roads are written for: English, on the 12-hour clock.
        locale: 'en-US',
        baseURL,
        acceptDownloads: true,
        hasTouch: touch,
      });
      contexts.push(context);
      const page = await context.newPage();
      return { page, context, baseURL };
    },
  };
}
