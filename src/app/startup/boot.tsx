import { Provider } from 'jotai';
import { StrictMode } from 'react';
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
      // In one piece, not in slices as a transition: sliced, the splash's first render gave way to
      // every other task of the start (Home's code and feed arriving meanwhile), and the splash's
      // own start-up, which waits for that render, began about a fifth of a second later. The
      // page's logo is on screen meanwhile, and the render stays well short of a long task.
      void splashCode.then(() =>
        root.render(
          <StrictMode>
            <Provider store={store}>
              <RootApp />
            </Provider>
          </StrictMode>,
        ),
      );
    }),
  );
}
