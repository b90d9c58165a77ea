import { Provider } from 'jotai';
import { StrictMode, startTransition } from 'react';
import type { Root } from 'react-dom/client';
import { preloadSplash, RootApp } from '@/app/RootApp';
import { defaultStartupDeps, main } from '@/app/startup/main';
import { wireAppServices } from '@/app/startup/wireAppServices';
import { applyClampedTextScale } from '@/platform/textZoom';

/** Everything after the first paint: start-up, then the root application in place of the logo. */
export function boot(root: Root): Promise<void> {
  // The splash's code loads while the preferences do. The first render waits for it (or for its
  // failure, which the route's error view then shows): a first route that suspends commits its
  // fallback, and React then holds the splash back for up to 300 ms, far longer than the code takes.
  const splashCode = preloadSplash().catch(() => {});
  return main(
    defaultStartupDeps((store) => {
      wireAppServices(store);
      applyClampedTextScale().catch(() => {});
      void splashCode.then(() =>
        // In small slices: the page's own logo stays on screen meanwhile, and a tap or a frame is
        // never kept waiting behind the whole first render.
        startTransition(() =>
          root.render(
            <StrictMode>
              <Provider store={store}>
                <RootApp />
              </Provider>
            </StrictMode>,
          ),
        ),
      );
    }),
  );
}
