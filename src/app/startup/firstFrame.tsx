import { createRoot, type Root } from 'react-dom/client';
import { reportFrameworkError } from '@/app/crash/errorHooks';

/**
 * The React root, made as soon as the UI toolkit has loaded. It draws nothing yet: the page's own
 * logo stays until the root application replaces it with the same splash.
 */
export function createAppRoot(container: HTMLElement): Root {
  return createRoot(container, {
    onUncaughtError: (error, info) => reportFrameworkError(error, info.componentStack),
    onCaughtError: (error, info) => reportFrameworkError(error, info.componentStack),
  });
}
