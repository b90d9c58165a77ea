/*
 * Sends errors to the crash SDK by two routes. Code that catches an error calls the recording
 * methods, which check the enabled flag and report it as non-fatal. Uncaught errors arrive through
 * the hooks that enable installs; they pass the noise filter first and are reported as fatal.
 * Connection errors are held back on both routes, except when the user reports one. SDK failures
 * during reporting are swallowed.
 */
import { type ApiError, NetworkConnectionError } from '@/backend/ApiError';
import { type RandomSource, random } from '@/platform/clock';
import { type CrashlyticsSdk, crashlyticsSdk } from '@/platform/crashlytics';
import { errorText } from '@/platform/http/errors';
import {
  type FrameworkErrorDetails,
  type FrameworkErrorHook,
  getFrameworkErrorHook,
  setFrameworkErrorHook,
  setPlatformErrorHook,
} from './errorHooks';
import { isSocketFailure, shouldIgnoreError } from './noiseFilter';

function stackOf(error: unknown, given?: string | null): string {
  // An empty stack counts as not given, so the error's own is used. A thrown value that is not an
  // Error yields an empty string.
  if (given) return given;
  return error instanceof Error ? (error.stack ?? '') : '';
}

/**
 * The process's one crash reporter. Until `enable` runs (or when the user switched collection
 * off) every report is dropped; reporting never throws into its caller.
 */
export class CrashReporter {
  private static shared: CrashReporter | null = null;

  enabled = false;
  private previousFrameworkHook: FrameworkErrorHook | null = null;

  constructor(
    private readonly sdk: CrashlyticsSdk = crashlyticsSdk,
    private readonly randomSource: () => RandomSource = random,
  ) {}

  static get instance(): CrashReporter {
    if (!CrashReporter.shared) CrashReporter.shared = new CrashReporter();
    return CrashReporter.shared;
  }

  /** Tests only. */
  static setInstanceForTesting(reporter: CrashReporter | null): void {
    CrashReporter.shared = reporter;
  }

  /** The process's shared random generator; network-failure sampling draws from it. */
  get random(): RandomSource {
    return this.randomSource();
  }

  /** The crash SDK, for the network-failure reports that bypass `recordError`. */
  get crashSdk(): CrashlyticsSdk {
    return this.sdk;
  }

  async enable(): Promise<void> {
    this.enabled = true;
    await this.sdk.setCollectionEnabled(true);
    // The current hook must be read before it is replaced. In the other order the handler would be
    // its own predecessor and call itself without end.
    this.previousFrameworkHook = getFrameworkErrorHook();
    setFrameworkErrorHook((d) => this.frameworkErrorHandler(d));
    setPlatformErrorHook((e, s) => this.platformErrorHandler(e, s));
  }

  async setEnabled(enabled: boolean): Promise<void> {
    this.enabled = enabled;
    try {
      await this.sdk.setCollectionEnabled(enabled);
    } catch {
      // The switch is best effort; the flag above already stops our own reports.
    }
  }

  async recordError(
    error: unknown,
    stack: string | null | undefined,
    reason: string,
    information: ReadonlyArray<string> = [],
  ): Promise<void> {
    if (!this.enabled || error instanceof NetworkConnectionError) return;
    try {
      await this.sdk.recordError({ error, stack: stackOf(error, stack), reason, information, fatal: false });
    } catch {
      // Reporting must never fail its caller.
    }
  }

  /**
   * Skips the connection-error check, so whatever the user chooses to report is sent. The stack is
   * taken here and shows the path to the report, not where the error arose.
   */
  async recordUserReportedError(error: ApiError): Promise<void> {
    if (!this.enabled) return;
    try {
      await this.sdk.recordError({
        error,
        stack: new Error().stack ?? '',
        reason: `User reported error: ${error.message}`,
        information: [],
        fatal: false,
      });
    } catch {
      // As above.
    }
  }

  frameworkErrorHandler(details: FrameworkErrorDetails): void {
    if (details.exception instanceof NetworkConnectionError) return;
    // Ignored errors return here, so the previous hook does not see them either.
    if (shouldIgnoreError(details.exception, details.stack)) return;
    // The hook is synchronous and cannot wait. The catch matters: an unhandled rejection would
    // come back through the platform hook as a new uncaught error.
    this.sdk
      .recordError({
        error: details.exception,
        stack: details.stack ?? '',
        reason: details.context
          ? `UI error: ${errorText(details.exception)}\n${details.context}`
          : 'UI error',
        information: details.information ?? [],
        fatal: true,
      })
      .catch(() => {});
    this.previousFrameworkHook?.(details);
  }

  /**
   * The result goes back to the window listeners: true makes them suppress the browser's default
   * handling, false leaves it in place. True means the report was handed over, not that the SDK
   * has finished with it.
   */
  platformErrorHandler(error: unknown, stack: string | null): boolean {
    if (isSocketFailure(error) || error instanceof NetworkConnectionError) return false;
    if (shouldIgnoreError(error, stack)) return false;
    this.sdk
      .recordError({ error, stack: stack ?? '', reason: 'Uncaught error', information: [], fatal: true })
      .catch(() => {});
    return true;
  }
}
