import { type OpenActionOptions, openAction } from '@/app/actions/openAction';
import { AnalyticsService } from '@/app/analytics/AnalyticsService';
import { LumariWidgetManager } from '@/device/LumariWidgetManager';
import type { SettingsMenuItem } from './settingsMenuItems';

export const HOME_WIDGET_TYPE = 'consistency';

export interface SettingsTapDeps {
  readonly openAction: (
    type: string,
    ids: ReadonlyArray<string>,
    options: OpenActionOptions,
  ) => Promise<void>;
  readonly pinWidget: (widgetType: string) => Promise<boolean>;
  readonly logEvent: (name: string, params: Record<string, string>) => Promise<void>;
}

const defaultDeps: SettingsTapDeps = {
  openAction,
  pinWidget: (type) => new LumariWidgetManager().pinWidget(type),
  logEvent: (name, params) => AnalyticsService.instance.logEvent(name, params),
};

/** The ids a row hands to the router: the path's last segment, then the whole path. */
export function settingsActionIds(path: string): [string, string] {
  return [path.slice(path.lastIndexOf('/') + 1), path];
}

/** A plain row's action, and the home-widget pin request. */
export async function onSettingsItemTap(
  item: SettingsMenuItem,
  deps: SettingsTapDeps = defaultDeps,
): Promise<void> {
  if (item.path === 'add_widget') {
    try {
      const shown = await deps.pinWidget(HOME_WIDGET_TYPE);
      await deps.logEvent('home_widget_pin_requested', {
        widget_type: HOME_WIDGET_TYPE,
        dialog_shown: String(shown),
      });
    } catch {
      // A launcher that cannot pin shows nothing and logs nothing.
    }
    return;
  }
  const withSource = item.path === 'donation' || item.path === 'shop';
  await deps.openAction(item.type, settingsActionIds(item.path), withSource ? { source: 'settings' } : {});
}
