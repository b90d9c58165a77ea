import { createRoot, type Root } from 'react-dom/client';
import { reportFrameworkError } from '@/app/crash/errorHooks';
import { StartupSplash } from '@/app/splash/StartupSplash';

/** The React root, drawing the splash's logo while the app's code loads and starts beside it. */
export function showStartupSplash(container: HTMLElement): Root {
  const root = createRoot(container, {
    onUncaughtError: (error, info) => reportFrameworkError(error, info.componentStack),
    onCaughtError: (error, info) => reportFrameworkError(error, info.componentStack),
  });
  root.render(<StartupSplash />);
  return root;
}
