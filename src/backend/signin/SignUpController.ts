import isEmail from 'validator/lib/isEmail';
import type { AppTexts } from '@/app/l10n/texts';
import { AppLogger } from '@/app/logging/AppLogger';
import { EmailMismatchError, RateLimitError, UndeliverableEmailError } from '@/backend/ApiError';
import { clock } from '@/platform/clock';
import { TextController } from '@/ui/textfields/TextController';
import { otpCodeFromLink } from './otpCodeFromLink';

const log = AppLogger.of('SIGN_UP');

export const RECEIPT_EMAIL_KEY = 'email_address_for_receipt';
export const CODE_LENGTH = 6;

export interface SignUpState {
  readonly loading: boolean;
  readonly emailValid: boolean;
  readonly codeValid: boolean;
  readonly codeSent: boolean;
  readonly rateLimited: boolean;
  readonly remainingSeconds: number;
}

export const initialSignUpState: SignUpState = {
  loading: false,
  emailValid: false,
  codeValid: false,
  codeSent: false,
  rateLimited: false,
  remainingSeconds: 0,
};

/** `AuthRepository`, as far as signing in by code goes. */
export interface SignUpAuth {
  requestOtp(email: string): Promise<void>;
  verifyOtp(email: string, code: string): Promise<boolean>;
}

/** The stats engine, as far as signing in goes (`StatsManager`). */
export interface SignUpStats {
  ensureInitialized(): Promise<void>;
  hasLocalSessions(): Promise<boolean>;
  clearLocalStats(): Promise<void>;
  syncStats(options: { readonly force?: boolean }): Promise<void>;
}

/** Everything the sign-in reaches outside its screen; `createSignUpDeps` wires the real ones. */
export interface SignUpDeps {
  readonly auth: () => SignUpAuth;
  /** The current user's e-mail; a user who has one has nothing to sign in to. */
  readonly signedInEmail: () => string | null;
  readonly stats: () => SignUpStats;
  readonly readPreference: (key: string) => string | null;
  readonly removePreference: (key: string) => Promise<void>;
  /** The signed-in user's id: the current user's, else the stored client id. */
  readonly currentUserId: () => string | null;
  /** The user record, device information and request headers of the new user. */
  readonly refreshUserRecordAndHeaders: () => Promise<void>;
  readonly setAnalyticsUserIds: (id: string) => Promise<void>;
  readonly logEvent: (name: string, params: Readonly<Record<string, string>>) => Promise<void>;
  readonly startStatsRefresh: () => void;
  readonly invalidatePacks: () => void;
  /** Forgets what was fetched for the previous user's e-mail (the paywall configurations). */
  readonly resetUserConfigs: () => void;
  readonly clearFavorites: () => Promise<void>;
  readonly invalidateFavorites: () => void;
  readonly recordError: (error: unknown, reason: string) => void;
  /** Incoming app links; returns the unsubscribe. */
  readonly listenToLinks: (onLink: (link: string) => void) => () => void;
}

/** What the controller asks of its screen. */
export interface SignUpViewPort {
  isMounted(): boolean;
  /** The e-mail typo check; false when the user dismissed it. */
  confirmEmail(email: TextController): Promise<boolean>;
  /** "Wait!": true only for "Yes, continue". */
  confirmLocalProgressLoss(): Promise<boolean>;
  /** "Different email": true only for "Continue". */
  confirmDifferentEmail(): Promise<boolean>;
  showSnackBar(message: string): void;
  /** Closes the screen, or replaces the stack with onboarding. */
  finish(): void;
}

const asText = (error: unknown) => String(error);

/**
 * The e-mail code sign-in: request a code, verify it (typed, or from a code link), and bring the
 * app over to the signed-in user. Holds the view's state; the screen renders it.
 */
export class SignUpController {
  readonly email = new TextController();
  readonly code = new TextController();
  private current: SignUpState = initialSignUpState;
  private readonly listeners = new Set<() => void>();
  private countdown: unknown = null;
  private readonly stops: Array<() => void> = [];
  private started = false;
  /** A code request is on its way, from the first check to the server's answer. */
  private requesting = false;
  /** Set by the "Different email" restart: whatever id the sign-in ends with, the account is new. */
  private startedFreshAccount = false;

  constructor(
    private readonly deps: SignUpDeps,
    private readonly view: SignUpViewPort,
    private readonly t: AppTexts,
    readonly source: string,
  ) {}

