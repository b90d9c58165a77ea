import { useSyncExternalStore } from 'react';

/** The text of one input, shared by the field and whatever reads or rewrites it (the typo hint). */
export class TextController {
  private value: string;
  /** Set when code replaces the text; the field moves the cursor there once. */
  private pendingCursor: number | null = null;
  private readonly listeners = new Set<() => void>();

  constructor(text = '') {
    this.value = text;
  }

  get text(): string {
    return this.value;
  }

  /** Replaces the text; with `cursorAtEnd` the field puts the cursor after it. */
  setText(text: string, { cursorAtEnd = false }: { cursorAtEnd?: boolean } = {}): void {
    this.pendingCursor = cursorAtEnd ? text.length : null;
    if (text === this.value && !cursorAtEnd) return;
    this.value = text;
    for (const l of [...this.listeners]) l();
  }

  takePendingCursor(): number | null {
    const c = this.pendingCursor;
    this.pendingCursor = null;
    return c;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

export function useControllerText(controller: TextController): string {
  return useSyncExternalStore(
    (l) => controller.subscribe(l),
    () => controller.text,
    () => controller.text,
  );
}
