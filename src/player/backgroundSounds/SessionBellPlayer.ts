import { assetUrl } from '@/ui/icons/assetUrl';

export const SESSION_BELL_PREVIEW_ASSET = 'assets/audio/session_bell_v2.wav';

/** The little of an audio element the preview needs. */
export interface PreviewElement {
  src: string;
  volume: number;
  play(): Promise<void>;
  pause(): void;
  currentTime: number;
}

/**
 * Rings the bell once inside the app when the user picks the session bells. A generation counter
 * makes every newer preview, and every stop, cancel what is left of an older one.
 */
export class SessionBellPlayer {
  private element: PreviewElement | null = null;
  private generation = 0;

  constructor(
    private readonly createElement: () => PreviewElement = () => new Audio(),
    private readonly source: () => Promise<string> = async () => assetUrl(SESSION_BELL_PREVIEW_ASSET),
  ) {}

  async playBellPreview(volume: number): Promise<void> {
    const mine = ++this.generation;
    this.element ??= this.createElement();
    const el = this.element;
    el.src = await this.source();
    if (mine !== this.generation) return;
    el.volume = Math.min(1, Math.max(0, volume));
    if (mine !== this.generation) return;
    el.currentTime = 0;
    try {
      await el.play();
    } catch (e) {
      // A newer preview or a stop interrupted this one (the element rejects the older play): that
      // preview was cancelled, it did not fail.
      if (mine !== this.generation) return;
      throw e;
    }
  }

  stopBellPreview(): void {
    this.generation++;
    this.element?.pause();
  }
}
