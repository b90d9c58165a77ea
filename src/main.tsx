import '@/ui/theme/fonts';
import '@/ui/theme/tokens.css';
import './global.css';
import { readPreferencesEarly } from '@/platform/preferences/indexedDbRead';
import { loadFirstScreenFonts, warmUpFirstScreenFonts } from '@/ui/theme/fontWarmUp';

// The stored settings are read while the app's code loads: start-up needs them before anything else.
readPreferencesEarly();
// So do the first screen's fonts: their files once the logo has been drawn, their set-up in the
// quiet moments after.
requestAnimationFrame(() =>
  setTimeout(() => {
    loadFirstScreenFonts();
    warmUpFirstScreenFonts();
  }, 0),
);

const container = document.getElementById('root');
if (!container) throw new Error('The page has no #root element');

// The page itself draws the splash's logo. This first script only asks for the UI toolkit and for
// the app's code, so that both load side by side; each is evaluated in a task of its own.
const root = import('@/app/startup/firstFrame').then((frame) => frame.createAppRoot(container));
const app = import('@/app/startup/boot');
void Promise.all([root, app]).then(([r, a]) => a.boot(r));
