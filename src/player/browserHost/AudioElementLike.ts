/** The part of an HTMLAudioElement the browser audio host uses, so tests can hand in a fake. */
export interface AudioElementLike {
  src: string;
  currentTime: number;
  readonly duration: number;
  readonly paused: boolean;
  readonly ended: boolean;
  playbackRate: number;
  volume: number;
  loop: boolean;
  preload: string;
  readonly error: { readonly code: number; readonly message: string } | null;
  play(): Promise<void>;
  pause(): void;
  load(): void;
  removeAttribute(name: string): void;
  addEventListener(type: string, listener: () => void): void;
}

export type AudioElementFactory = () => AudioElementLike;

export const createHtmlAudioElement: AudioElementFactory = () => new Audio();
