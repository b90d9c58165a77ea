import type { AppStore } from '@/app/appStore';
import { loadedPreferencesAtom } from '@/backend/sharedPreferencesProvider';
import { browserDoNotDisturb } from '@/platform/doNotDisturb';
import { homeWidgetStore } from '@/platform/homeWidget';
import { browserHost } from '@/platform/hostChannels';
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
  exposeDeviceHostHook({
    device,
    doNotDisturb: browserDoNotDisturb(),
    widgetData: (key) => homeWidgetStore.getWidgetData(key),
  });
}
