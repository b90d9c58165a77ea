import type { DoNotDisturbNotifier } from './DoNotDisturbNotifier';

/** What the Do Not Disturb sheet's choice needs of the screen around it. */
export interface DoNotDisturbChoiceDeps {
  readonly notifier: Pick<DoNotDisturbNotifier, 'state' | 'set' | 'hasAccess' | 'requestAccess'>;
  readonly logEvent: (name: string, params: Record<string, string>) => void;
  /** The explanation dialog: true for "Open Settings"; false or nothing otherwise. */
  readonly askToOpenSettings: () => Promise<boolean | undefined>;
  readonly isMounted: () => boolean;
  readonly setBusy: (busy: boolean) => void;
  readonly isBusy: () => boolean;
  readonly close: () => void;
}

const SOURCE = { source: 'settings' } as const;

/** Explains why access is needed, then sends the user to the system page and tells what came back. */
export async function requestDoNotDisturbAccessFlow(deps: DoNotDisturbChoiceDeps): Promise<boolean> {
  deps.logEvent('dnd_access_prompt_shown', SOURCE);
  const open = await deps.askToOpenSettings();
  if (open !== true || !deps.isMounted()) return false;
  deps.logEvent('dnd_access_settings_opened', SOURCE);
  const granted = await deps.notifier.requestAccess();
  deps.logEvent(granted ? 'dnd_access_granted' : 'dnd_access_denied', SOURCE);
  return granted;
}

/** "On" needs access first; "Off" never does. Nothing is saved when access was not given. */
export async function setDoNotDisturbSetting(value: boolean, deps: DoNotDisturbChoiceDeps): Promise<void> {
  if (deps.isBusy()) return;
  if (value) {
    // Busy from before the access check: a second tap while it is asked must not open a second dialog.
    deps.setBusy(true);
    if (!(await deps.notifier.hasAccess())) {
      const granted = await requestDoNotDisturbAccessFlow(deps);
      if (!deps.isMounted()) return;
      deps.setBusy(false);
      if (!granted) return;
    } else {
      deps.setBusy(false);
    }
  }
  if (value !== deps.notifier.state) {
    deps.logEvent('dnd_setting_changed', { enabled: String(value), ...SOURCE });
  }
  await deps.notifier.set(value);
  if (deps.isMounted()) deps.close();
}
