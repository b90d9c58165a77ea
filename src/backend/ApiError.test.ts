/*
 * Pins down two tables: from HTTP status to error class, and from error to the short name used in
 * analytics. Changing a name here changes what reports are grouped by.
 */
import { describe, expect, it } from 'vitest';
import { TimeoutException } from '@/platform/clock';
import {
  EmailMismatchError,
  errorKindName,
  mapStatusToError,
  NetworkConnectionError,
  NetworkFailureKind,
  NotFoundError,
  RateLimitError,
  RefreshTokenError,
  ServerError,
  StorageReadError,
  TimeoutError,
  UnauthorizedError,
  UnknownError,
} from './ApiError';

describe('mapStatusToError', () => {
  // The status alone never yields RateLimitError, which needs a retryAfter value, so 429 falls
  // under the general rule for codes below 500.
  it.each([
    [400, UnknownError],
    [401, UnauthorizedError],
    [404, NotFoundError],
    [429, UnknownError],
    [500, ServerError],
    [502, ServerError],
  ])('%i → %o', (status, errorClass) => {
    expect(mapStatusToError(status)).toBeInstanceOf(errorClass);
  });
});

describe('errorKindName', () => {
  // Several classes share one name on purpose. The last row is the clock's TimeoutException, not
  // this module's TimeoutError, so it ends as 'unknown'.
  it.each([
    [new StorageReadError(), 'app_error'],
    [new EmailMismatchError(), 'app_error'],
    [new UnknownError(), 'app_error'],
    [new RateLimitError(3), 'rate_limit'],
    [new RefreshTokenError(), 'unauthorized'],
    [new UnauthorizedError(), 'unauthorized'],
    [new NotFoundError(), 'not_found'],
    [new ServerError(), 'server'],
    [new TimeoutError(), 'timeout'],
    [NetworkConnectionError.fromKind(NetworkFailureKind.hostLookup), 'network_hostLookup'],
    [new TimeoutException('platform time-out'), 'unknown'],
  ])('%s → %s', (error, name) => {
    expect(errorKindName(error)).toBe(name);
  });
});
