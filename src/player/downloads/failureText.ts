import { ApiError, UnknownError } from '@/backend/ApiError';
import { InsecureDownloadError } from './DownloaderRepository';

/** What the user reads of a failed download or delete: the app's own message, never a raw error. */
export function failureText(error: unknown): string {
  if (error instanceof ApiError || error instanceof InsecureDownloadError) return error.message;
  return new UnknownError().message;
}
