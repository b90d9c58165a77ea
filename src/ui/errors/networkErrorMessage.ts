import {
  NetworkConnectionError,
  NetworkFailureKind,
  NotFoundError,
  RefreshTokenError,
  ServerError,
  TimeoutError,
  UnauthorizedError,
} from '@/backend/ApiError';
import { kitTexts } from '@/ui/kitTexts';

/** The message an error view shows: chosen by the failure's class and kind, never its own text. */
export function networkErrorMessage(error: unknown): string {
  if (error instanceof NetworkConnectionError) {
    switch (error.kind) {
      case NetworkFailureKind.hostLookup:
        return kitTexts.networkHostLookup;
      case NetworkFailureKind.connectTimeout:
        return kitTexts.networkConnectTimeout;
      case NetworkFailureKind.connectionRefused:
        return kitTexts.networkConnectionRefused;
      default:
        return kitTexts.networkOffline;
    }
  }
  if (isSessionExpired(error)) return kitTexts.sessionExpired;
  if (error instanceof NotFoundError) return kitTexts.contentNotFound;
  if (error instanceof ServerError) return kitTexts.serverError;
  if (error instanceof TimeoutError) return kitTexts.timedOut;
  return kitTexts.somethingWentWrong;
}

/** Failures that only a fresh sign-in can cure. */
export function isSessionExpired(error: unknown): boolean {
  return error instanceof UnauthorizedError || error instanceof RefreshTokenError;
}
