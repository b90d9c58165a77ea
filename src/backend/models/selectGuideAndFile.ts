import type { Track, TrackAudioFile, TrackVoice } from './Track';

export interface GuideAndFile {
  readonly voice: TrackVoice;
  readonly file: TrackAudioFile;
}

/**
 * The file closest to the wanted length; on equal distances the later file wins. Null for an
 * empty list, so a track without recordings is the caller's case to handle, not a crash.
 */
export function pickClosestAudioFile(
  files: ReadonlyArray<TrackAudioFile>,
  wantedDurationMs: number | null | undefined,
): TrackAudioFile | null {
  const first = files[0];
  if (!first) return null;
  if (files.length === 1 || wantedDurationMs == null) return first;
  let best = first;
  for (const next of files.slice(1)) {
    if (!(Math.abs(best.duration - wantedDurationMs) < Math.abs(next.duration - wantedDurationMs)))
      best = next;
  }
  return best;
}

/**
 * The guide's voice (the named one, else the first) and its file closest to the wanted length.
 * Null when the track has no voices or the chosen voice has no files.
 */
export function selectGuideAndFile(
  track: Track,
  wantedDurationMs: number | null | undefined,
  guideName: string | null | undefined,
): GuideAndFile | null {
  const voice =
    (guideName == null ? undefined : track.voices.find((v) => v.guideName === guideName)) ?? track.voices[0];
  if (!voice) return null;
  const file = pickClosestAudioFile(voice.audioFiles, wantedDurationMs);
  return file ? { voice, file } : null;
}
