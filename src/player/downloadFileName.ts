import { trackFileName } from './downloads/audioFileExtension';
import type { PlaybackRequest } from './PlaybackRequest';

/** The name under which the request's file is stored in the documents directory. */
export function downloadFileName(request: PlaybackRequest): string {
  return trackFileName(request.trackId, request.fileId, request.remoteUrl);
}
