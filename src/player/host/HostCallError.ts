/** A host call that failed: no connection, the host's own error answer, or a missing result. */
export class HostCallError extends Error {
  /** The host's message as sent (may be absent). */
  readonly hostMessage: string | null;

  constructor(
    readonly code: string,
    message: string | null = null,
    readonly details: unknown = null,
  ) {
    super(message ?? code);
    this.name = 'HostCallError';
    this.hostMessage = message;
  }

  override toString(): string {
    return `HostCallError(code: ${this.code}, message: ${this.hostMessage ?? 'null'}, details: ${String(this.details)})`;
  }
}
