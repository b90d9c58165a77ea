// Development aid: screenshots of the running app (npm start) in headless Chromium.
// node scripts/screenshot.mjs <url> <out.png> [width] [height] [--light]
import { chromium } from 'playwright-core';
import { findChromium } from './lib.mjs';

const [url, out, width = '390', height = '844', ...flags] = process.argv.slice(2);
const browser = await chromium.launch({ executablePath: findChromium() ?? '/usr/bin/chromium' });
const context = await browser.newContext({ viewport: { width: Number(width), height: Number(height) } });
if (flags.includes('--light')) {
  await context.addInitScript(() =>
    localStorage.setItem('lumari.pref.theme_preference', JSON.stringify({ t: 's', v: 'light' })),
  );
}
const page = await context.newPage();
page.on('console', (m) => console.log(`[console.${m.type()}]`, m.text()));
page.on('pageerror', (e) => console.log('[pageerror]', String(e)));
await page.goto(url);
await page.waitForTimeout(Number(process.env.WAIT_MS ?? 2500));
await page.screenshot({ path: out });
await browser.close();
