/*
 * Reaches Do Not Disturb through a plugin registered by name, and checks what comes back before
 * the app sees it as typed values. Failures of the plugin reject to the caller.
 */
import { registerPlugin } from '@capacitor/core';
import type { DoNotDisturb, InterruptionFilter } from './index';

/** The Android host's own plugin: no published plugin reads or sets the interruption filter. */
interface DoNotDisturbPlugin {
  isNotificationPolicyAccessGranted(): Promise<{ granted?: boolean | null }>;
  openNotificationPolicyAccessSettings(): Promise<void>;
  getInterruptionFilter(): Promise<{ filter: number }>;
  setInterruptionFilter(options: { filter: number }): Promise<void>;
}

export class DeviceDoNotDisturb implements DoNotDisturb {
  private readonly plugin = registerPlugin<DoNotDisturbPlugin>('LumariDoNotDisturb');

  async hasAccess(): Promise<boolean> {
    const { granted } = await this.plugin.isNotificationPolicyAccessGranted();
    // A null or missing `granted` counts as no access.
    return granted === true;
  }

  async openAccessSettings(): Promise<void> {
    await this.plugin.openNotificationPolicyAccessSettings();
  }

  async getInterruptionFilter(): Promise<InterruptionFilter> {
    const { filter } = await this.plugin.getInterruptionFilter();
    // The plugin's type promises only a number, so the cast below needs this range check: 1 to 4
    // pass, 0 or 5 throws.
    if (filter < 1 || filter > 4) throw new Error(`Unknown interruption filter ${filter}`);
    return filter as InterruptionFilter;
  }

  async setInterruptionFilter(filter: InterruptionFilter): Promise<void> {
    await this.plugin.setInterruptionFilter({ filter });
  }
}