  get state(): SignUpState {
    return this.current;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private update(patch: Partial<SignUpState>): void {
    this.current = { ...this.current, ...patch };
    for (const l of [...this.listeners]) l();
  }

  /** The view came on screen. */
  start(): void {
    if (this.started) return;
    this.started = true;
    this.stops.push(
      this.email.subscribe(() => this.update({ emailValid: isEmail(this.email.text.trim()) })),
      this.code.subscribe(() => this.update({ codeValid: this.code.text.trim().length === CODE_LENGTH })),
    );
    if (this.email.text === '') {
      try {
        const receipt = this.deps.readPreference(RECEIPT_EMAIL_KEY)?.trim() ?? '';
        if (receipt !== '') this.email.setText(receipt);
      } catch (error) {
        log.debug('[SIGN_UP] Could not read receipt email: ', { error: String(error) });
      }
    }
    this.stops.push(this.deps.listenToLinks((link) => this.otpDeepLinkListener(link)));
  }

  /** The view left the screen. */
  dispose(): void {
    this.cancelCountdown();
    for (const stop of this.stops.splice(0)) stop();
    this.listeners.clear();
    this.started = false;
  }

  private emailForRequest(): string {
    return this.email.text.trim().toLowerCase();
  }

  /** The code step's back arrow: the e-mail step again, code cleared; a countdown goes on. */
  backToEmailStep(): void {
    this.code.setText('');
    this.update({ codeSent: false });
  }

  otpDeepLinkListener(link: string): void {
    if (!this.view.isMounted()) return;
    const code = otpCodeFromLink(link);
    if (code === null) return;
    // A link must not start a second request or verification beside the running one.
    if (this.current.loading) return;
    if (this.current.codeSent) {
      // Nor verify under a resend's open dialog: signed in, the screen would close and leave it behind.
      if (this.requesting) return;
      this.code.setText(code);
      void this.verifyCode();
    } else {
      this.view.showSnackBar(this.t.signUpRequestCodeFirst);
    }
  }

  /** The e-mail step's "Continue" and the code step's resend. */
  async requestCode(): Promise<void> {
    // `loading` is only set once the checks and dialogs before the request are through; a second
    // tap in that time must not ask again or send a second code.
    if (this.current.loading || this.current.rateLimited || this.requesting) return;
    this.requesting = true;
    try {
      if (!(await this.view.confirmEmail(this.email))) return;
      if (!this.view.isMounted()) return;
      if ((await this.hasLocalSessions()) && !(await this.view.confirmLocalProgressLoss())) return;
      await this.sendRequest(true);
    } finally {
      this.requesting = false;
    }
  }

  private async hasLocalSessions(): Promise<boolean> {
    try {
      return await this.deps.stats().hasLocalSessions();
    } catch (error) {
      log.warn('local sessions unreadable', { error: String(error) });
      return false;
    }
  }

  private async sendRequest(restartAllowed: boolean): Promise<void> {
    this.update({ loading: true });
    try {
      await this.deps.auth().requestOtp(this.emailForRequest());
      this.update({ codeSent: true });
    } catch (error) {
      await this.onRequestFailure(error, restartAllowed);
    } finally {
      this.update({ loading: false });
    }
  }

  private async onRequestFailure(error: unknown, restartAllowed: boolean): Promise<void> {
    if (error instanceof RateLimitError) {
      this.view.showSnackBar(error.message);
      this.update({ rateLimited: true, remainingSeconds: error.retryAfter });
      this.startCountdown();
    } else if (error instanceof UndeliverableEmailError) {
      this.view.showSnackBar(this.t.signUpUndeliverable);
    } else if (error instanceof EmailMismatchError) {
      if (!this.view.isMounted()) return;
      if (!restartAllowed) {
        this.view.showSnackBar(error.message);
        return;
      }
      if (!(await this.view.confirmDifferentEmail()) || !this.view.isMounted()) return;
      try {
        // A new account starts from nothing, under a new client id.
        const stats = this.deps.stats();
        await stats.ensureInitialized();
        await stats.clearLocalStats();
        await this.deps.removePreference('userId');
      } catch (restartError) {
        this.view.showSnackBar(this.t.signUpError(asText(restartError)));
        return;
      }
      this.startedFreshAccount = true;
      this.update({ loading: false });
      await this.sendRequest(false);
    } else {
      this.view.showSnackBar(this.t.signUpError(asText(error)));
    }
  }

  private startCountdown(): void {
    this.cancelCountdown();
    // The answer came after the view left: there is no button left to count down for.
    if (!this.started) return;
    const tick = () => {
      if (this.current.remainingSeconds < 1) {
        this.countdown = null;
        this.update({ rateLimited: false });
        return;
      }
      this.update({ remainingSeconds: this.current.remainingSeconds - 1 });
      this.countdown = clock().setTimeout(tick, 1000);
    };
    this.countdown = clock().setTimeout(tick, 1000);
  }

  private cancelCountdown(): void {
    if (this.countdown !== null) clock().clearTimeout(this.countdown);
    this.countdown = null;
  }

  /** The code step's "Continue" and the code link. */
  async verifyCode(): Promise<void> {
    this.update({ loading: true });
    try {
      const oldId = this.readUserId();
      const ok = await this.deps.auth().verifyOtp(this.emailForRequest(), this.code.text.trim());
      if (!ok) {
        this.view.showSnackBar(this.t.signUpAuthFailed);
        return;
      }
      await this.refreshAfterSignIn(oldId);
    } catch (error) {
      if (asText(error).includes('403')) {
        this.deps.recordError(error, 'OTP verify post-success');
        this.view.showSnackBar(this.t.signUpError(asText(error)));
      } else {
        this.view.showSnackBar(this.t.signUpInvalidVerification);
      }
    } finally {
      this.update({ loading: false });
    }
  }

  private readUserId(): string | null {
    try {
      return this.deps.readPreference('userId');
    } catch {
      return null;
    }
  }

  /** Everything that belongs to the user is read again for the one now signed in. */
  private async refreshAfterSignIn(oldId: string | null): Promise<void> {
    const d = this.deps;
    const userId = d.currentUserId();

    // Another account's progress must not be merged into this one. The sign-in is already
    // stored, so this comes before anything that can stall or fail: a run that ends early (the
    // app killed while the push token is fetched) would leave this record for the next start
    // to sync into the new account.
    const changedUser = userId !== oldId || this.startedFreshAccount;
    const stats = d.stats();
    await stats.ensureInitialized();
    if (changedUser) {
      await stats.clearLocalStats();
      await d.clearFavorites();
    }

    await d.refreshUserRecordAndHeaders();
    if (userId) {
      try {
        await d.setAnalyticsUserIds(userId);
      } catch (error) {
        log.debug('setting the analytics user id failed', { error: String(error) });
      }
    }
    await d.logEvent('onboarding_signup_completed', { source: this.source });

    await stats.syncStats({ force: true });
    d.startStatsRefresh();
    d.invalidatePacks();
    d.resetUserConfigs();
    d.invalidateFavorites();

    if (!this.view.isMounted()) return;
    this.view.finish();
  }
}
