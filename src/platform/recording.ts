/** A bounded in-memory log of what a browser stand-in for an SDK was asked to do. */
export class RecordingSink<T> {
  private readonly items: T[] = [];
  private readonly listeners = new Set<() => void>();

  constructor(
    readonly name: string,
    private readonly limit = 500,
  ) {}

  record(item: T): void {
    this.items.push(item);
    if (this.items.length > this.limit) this.items.shift();
    if (import.meta.env.DEV && import.meta.env.MODE !== 'test') console.debug(`[${this.name}]`, item);
    for (const l of this.listeners) l();
  }

  entries(): ReadonlyArray<T> {
    return [...this.items];
  }

  clear(): void {
    this.items.length = 0;
    for (const l of this.listeners) l();
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}
