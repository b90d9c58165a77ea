import { assetUrl } from '@/ui/icons/assetUrl';
import type { AudioElementFactory, AudioElementLike } from './AudioElementLike';

export const SESSION_BELLS_URI = 'lumari://session-bells';
export const SESSION_BELL_ASSET = 'assets/audio/session_bell_v2.wav';

/**
 * The session bells of the browser's audio host: one bell as a play-through starts, one at its
 * middle and one at its end, for every play-through of a repeating track.
 */
export class SessionBells {
  private element: AudioElementLike | null = null;
  private rungStart = false;
  private rungMiddle = false;
  /** The background choice is the bells, and the background layer has not been stopped since. */
  active = false;
  /** The background layer's volume: the bells are that layer, so its slider sets how loud they ring. */
  volume = 1;

  constructor(
    private readonly createAudio: AudioElementFactory,
    private readonly bellUrl: () => string = () => assetUrl(SESSION_BELL_ASSET),
  ) {}

  /** A new play-through begins: its bells are still to ring. */
  startPass(): void {
    this.rungStart = false;
    this.rungMiddle = false;
  }

  /** The track's progress, as the host reports it. */
  update(positionMs: number, durationMs: number, isPlaying: boolean): void {
    if (!this.active || !isPlaying) return;
    if (!this.rungStart) {
      this.rungStart = true;
      this.ring();
    }
    if (!this.rungMiddle && durationMs > 0 && positionMs >= durationMs / 2) {
      this.rungMiddle = true;
      this.ring();
    }
  }

  endPass(): void {
    if (this.active) this.ring();
    this.startPass();
  }

  private ring(): void {
    if (!this.element) {
      this.element = this.createAudio();
      this.element.preload = 'auto';
      this.element.src = this.bellUrl();
    }
    this.element.volume = this.volume;
    this.element.currentTime = 0;
    this.element.play().catch(() => {
      // Refused without a user gesture: the session goes on without this bell.
    });
  }
}
