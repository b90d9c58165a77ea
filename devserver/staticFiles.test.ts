/*
 * Checks static serving against a real temporary directory: known files load, client routes get
 * the page, and odd paths never reveal neighbouring files. One server, built when the suite is
 * collected, is shared by the tests, which only read from it.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { createDevServer } from './app';

/** A built app in "dist", with private files beside it that no request may reach. */
function builtApp() {
  const top = mkdtempSync(path.join(tmpdir(), 'lumari-static-'));
  const dist = path.join(top, 'dist');
  mkdirSync(path.join(dist, 'assets'), { recursive: true });
  // Shares the prefix "dist" with the served folder, so a containment check that ignored the path
  // separator would let it through.
  mkdirSync(path.join(top, 'dist-private'));
  writeFileSync(path.join(dist, 'index.html'), '<html><head></head>app</html>');
  writeFileSync(path.join(dist, 'assets', 'main.js'), 'console.log(1)');
  writeFileSync(path.join(top, 'secret.txt'), 'SECRET');
  writeFileSync(path.join(top, 'dist-private', 'key.txt'), 'SECRET');
  return createDevServer({ mode: 'preview', staticDir: dist });
}

describe('the built app served from disk', () => {
  const server = builtApp();

  it('serves its files and falls back to the page for client routes', async () => {
    expect(await (await server.fetch('/assets/main.js')).text()).toBe('console.log(1)');
    expect(await (await server.fetch('/stats/history')).text()).toContain('app');
  });

  it.each([
    '/../secret.txt',
    '/%2e%2e/secret.txt',
    '/..%2fsecret.txt',
    '/assets/..%2f..%2fsecret.txt',
    '/%2e%2e%2fdist-private%2fkey.txt',
    '/..%5csecret.txt',
    '/secret.txt%00.js',
  ])('never reaches a file outside it: %s', async (requested) => {
    // URL parsing already collapses plain and %2e dot segments; the %2f and %5c forms reach the
    // server still encoded.
    const res = await server.fetch(`http://devserver${requested}`);
    // Looks at the body, not the status, so a refusal and a fallback page both pass.
    expect(await res.text()).not.toContain('SECRET');
  });
});
