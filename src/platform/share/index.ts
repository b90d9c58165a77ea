import { isNativePlatform } from '../runtime';
import { browserShareSheet } from './browser';
import { deviceShareSheet } from './device';

/** One file to hand to the system share sheet. */
export interface SharedFile {
  /** Written under this name in the app's temporary directory, replacing an earlier one. */
  readonly fileName: string;
  readonly mimeType: string;
  readonly data: Blob;
}

/** Where the sheet points from, in viewport pixels (used where the platform has popovers). */
export interface ShareAnchor {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

export interface ShareSheet {
  /** Completes when the sheet has closed (or the file was handed over). */
  shareFile(file: SharedFile, anchor: ShareAnchor | null): Promise<void>;
  /** Shares a text (a link and its words); closing the sheet is not a failure. */
  shareText(text: string): Promise<void>;
}

export const shareSheet: ShareSheet = isNativePlatform() ? deviceShareSheet : browserShareSheet;
