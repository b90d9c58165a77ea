import { createRoot } from 'react-dom/client';
import { reportFrameworkError } from '@/app/crash/errorHooks';
import { StartupSplash } from '@/app/splash/StartupSplash';
import '@/ui/theme/fonts';
import '@/ui/theme/tokens.css';
import './global.css';

const container = document.getElementById('root');
if (!container) throw new Error('The page has no #root element');

const root = createRoot(container, {
  onUncaughtError: (error, info) => reportFrameworkError(error, info.componentStack),
  onCaughtError: (error, info) => reportFrameworkError(error, info.componentStack),
});
// This first script only draws the splash's logo; the app's code loads beside it and takes over.
root.render(<StartupSplash />);
void import('@/app/startup/boot').then((app) => app.boot(root));
