/*
 * Opens Settings from the main navigation, finds its rows by name, and evaluates expressions
 * against the page's device host.
 */
import type { Page } from 'playwright-core';
import { screenOf } from './app';

export async function openSettings(page: Page) {
  await page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'Settings' }).click();
  await screenOf(page, 'SettingsScreen').waitFor();
}

export const settingsRow = (page: Page, name: RegExp) =>
  screenOf(page, 'SettingsScreen').getByRole('button', { name });

/** Runs a script against the stand-in device host (`window.lumariDeviceHost`). */
export function deviceHost<T>(page: Page, script: string): Promise<T> {
  // The script must be a single expression, since it is placed inside `return (...)`; a promise it
  // yields is awaited by evaluate.
  return page.evaluate(
    (s) =>
      new Function('host', `return (${s})`)(
        (window as unknown as { lumariDeviceHost: unknown }).lumariDeviceHost,
      ),
    script,
  ) as Promise<T>;
}
