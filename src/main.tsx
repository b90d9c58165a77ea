import { Provider } from 'jotai';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { reportFrameworkError } from '@/app/crash/errorHooks';
import { RootApp } from '@/app/RootApp';
import { defaultStartupDeps, main } from '@/app/startup/main';
import { wireAppServices } from '@/app/startup/wireAppServices';
import { applyClampedTextScale } from '@/platform/textZoom';
import '@/ui/theme/fonts';
import '@/ui/theme/tokens.css';
import './global.css';

const container = document.getElementById('root');
if (!container) throw new Error('The page has no #root element');

main(
  defaultStartupDeps((store) => {
    wireAppServices(store);
    applyClampedTextScale().catch(() => {});
    createRoot(container, {
      onUncaughtError: (error, info) => reportFrameworkError(error, info.componentStack),
      onCaughtError: (error, info) => reportFrameworkError(error, info.componentStack),
    }).render(
      <StrictMode>
        <Provider store={store}>
          <RootApp />
        </Provider>
      </StrictMode>,
    );
  }),
);
