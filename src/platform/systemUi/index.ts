import { SystemBars, SystemBarsStyle, SystemBarType } from '@capacitor/core';
import { StatusBar, Style } from '@capacitor/status-bar';
import { isNativePlatform } from '../runtime';

export type IconBrightness = 'light' | 'dark';

export interface SystemUiOverlayStyle {
  readonly navigationBarColor: 'transparent' | string;
  readonly navigationBarDividerColor: 'transparent' | string;
  readonly navigationBarIcons: IconBrightness;
  readonly statusBarIcons: IconBrightness;
  readonly enforceStatusBarContrast: boolean;
}

export interface SystemUi {
  setOverlayStyle(style: SystemUiOverlayStyle): void;
  enableEdgeToEdge(): void;
  /** The latest style applied, for tests and the debug view. */
  readonly lastStyle: SystemUiOverlayStyle | null;
}

class DeviceSystemUi implements SystemUi {
  lastStyle: SystemUiOverlayStyle | null = null;
  setOverlayStyle(style: SystemUiOverlayStyle): void {
    this.lastStyle = style;
    // Light icons sit on a dark bar ("Dark" style) and the other way round.
    StatusBar.setStyle({ style: style.statusBarIcons === 'light' ? Style.Dark : Style.Light }).catch(
      () => {},
    );
    // The status bar's plugin leaves the navigation bar's buttons as they were.
    SystemBars.setStyle({
      style: style.navigationBarIcons === 'light' ? SystemBarsStyle.Dark : SystemBarsStyle.Light,
      bar: SystemBarType.NavigationBar,
    }).catch(() => {});
  }
  enableEdgeToEdge(): void {
    StatusBar.setOverlaysWebView({ overlay: true }).catch(() => {});
  }
}

class BrowserSystemUi implements SystemUi {
  lastStyle: SystemUiOverlayStyle | null = null;
  setOverlayStyle(style: SystemUiOverlayStyle): void {
    this.lastStyle = style;
  }
  enableEdgeToEdge(): void {}
}

export const systemUi: SystemUi = isNativePlatform() ? new DeviceSystemUi() : new BrowserSystemUi();
