/** A finished track or repeat play-through, as handed to the stats intake. */
export interface CompletionMessage {
  readonly trackId: string;
  /** Milliseconds. */
  readonly duration: number;
  readonly fileId: string | null;
  readonly guide: string | null;
  /** Epoch ms of the end of playback. */
  readonly timestamp: number;
}

/**
 * Where completions go (the stats engine). Each answers true when the message was recorded or
 * was a duplicate, false when recording failed.
 */
export interface CompletionSink {
  onTrackCompleted(message: CompletionMessage): Promise<boolean>;
  onRepeatPlaythrough(message: CompletionMessage): Promise<boolean>;
}
