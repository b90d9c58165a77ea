import type { DoNotDisturb, InterruptionFilter } from './index';

/**
 * A desktop browser has no Do Not Disturb: this one keeps a pretend filter and access grant that a
 * test or the console sets, and records every change the app makes.
 */
export class BrowserDoNotDisturb implements DoNotDisturb {
  accessGranted = false;
  filter: InterruptionFilter = 1;
  /** Every filter the app set, in order. */
  readonly filterChanges: InterruptionFilter[] = [];
  accessPageOpened = 0;
  /** What a trip to the access page grants, as a user would on the system page. */
  grantOnAccessPage = false;

  async hasAccess(): Promise<boolean> {
    return this.accessGranted;
  }

  async openAccessSettings(): Promise<void> {
    this.accessPageOpened += 1;
    if (this.grantOnAccessPage) this.accessGranted = true;
  }

  async getInterruptionFilter(): Promise<InterruptionFilter> {
    return this.filter;
  }

  async setInterruptionFilter(filter: InterruptionFilter): Promise<void> {
    if (!this.accessGranted) throw new Error('Notification policy access not granted');
    this.filter = filter;
    this.filterChanges.push(filter);
  }
}
