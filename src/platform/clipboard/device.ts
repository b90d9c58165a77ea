/*
 * Writes plain text through Capacitor's clipboard plugin; a failed write rejects to the caller.
 */
import { Clipboard as CapClipboard } from '@capacitor/clipboard';
import type { Clipboard } from './index';

export class DeviceClipboard implements Clipboard {
  async writeText(text: string): Promise<void> {
    await CapClipboard.write({ string: text });
  }
}
