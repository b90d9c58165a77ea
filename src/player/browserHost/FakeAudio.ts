/*
 * Imitates a browser audio element without any sound: its methods change plain fields, keep
 * counters and run the registered listeners synchronously through emit. Time stands still unless a
 * test moves currentTime.
 */
import type { AudioElementLike } from './AudioElementLike';

/** An audio element for tests: it plays at once; tests move the position, load a length and end passes. */
export class FakeAudio implements AudioElementLike {
  src = '';
  currentTime = 0;
  duration = Number.NaN;
  paused = true;
  ended = false;
  playbackRate = 1;
  volume = 1;
  loop = false;
  preload = '';
  error: { code: number; message: string } | null = null;
  plays = 0;
  loads = 0;
  private readonly listeners = new Map<string, Array<() => void>>();

  addEventListener(type: string, listener: () => void): void {
    // A new array replaces the old one, so a listener added while emit loops is first called at
    // the next emit.
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener]);
  }
  emit(type: string): void {
    for (const l of this.listeners.get(type) ?? []) l();
  }
  async play(): Promise<void> {
    this.plays += 1;
    this.paused = false;
    this.ended = false;
    this.emit('playing');
  }
  pause(): void {
    if (this.paused) return;
    this.paused = true;
    this.emit('pause');
  }
  load(): void {
    this.loads += 1;
    this.currentTime = 0;
    this.error = null;
  }
  removeAttribute(name: string): void {
    if (name === 'src') this.src = '';
  }
  loaded(seconds: number): void {
    this.duration = seconds;
    this.emit('loadedmetadata');
  }
  finish(): void {
    this.currentTime = this.duration;
    this.paused = true;
    this.ended = true;
    // Both flags are set by now, so a pause listener can already read ended as true.
    this.emit('pause');
    this.emit('ended');
  }
}
