import type { Page } from 'playwright-core';

export interface Pending {
  readonly id: number;
  readonly title: string;
  readonly payload: string | null;
  readonly at: number;
}

/** The local notifications scheduled now, as the stand-in notification host keeps them. */
export const pending = (page: Page) =>
  page.evaluate(() =>
    (
      window as unknown as { lumariLocalNotifications: { pending: () => Promise<Pending[]> } }
    ).lumariLocalNotifications.pending(),
  );

/** The daily reminder's row in Settings. */
export const tile = (page: Page) => page.getByTestId('daily_reminder_tile');

/** In the reminder time sheet, picks the time of day whose button matches `label`. */
export const chooseReminderTime = (page: Page, label: RegExp) =>
  page.getByTestId('reminder_time_sheet').getByRole('button', { name: label }).click();
