import { systemUi } from '@/platform/systemUi';

/** System bars follow the app's effective brightness: light icons on dark, dark icons on light. */
export function applySystemUiOverlay(brightness: 'light' | 'dark'): void {
  const icons = brightness === 'dark' ? 'light' : 'dark';
  systemUi.setOverlayStyle({
    navigationBarColor: 'transparent',
    navigationBarDividerColor: 'transparent',
    navigationBarIcons: icons,
    statusBarIcons: icons,
    enforceStatusBarContrast: false,
  });
}
