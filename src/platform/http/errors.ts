/**
 * The failures the platform's network, image and file facilities raise, by role. The HTTP
 * client turns what `fetch` reports into these, so the rest of the app reasons about one set.
 */
export interface OsError {
  readonly message: string;
  readonly errorCode: number;
}

/** A connection-level failure (no route, refused, reset, DNS). */
export class SocketException extends Error {
  constructor(
    message: string,
    readonly osError: OsError | null = null,
    readonly address: string | null = null,
  ) {
    super(message);
    this.name = 'SocketException';
  }
  override toString(): string {
    const os = this.osError ? ` (OS Error: ${this.osError.message}, errno = ${this.osError.errorCode})` : '';
    // The host belongs in the text: the crash noise filter tells a CDN time-out by it.
    const address = this.address ? `, address = ${this.address}` : '';
    return `SocketException: ${this.message}${os}${address}`;
  }
}

/** The HTTP client's own failure, often wrapping a socket failure ("Connection closed ..."). */
export class ClientException extends Error {
  constructor(
    message: string,
    readonly uri: string | null = null,
  ) {
    super(message);
    this.name = 'ClientException';
  }
  override toString(): string {
    return `ClientException: ${this.message}${this.uri ? `, uri=${this.uri}` : ''}`;
  }
}

/** An HTTP answer that a loader could not use (an image that came back 404, say). */
export class HttpException extends Error {
  constructor(
    message: string,
    readonly uri: string | null = null,
  ) {
    super(message);
    this.name = 'HttpException';
  }
  override toString(): string {
    return `HttpException: ${this.message}${this.uri ? `, uri = ${this.uri}` : ''}`;
  }
}

export class HandshakeException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'HandshakeException';
  }
  override toString(): string {
    return `HandshakeException: ${this.message}`;
  }
}

export class FileSystemException extends Error {
  constructor(
    message: string,
    readonly path: string | null = null,
  ) {
    super(message);
    this.name = 'FileSystemException';
  }
  override toString(): string {
    return `FileSystemException: ${this.message}${this.path ? `, path = '${this.path}'` : ''}`;
  }
}

/** The text form of any thrown value, as error reports and filters read it. */
export function errorText(error: unknown): string {
  if (error instanceof Error) {
    const own = error.toString();
    return own === '[object Object]' ? `${error.name}: ${error.message}` : own;
  }
  return String(error);
}

/** Bytes or text that could not be read in the expected format (malformed UTF-8, say). */
export class FormatException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatException';
  }
  override toString(): string {
    return `FormatException: ${this.message}`;
  }
}
