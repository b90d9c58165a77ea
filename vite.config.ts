import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { playwright } from '@vitest/browser-playwright';
import type { Plugin } from 'vite';
import { defineConfig } from 'vitest/config';
// @ts-expect-error plain JS helpers shared with the project scripts
import { chromiumLaunchOptions, findChromium } from './scripts/lib.mjs';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
};
const devserverPort = Number(process.env.LUMARI_DEVSERVER_PORT ?? 8787);
const devserverTarget = `http://127.0.0.1:${devserverPort}`;
// Paths the devserver answers; in development Vite forwards them so the app and its
// stand-in services share one origin, exactly as when the devserver serves the build.
const proxied = ['/api', '/auth', '/donations', '/storefront', '/web', '/media', '/__control', '/health'];

const src = (file: string) => fileURLToPath(new URL(`./src/${file}`, import.meta.url));
const dep = (file: string) => fileURLToPath(new URL(`./node_modules/${file}`, import.meta.url));
// The page's first script. It asks for the UI toolkit and the start-up code side by side.
const entryRoots = [src('main.tsx')];
// What a returning user's start runs before Home shows, in the order it loads. Left to the automatic
// split, it comes as some forty small files, each a request, a style sheet to insert and a module
// to compile. The UI toolkit's file holds React and the crash hooks as well: left out, they came as
// small shared files that the toolkit and the start-up code each asked for only once compiled, one
// more round on every start. The splash is in the start-up file: a file of its own was asked for
// only once the start-up code had run, and the splash, and the tabs' code it asks for, came a round
// later. So are the date helpers the start's code uses (reached through date-fns' index, which the
// split does not follow): left to the automatic split they were two tiny shared files, each asked
// for only once the file importing it had been compiled.
const firstScreenGroups: ReadonlyArray<[string, ReadonlyArray<string>]> = [
  ['firstFrame', [src('app/startup/firstFrame.tsx')]],
  [
    'boot',
    [
      src('app/startup/boot.tsx'),
      src('app/splash/SplashView.tsx'),
      ...['subDays', 'isSameDay', 'isAfter', 'isBefore', 'differenceInCalendarDays'].map((f) =>
        dep(`date-fns/${f}.js`),
      ),
    ],
  ],
  [
    'home',
    [
      src('app/tabs/MainTabsView.tsx'),
      src('content/home/HomeView.tsx'),
      src('content/home/homeProviders.ts'),
      src('content/packs/packProviders.ts'),
      src('content/upnext/upNextPackIdProvider.ts'),
    ],
  ],
];

/**
 * The files every start runs before Home shows. Chromium compiles all of a file's functions while
 * it streams the file in, off the main thread, when the file opens with this comment; otherwise
 * each function is compiled on the main thread the first time it is called.
 */
const compiledWhileLoading = new Set(['firstFrame', ...firstScreenGroups.map(([name]) => name)]);
const EAGER_COMPILE_HINT = '//# allFunctionsCalledOnLoad';

/**
 * Puts the compile hint on the first line of those files, once the build has written them whole
 * (minification drops comments, and the preload list goes in front of a file's code last). Every
 * build marks the same files, so their names still change exactly when their code does.
 */
function compileWhileLoading(): Plugin {
  return {
    name: 'lumari:compile-while-loading',
    apply: 'build',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const [fileName, file] of Object.entries(bundle)) {
          if (file.type !== 'chunk' || !compiledWhileLoading.has(file.name)) continue;
          file.code = `${EAGER_COMPILE_HINT}\n${file.code}`;
          // A source map (asked for by hand) skips the added line.
          const map = bundle[`${fileName}.map`];
          if (map?.type === 'asset' && typeof map.source === 'string') {
            const json = JSON.parse(map.source) as { mappings: string };
            json.mappings = `;${json.mappings}`;
            map.source = JSON.stringify(json);
          }
        }
      },
    },
  };
}

/**
 * Links the start-up file's stylesheet from the page. Asked for by the entry's `import()`, the
 * stylesheet is fetched first and the script only once it has come; already on the page, it loads
 * beside the entry, and the start-up script is asked for at once, beside the UI toolkit.
 */
function linkStartupStyles(): Plugin {
  return {
    name: 'lumari:link-startup-styles',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const boot = Object.values(ctx.bundle ?? {}).find((f) => f.type === 'chunk' && f.name === 'boot');
        const css = boot?.type === 'chunk' ? [...(boot.viteMetadata?.importedCss ?? [])] : [];
        return css.map((file) => ({
          tag: 'link',
          attrs: { rel: 'stylesheet', crossorigin: true, href: `/${file}` },
          injectTo: 'head' as const,
        }));
      },
    },
  };
}

interface ModuleGraph {
  getModuleInfo(id: string): { readonly importedIds: ReadonlyArray<string> } | null;
}

/**
 * A library index that re-exports a whole API (date-fns has some 250 modules behind it) is not
 * followed: the app uses only what it names, and the rest belongs with the screens that use it.
 */
const BARREL_IMPORTS = 40;

function isLibraryBarrel(id: string, importedIds: ReadonlyArray<string>): boolean {
  return id.includes('/node_modules/') && importedIds.length > BARREL_IMPORTS;
}

