/**
 * The failures that the app's service clients report. Each carries one English message; screens
 * pick what to show from the class.
 */
export abstract class ApiError extends Error {
  // Named by hand: the release build shortens class names, and reports and logs show this one.
  abstract override readonly name: string;
  protected constructor(message: string) {
    super(message);
  }
  override toString(): string {
    return `${this.name}: ${this.message}`;
  }
}

export class UnknownError extends ApiError {
  override readonly name = 'UnknownError';
  constructor() {
    super('Something went wrong, please try again');
  }
}

export enum NetworkFailureKind {
  offline = 'offline',
  hostLookup = 'hostLookup',
  connectTimeout = 'connectTimeout',
  connectionRefused = 'connectionRefused',
}

export const networkFailureMessages: Readonly<Record<NetworkFailureKind, string>> = {
  [NetworkFailureKind.offline]: 'No internet connection',
  [NetworkFailureKind.hostLookup]:
    "Couldn't reach Lumari's servers. Check for a VPN, ad blocker or Private DNS setting.",
  [NetworkFailureKind.connectTimeout]: "Connection to Lumari's servers timed out. Please try again.",
  [NetworkFailureKind.connectionRefused]: "Couldn't connect to Lumari's servers. Please try again later.",
};

export function networkFailureKindText(kind: NetworkFailureKind): string {
  return `NetworkFailureKind.${kind}`;
}

export class NetworkConnectionError extends ApiError {
  override readonly name = 'NetworkConnectionError';
  constructor(
    message: string,
    readonly kind: NetworkFailureKind = NetworkFailureKind.offline,
    override readonly cause: unknown = null,
  ) {
    super(message);
  }

  static fromKind(kind: NetworkFailureKind, cause: unknown = null): NetworkConnectionError {
    return new NetworkConnectionError(networkFailureMessages[kind], kind, cause);
  }
}

export class TimeoutError extends ApiError {
  override readonly name = 'TimeoutError';
  constructor() {
    super('Connection timed out');
  }
}

export class ServerError extends ApiError {
  override readonly name = 'ServerError';
  constructor(message = 'Server error, please try again later') {
    super(message);
  }
}

export class NotFoundError extends ApiError {
  override readonly name = 'NotFoundError';
  constructor() {
    super('Content not found');
  }
}

export class UnauthorizedError extends ApiError {
  override readonly name = 'UnauthorizedError';
  constructor() {
    super('Session expired, please sign in again');
  }
}

export class RefreshTokenError extends ApiError {
  override readonly name = 'RefreshTokenError';
  /**
   * @param rejectedByServer true when the auth server refused the refresh token (as opposed to
   *   no token being stored or the user not being signed in).
   */
  constructor(
    message = 'Session expired, please sign in again',
    readonly rejectedByServer = false,
  ) {
    super(message);
  }
}

export class RateLimitError extends ApiError {
  override readonly name = 'RateLimitError';
  constructor(
    readonly retryAfter: number,
    message = 'Too many requests. Please wait.',
  ) {
    super(message);
  }
}

export class EmailAlreadyAssociatedError extends ApiError {
  override readonly name = 'EmailAlreadyAssociatedError';
  constructor(message = 'This device is already associated with an email account.') {
    super(message);
  }
}

export class EmailMismatchError extends ApiError {
  override readonly name = 'EmailMismatchError';
  constructor(
    message = 'This account is already linked to a different email address. Please use the original email.',
  ) {
    super(message);
  }
}

export class StorageReadError extends ApiError {
  override readonly name = 'StorageReadError';
  constructor(message = 'Secure storage disabled for this session after keystore failure') {
    super(message);
  }
}

export class UndeliverableEmailError extends ApiError {
  override readonly name = 'UndeliverableEmailError';
  constructor() {
    super(
      'This email address is currently unable to receive messages due to email provider restrictions or delivery issues. Please try using a different email address.',
    );
  }
}

export function mapStatusToError(status: number): ApiError {
  if (status === 404) return new NotFoundError();
  if (status === 401) return new UnauthorizedError();
  if (status < 500) return new UnknownError();
  return new ServerError();
}

/** Short failure names for analytics parameters. */
export function errorKindName(error: unknown): string {
  if (
    error instanceof UndeliverableEmailError ||
    error instanceof StorageReadError ||
    error instanceof EmailMismatchError ||
    error instanceof EmailAlreadyAssociatedError ||
    error instanceof UnknownError
  ) {
    return 'app_error';
  }
  if (error instanceof RateLimitError) return 'rate_limit';
  if (error instanceof RefreshTokenError || error instanceof UnauthorizedError) return 'unauthorized';
  if (error instanceof NotFoundError) return 'not_found';
  if (error instanceof ServerError) return 'server';
  if (error instanceof TimeoutError) return 'timeout';
  if (error instanceof NetworkConnectionError) return `network_${error.kind}`;
  return 'unknown';
}
