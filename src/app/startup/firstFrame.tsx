import { createRoot, type Root } from 'react-dom/client';
import { unstable_forceFrameRate } from 'scheduler';
import { reportFrameworkError } from '@/app/crash/errorHooks';

/**
 * How often a render built in slices (a transition) gives the browser its turn. React's default is
 * every 5 ms; on a slow phone each of those turns costs about as much as the slice itself (Home's
 * first build took half again as long in slices of 5 ms as in slices of one frame), and one frame
 * still lets every frame be drawn and every tap be answered within it.
 */
const RENDER_SLICES_PER_SECOND = 60;

/**
 * The React root, made as soon as the UI toolkit has loaded. It draws nothing yet: the page's own
 * logo stays until the root application replaces it with the same splash.
 */
export function createAppRoot(container: HTMLElement): Root {
  unstable_forceFrameRate(RENDER_SLICES_PER_SECOND);
  return createRoot(container, {
    onUncaughtError: (error, info) => reportFrameworkError(error, info.componentStack),
    onCaughtError: (error, info) => reportFrameworkError(error, info.componentStack),
  });
}
