import { type SystemUiOverlayStyle, systemUi } from '@/platform/systemUi';

let appBrightness: 'light' | 'dark' | null = null;
let held: SystemUiOverlayStyle | null = null;

function appStyle(brightness: 'light' | 'dark'): SystemUiOverlayStyle {
  const icons = brightness === 'dark' ? 'light' : 'dark';
  return {
    navigationBarColor: 'transparent',
    navigationBarDividerColor: 'transparent',
    navigationBarIcons: icons,
    statusBarIcons: icons,
    enforceStatusBarContrast: false,
  };
}

/** System bars follow the app's effective brightness: light icons on dark, dark icons on light. */
export function applySystemUiOverlay(brightness: 'light' | 'dark'): void {
  appBrightness = brightness;
  // A screen with bars of its own keeps them; the app's come back when it lets them go.
  if (held === null) systemUi.setOverlayStyle(appStyle(brightness));
}

/**
 * Gives a screen its own bars until the returned release is called. The release puts back the
 * app's bars for its brightness then, which may have changed while the screen was up.
 */
export function holdSystemUiOverlay(style: SystemUiOverlayStyle): () => void {
  held = style;
  systemUi.setOverlayStyle(style);
  return () => {
    if (held !== style) return;
    held = null;
    if (appBrightness !== null) systemUi.setOverlayStyle(appStyle(appBrightness));
  };
}
