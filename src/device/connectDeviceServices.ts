import type { AppStore } from '@/app/appStore';
import { loadedPreferencesAtom } from '@/backend/sharedPreferencesProvider';
import { setBrowserAppCloseHandler } from '@/platform/appClose';
import { browserAppReview } from '@/platform/appReview';
import { browserBatteryOptimization } from '@/platform/batteryOptimization';
import { BrowserClipboard, clipboard } from '@/platform/clipboard';
import { browserDoNotDisturb } from '@/platform/doNotDisturb';
import { homeWidgetStore } from '@/platform/homeWidget';
import { browserHost } from '@/platform/hostChannels';
import { uiActions } from '@/ui/uiActions';
import { installBrowserDeviceHost } from './browserHost';
import { exposeDeviceHostHook } from './browserHost/exposeDeviceHostHook';
import { HealthConnectService } from './HealthConnectService';

let hostInstalled = false;

/**
 * Start-up: Health Connect keeps its "asked once" flag in this app run's preferences; in a desktop
 * browser a stand-in host answers the device channels and can be scripted from the console.
 */
export function connectDeviceServices(store: AppStore): void {
  HealthConnectService.configure(() => store.get(loadedPreferencesAtom));
  const host = browserHost();
  if (!host || hostInstalled) return;
  hostInstalled = true;
  const device = installBrowserDeviceHost(host);
  // A page cannot close itself: the close is recorded and the app starts again at the splash, as
  // a phone would show it after the launcher reopened it.
  setBrowserAppCloseHandler(() => {
    device.requestAppClose();
    uiActions().restartAtSplash();
  });
  const board = clipboard();
  exposeDeviceHostHook({
    device,
    doNotDisturb: browserDoNotDisturb(),
    appReview: browserAppReview(),
    batteryOptimization: browserBatteryOptimization(),
    clipboard: board instanceof BrowserClipboard ? board : null,
    widgetData: (key) => homeWidgetStore.getWidgetData(key),
  });
}
