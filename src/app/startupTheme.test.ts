// @vitest-environment jsdom
import { readFileSync } from 'node:fs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { rememberStartupTheme } from './startupTheme';

// The page's own script, run as the page runs it before any of the app's code.
const pageScript = (() => {
  const html = readFileSync('index.html', 'utf8');
  const found = /<script>([\s\S]*?)<\/script>/.exec(html);
  if (!found?.[1]) throw new Error('index.html has no inline script');
  return found[1];
})();

function splashBrightness(systemLight: boolean): string {
  document.documentElement.removeAttribute('data-startup-brightness');
  // As the app reads it: light unless the phone says dark.
  vi.stubGlobal('matchMedia', (query: string) => ({
    matches: query === '(prefers-color-scheme: dark)' && !systemLight,
  }));
  new Function(pageScript)();
  return document.documentElement.getAttribute('data-startup-brightness') ?? 'dark';
}

afterEach(() => {
  localStorage.clear();
  vi.unstubAllGlobals();
});

describe("the page's splash", () => {
  it.each([
    ['nothing chosen, on a light phone', null, true, 'dark'],
    ['light', 'light', false, 'light'],
    ['dark, on a light phone', 'dark', true, 'dark'],
    ['system, on a light phone', 'system', true, 'light'],
    ['system, on a dark phone', 'system', false, 'dark'],
  ] as const)('takes the colours of the theme chosen: %s', (_, mode, systemLight, expected) => {
    if (mode) rememberStartupTheme(mode);
    expect(splashBrightness(systemLight)).toBe(expected);
  });
});
