import type { BrowserAppReview } from '@/platform/appReview';
import type { BrowserBatteryOptimization } from '@/platform/batteryOptimization';
import type { BrowserClipboard } from '@/platform/clipboard';
import type { BrowserDoNotDisturb } from '@/platform/doNotDisturb';
import type { WidgetValue } from '@/platform/homeWidget';
import type { BrowserDeviceHost } from './BrowserDeviceHost';

/** What `window.lumariDeviceHost` offers: set the host's answers and read what the app asked of it. */
export interface DeviceHostHook {
  readonly device: BrowserDeviceHost;
  readonly doNotDisturb: BrowserDoNotDisturb | null;
  /** The store review stand-in: `available`, `reviewFails`, `storeFails`, and what was asked. */
  readonly appReview: BrowserAppReview | null;
  readonly batteryOptimization: BrowserBatteryOptimization | null;
  /** The last text the app copied is `clipboard.lastText`. */
  readonly clipboard: BrowserClipboard | null;
  /** A value the app last saved for the home-screen widget. */
  readonly widgetData: (key: string) => Promise<WidgetValue>;
}

/**
 * Development and browser tests: `window.lumariDeviceHost` scripts the stand-in host, e.g.
 * `lumariDeviceHost.doNotDisturb.accessGranted = true` or `lumariDeviceHost.device.watchReply = 'null'`.
 */
export function exposeDeviceHostHook(hook: DeviceHostHook, win: Window = window): void {
  (win as unknown as { lumariDeviceHost?: DeviceHostHook }).lumariDeviceHost = hook;
}