/** Every module `roots` import without an `import()`, except those in `known`. */
function staticClosure(
  graph: ModuleGraph,
  roots: ReadonlyArray<string>,
  known: ReadonlySet<string>,
): Set<string> {
  const seen = new Set<string>();
  const stack = roots.filter((r) => !known.has(r));
  while (stack.length > 0) {
    const id = stack.pop()!;
    if (seen.has(id) || known.has(id)) continue;
    const deps = graph.getModuleInfo(id)?.importedIds ?? [];
    if (isLibraryBarrel(id, deps)) continue;
    seen.add(id);
    for (const dep of deps) stack.push(dep);
  }
  return seen;
}

let firstScreenChunkOf: Map<string, string> | null = null;

/** Which first-screen chunk a module goes into: one per group, each without what an earlier one holds. */
function firstScreenChunk(id: string, graph: ModuleGraph): string | null {
  if (!firstScreenChunkOf) {
    const chunkOf = new Map<string, string>();
    const known = staticClosure(graph, entryRoots, new Set());
    for (const [name, roots] of firstScreenGroups) {
      for (const m of staticClosure(graph, roots, known)) {
        chunkOf.set(m, name);
        known.add(m);
      }
    }
    firstScreenChunkOf = chunkOf;
  }
  return firstScreenChunkOf.get(id) ?? null;
}

/**
 * The content, player and shop screens' component tests, the heaviest to load: a project of their
 * own, so `npm test` can give them a Vitest process of their own (see scripts/test.mjs).
 */
const screenTests = ['src/content/**/*.test.tsx', 'src/player/**/*.test.tsx', 'src/shop/**/*.test.tsx'];

/**
 * The unit and component tests: components in jsdom, logic without a DOM (a `.test.ts` file that
 * needs one says `// @vitest-environment jsdom` at its top).
 */
const appTests = {
  // Each file still gets modules and globals of its own, in a fresh context of a reused process:
  // starting a process and loading the DOM library per file cost more than the tests themselves.
  pool: 'vmForks',
  exclude: ['src/**/*.layout.test.tsx', 'src/**/*.browser.test.ts', 'node_modules/**'],
  setupFiles: ['./src/testing/setupTests.ts'],
  // A file's last lazy loads are awaited after its tests; on a loaded machine that takes a while.
  hookTimeout: 30_000,
  restoreMocks: true,
};

export default defineConfig({
  plugins: [react(), compileWhileLoading(), linkStartupStyles()],
  define: { __APP_VERSION__: JSON.stringify(pkg.version) },
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  server: {
    host: '127.0.0.1',
    port: Number(process.env.LUMARI_APP_PORT ?? 5173),
    strictPort: false,
    proxy: Object.fromEntries(
      proxied.map((p) => [p, { target: devserverTarget, changeOrigin: true, xfwd: true }]),
    ),
  },
  build: {
    target: 'es2022',
    // dist/ is what the Android package gets: no source maps there unless asked for by hand.
    sourcemap: process.env.LUMARI_SOURCEMAP === '1',
    // The app's files are read from the device, so a chunk's imports cost little to find one after
    // another; inserting preload links for them cost more main-thread time at start than it saved.
    modulePreload: false,
    rolldownOptions: {
      output: {
        codeSplitting: {
          groups: [
            {
              name: (id, ctx) => firstScreenChunk(id, ctx),
              debugName: 'first screens',
              // A module shared with a later screen stays here; that screen loads this chunk with it.
              includeDependenciesRecursively: false,
            },
          ],
        },
      },
    },
  },
  test: {
    // The browser tests run beside these on the processor time they leave, and a busy machine can
    // make a first lazy load or a browser's layout take seconds: waits get room for that.
    testTimeout: 40_000,
    expect: { poll: { timeout: 5000 } },
    // `npm test` runs these by name, in two Vitest processes: a new project goes in its list too.
    projects: [
      {
        // Every file gets modules of its own: files that share a worker's modules leak state into
        // each other (stubs, singletons, lazy loads), and their failures come and go.
        extends: true,
        test: {
          ...appTests,
          name: 'app',
          environment: 'jsdom',
          include: ['src/**/*.test.tsx'],
          exclude: [...appTests.exclude, ...screenTests],
        },
      },
      {
        extends: true,
        test: { ...appTests, name: 'screens', environment: 'jsdom', include: screenTests },
      },
      {
        extends: true,
        test: { ...appTests, name: 'logic', environment: 'node', include: ['src/**/*.test.ts'] },
      },
      {
        // Layout rules only a real layout engine can check, and storage only a real browser has, run in Chromium.
        extends: true,
        // Named up front: a dependency first found during a run reloads the page and fails that run.
        optimizeDeps: {
          include: [
            '@aparajita/capacitor-secure-storage',
            '@capacitor-firebase/analytics',
            '@capacitor-firebase/crashlytics',
            '@capacitor/app',
            '@capacitor/core',
            '@capacitor/device',
            '@capacitor/network',
            '@capacitor/preferences',
            'date-fns',
            'jotai',
          ],
        },
        test: {
          name: 'layout',
          include: ['src/**/*.layout.test.tsx', 'src/**/*.browser.test.ts'],
          browser: {
            enabled: true,
            headless: true,
            screenshotFailures: false,
            instances: [{ browser: 'chromium', viewport: { width: 1280, height: 900 } }],
            provider: playwright({
              launchOptions: chromiumLaunchOptions(
                process.env.LUMARI_CHROMIUM || (findChromium() as string | null) || '/usr/bin/chromium',
                ['--disable-gpu', '--disable-background-networking', '--disable-component-update'],
              ),
            }),
          },
        },
      },
      {
        extends: true,
        test: {
          name: 'devserver',
          environment: 'node',
          include: ['devserver/**/*.test.ts'],
        },
      },
    ],
  },
});
