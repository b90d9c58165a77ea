/*
 * Drives a web donation page from behind its screen: it builds the address, loads it under a time
 * limit, acts on the page's messages, runs the payments they ask for and reports analytics. The
 * screen attaches a web view, then calls loadPaywall, again for a retry; page callbacks or the
 * timer end the load. Messages pass from handleMessage to dispatch, and payment results return as
 * a script run in the page. The paid flag decides both whether leaving counts as a dismissal and
 * what result the screen closes with. Calling dispose comes last and gives up the view.
 */
import type { AppStore } from '@/app/appStore';
import { localeProvider } from '@/app/l10n/localeProvider';
import { AppLogger } from '@/app/logging/AppLogger';
import { sharedPreferencesProvider } from '@/backend/sharedPreferencesProvider';
import { clock } from '@/platform/clock';
import { errorText } from '@/platform/http/errors';
import { type PaywallWebView, paywallAnswerScript } from '@/platform/paywallWebView';
import type { UrlLauncher } from '@/platform/urlLauncher';
import { donationReportingProvider } from './donationAnalytics';
import type { PaymentResult } from './PaymentResult';
import {
  availablePaymentMethodsProvider,
  type PaymentScreenContext,
  paymentUIControllerProvider,
  type StartDonationArgs,
} from './PaymentUIController';
import { paymentConfigForPayment } from './paymentConfigProviders';
import { PaymentMethodType } from './paymentEnums';
import { donationTimingParam, inlinePayVariantParam } from './paymentMetadata';
import { currentEmailOf, currentUserOf, logPaywallDismissed } from './paywallAnalytics';
import {
  buildPaywallUrl,
  openablePaywallLink,
  type PaywallMessage,
  parsePaywallMessage,
  requestAmount,
  withoutQuery,
} from './paywallPage';

const log = AppLogger.of('PAYWALL_WEBVIEW');

export const PAYWALL_ID = 'paywall_webview';
export const PAYWALL_LOAD_TIMEOUT_MS = 15_000;
/**
 * Longest error description, in characters, that goes into a load-failed event.
 */
const DETAIL_MAX = 80;

export type PaywallAnswerStatus = 'success' | 'error' | 'cancelled';

/** What the session needs of its screen. */
export interface PaywallScreenPort {
  readonly context: PaymentScreenContext;
  setLoading(loading: boolean): void;
  setError(error: boolean): void;
  /** Pops the screen with the paid flag. */
  closeWithResult(paid: boolean): void;
}

export interface PaywallSessionDeps {
  readonly store: AppStore;
  readonly source: string | null;
  readonly baseUrl: string;
  /** The app's own origin: a paywall there is refused (a same-origin frame with scripts could reach in). */
  readonly appOrigin: string;
  readonly launcher: UrlLauncher;
  readonly screen: PaywallScreenPort;
}

/**
 * The web paywall's logic behind its screen: loading with a time-out, the page's messages, the
 * payments they ask for and the answers, and the paywall's analytics.
 */
export class PaywallSession {
  /**
   * Null until attach and again after dispose; without a view, loading ends in the error state and
   * answers are dropped.
   */
  private view: PaywallWebView | null = null;
  isLoading = true;
  hasError = false;
  private paying = false;
  /**
   * Set by a successful payment and not reset, so a later failed or cancelled attempt still closes
   * as paid and logs no dismissal.
   */
  paid = false;
  private presentedLogged = false;
  private dismissalLogged = false;
  /**
   * Counts per load, unlike the two flags above: loadPaywall resets it, so a retry can report its
   * own outcome.
   */
  private loadResultLogged = false;
  variantId = 'unknown';
  experimentId = 'unknown';
  /**
   * Read at creation; if nobody was signed in then, the first page view looks again.
   */
  private currentUserId: string | null;
  private loadTimer: unknown = null;
  private loadStartedAt: number | null = null;
  /**
   * Null when the base address does not parse or lies on the app's own origin; loading then ends
   * in the error state.
   */
  readonly allowedOrigin: string | null;

  constructor(private readonly deps: PaywallSessionDeps) {
    this.currentUserId = currentUserOf(deps.store)?.id ?? null;
    let origin: string | null = null;
    try {
      origin = new URL(deps.baseUrl).origin;
    } catch {
      origin = null;
    }
    this.allowedOrigin = origin !== null && origin !== deps.appOrigin ? origin : null;
  }

  /**
   * Read live because the screen can go away during an await; a check made before the wait proves
   * nothing after it.
   */
  private get shown(): boolean {
    return this.deps.screen.context.mounted;
  }

  private get reporting() {
    return this.deps.store.get(donationReportingProvider);
  }

  attach(view: PaywallWebView): void {
    this.view = view;
  }

  /**
   * Serves the first load and the retry. The timer starts before the address is built, so the 15
   * seconds cover the configuration and payment-method lookups as well as the page itself. The
   * returned promise does not mean the page is ready: that is onPageFinished's signal.
   */
  async loadPaywall(): Promise<void> {
    this.cancelTimer();
    this.loadResultLogged = false;
    this.loadStartedAt = clock().now();
    this.logLoadStarted();
    this.setLoading(true, false);
    this.loadTimer = clock().setTimeout(() => {
      this.loadTimer = null;
      if (!this.shown || !this.isLoading) return;
      this.logLoadFailed('timeout');
      this.showError();
    }, PAYWALL_LOAD_TIMEOUT_MS);
    const url = await this.buildUrl();
    if (!this.shown) return;
    try {
      if (this.allowedOrigin === null || this.view === null) {
        // Thrown only to reach the catch below, so an unusable address and a failing loadUrl share
        // one way to the error state.
        throw new Error("The paywall address is not usable (missing, or on the app's own origin)");
      }
      await this.view.loadUrl(url);
    } catch (error) {
      log.debug(`loadRequest threw: ${errorText(error)}\n${error instanceof Error ? error.stack : ''}`);
      this.showError();
    }
  }

  /**
   * Each group of lookups fails on its own and costs only its own parameters: without the payment
   * config, currency and country stay null; without the methods, in-app payment is given as
   * unavailable. The page can still load in both cases.
   */
  private async buildUrl(): Promise<string> {
    const { store } = this.deps;
    const user = currentUserOf(store);
    let locale: string | null = null;
    let prefsParams: Record<string, string> = {};
    try {
      // Read before the preferences, so the locale is kept when they throw.
      locale = store.get(localeProvider);
      const prefs = store.get(sharedPreferencesProvider);
      prefsParams = { ...inlinePayVariantParam(prefs), ...donationTimingParam(prefs) };
    } catch {
      // Without the preferences the page gets no experiment arms.
    }
    let currency: string | null = null;
    let country: string | null = null;
    try {
      const config = await store.set(paymentConfigForPayment);
      currency = config.pricing.currency;
      country = config.pricing.country;
    } catch (error) {
      log.debug(`Could not load payment config: ${errorText(error)}`);
    }
    let inApp = false;
    try {
      inApp = (await store.get(availablePaymentMethodsProvider)).length > 0;
    } catch (error) {
      log.debug(`Could not load payment methods: ${errorText(error)}`);
    }
    let url = '';
    try {
      url = buildPaywallUrl(this.deps.baseUrl, {
        locale,
        source: this.deps.source,
        email: user?.email ?? null,
        userId: user?.id ?? null,
        endScreenInlinePay: prefsParams.end_screen_inline_pay ?? null,
        onboardingDonationTiming: prefsParams.onboarding_donation_timing ?? null,
        currency,
        country,
        isInAppPaymentAvailable: inApp,
      });
    } catch {
      url = '';
    }
    // The address is built from the user's email and id, so the query is cut off before logging.
    log.debug(`Loading paywall: ${withoutQuery(url)}`);
    return url;
  }

  /**
   * The outcome is logged before the screen check, so a load that finishes after the screen has
   * gone is still recorded.
   */
  onPageFinished(): void {
    this.cancelTimer();
    this.logLoadFinished();
    if (this.shown) this.setLoading(false, false);
  }

  onResourceError(description: string, isForMainFrame: boolean): void {
    log.debug(`Web resource error: ${description} (main=${isForMainFrame})`);
    // A failed subresource, or an error once loading has ended, leaves the screen as it is; only a
    // main-frame failure during loading shows the error state.
    if (!isForMainFrame || !this.isLoading) return;
    this.logLoadFailed('main_frame_error', description);
    this.showError();
  }

  private showError(): void {
    this.cancelTimer();
    if (this.shown) this.setLoading(false, true);
  }

  /**
   * The session's flags and the screen's state change together here, because the timer and
   * onResourceError decide by isLoading.
   */
  private setLoading(loading: boolean, error: boolean): void {
    this.isLoading = loading;
    this.hasError = error;
    this.deps.screen.setLoading(loading);
    this.deps.screen.setError(error);
  }

  private cancelTimer(): void {
    if (this.loadTimer !== null) clock().clearTimeout(this.loadTimer);
    this.loadTimer = null;
  }

  /** Every text the page sends over its channel. */
  async handleMessage(text: string): Promise<void> {
    if (!this.shown) return;
    const parsed = parsePaywallMessage(text);
    if (!parsed.ok) {
      log.debug(`Bad JS payload: ${text} (${parsed.error})`);
      // A payment request always gets an answer, even one whose fields are of the wrong type.
      if (parsed.kind === 'field' && parsed.type === 'paywall_payment_request' && !this.paying) {
        // The parser's error text tells which field was wrong; a bad amount gets the same wording
        // as one that handlePaymentRequest refuses.
        const answerText = /amount/.test(parsed.error) ? 'Invalid amount' : 'Invalid payment request';
        await this.answer('error', answerText);
      }
      return;
    }
    await this.dispatch(parsed.message);
  }

  private async dispatch(m: PaywallMessage): Promise<void> {
    switch (m.type) {
      case 'paywall_payment_request':
        return this.handlePaymentRequest(m);
      case 'page_view':
        return this.handlePageView(m.experimentVariant, m.experimentId);
      case 'close':
        return this.closePaywall();
      case 'open_url':
        return this.openUrl(m.url);
      case 'log': {
        const line = `js: ${m.message}`;
        if (m.level === 'error') log.error(line);
        else if (m.level === 'warn') log.warn(line);
        else log.debug(line);
        return;
      }
      case 'unknown':
        log.debug(`Unknown message type: ${m.name}`);
        return;
    }
  }

  /**
   * A view without a variant sets it back to 'unknown', while a missing or blank experiment id
   * keeps the one already known. Every view logs donation_page_viewed; only the first in a session
   * also logs paywall_presented.
   */
  private handlePageView(variant: string | null, experimentId: string | null): void {
    this.variantId = variant ?? 'unknown';
    if (experimentId !== null && experimentId.trim() !== '') this.experimentId = experimentId;
    log.debug(`page_view variant=${this.variantId} experiment_id=${this.experimentId}`);
    void this.reporting.analytics.logEvent('donation_page_viewed', {
      variant_id: this.variantId,
      paywall_source: this.deps.source || 'unknown',
      experiment_id: this.experimentId,
      experiment_name: this.experimentId,
    });
    if (this.presentedLogged) return;
    // Set without waiting for the event, so a failed send is not tried again on the next view.
    this.presentedLogged = true;
    if (this.currentUserId === null) this.currentUserId = currentUserOf(this.deps.store)?.id ?? null;
    this.reporting.analytics
      .logEvent('paywall_presented', {
        paywall_id: PAYWALL_ID,
        lumari_user_id: this.currentUserId ?? 'unknown',
        paywall_source: this.deps.source || 'unknown',
        variant_id: this.variantId,
        experiment_id: this.experimentId,
        experiment_name: this.experimentId,
      })
      .catch((error: unknown) => log.debug(`Failed to log paywall presented: ${errorText(error)}`));
  }

  private async handlePaymentRequest(
    m: Extract<PaywallMessage, { type: 'paywall_payment_request' }>,
  ): Promise<void> {
    // A repeated tap during a payment is dropped, so one session cannot run two payments at once;
    // the running one still answers the page.
    if (this.paying) return;
    if (m.experimentVariant !== null) this.variantId = m.experimentVariant;
    if (m.experimentId !== null && m.experimentId !== '') this.experimentId = m.experimentId;
    const amount = requestAmount(m.amount);
    if (amount === null) {
      log.debug(`invalid amount in payment request: ${String(m.amount)}`);
      await this.answer('error', 'Invalid amount');
      return;
    }
    // No await lies between the check above and this line for a valid amount, so a second request
    // cannot slip in. The finally block frees the flag even when the payment throws.
    this.paying = true;
    try {
      await this.runPayment(amount, m.email, m.frequency);
    } finally {
      this.paying = false;
    }
  }

  /**
   * Collects the receipt address, currency and methods, starts the donation and turns its result
   * into an answer for the page. A frequency other than 'monthly' or 'yearly' is run as a one-time
   * donation.
   */
  private async runPayment(amount: number, email: string | null, frequency: string): Promise<void> {
    const { store } = this.deps;
    const controller = store.set(paymentUIControllerProvider);
    const user = currentUserOf(store);
    const userId = user?.id || 'unknown';
    // The address sent by the page wins, then the account's, then whatever currentEmailOf finds;
    // an empty one from the page counts as none.
    const receipt = email !== null && email !== '' ? email : (user?.email ?? currentEmailOf(store));
    let currency: string;
    let methods: Awaited<ReturnType<typeof controller.availablePaymentMethods>>;
    try {
      currency = (await store.set(paymentConfigForPayment)).pricing.currency;
      methods = await store.get(availablePaymentMethodsProvider);
    } catch (error) {
      // The page is waiting on its button: it hears why instead of nothing.
      log.debug(`Payment request could not start: ${errorText(error)}`);
      await this.answer('error', error instanceof Error && error.message ? error.message : errorText(error));
      return;
    }
    // Left while the configuration came: no payment sheet over whatever screen is shown now.
    if (!this.shown) return;
    if (methods.length === 0) {
      await this.answer('error', 'No payment methods available on this device.');
      return;
    }
    // Apple Pay or Google Pay wins wherever it stands: with Google Pay second in the list, the
    // second entry is taken. Otherwise the first entry is used, which exists because an empty list
    // has returned above.
    const method =
      methods.find((x) => x.type === PaymentMethodType.applePay || x.type === PaymentMethodType.googlePay) ??
      methods[0]!;
    const args: StartDonationArgs = {
      amount,
      context: this.deps.screen.context,
      currency,
      experiment: this.experimentId,
      // Success is handled through the returned result below, so this callback has nothing left to
      // do.
      onSuccess: () => {},
      paymentMethod: method.type,
      paywallId: PAYWALL_ID,
      source: this.deps.source,
      email: receipt ?? null,
      analyticsUserId: userId,
      variant: this.variantId,
    };
    let result: PaymentResult;
    if (frequency === 'monthly') result = await controller.startMonthlyDonation(args);
    else if (frequency === 'yearly') result = await controller.startYearlyDonation(args);
    else result = await controller.startOneTimeDonation(args);
    await result.when<Promise<void>>({
      success: async () => {
        // Set before the answer goes out, because the page may ask to close as soon as it hears of
        // success and closePaywall reads this flag. It is also set when the screen has gone and no
        // answer can be delivered.
        this.paid = true;
        await this.answer('success');
      },
      failure: (message) => this.answer('error', message),
      cancelled: () => this.answer('cancelled'),
    });
  }

  /** Runs the page's answer function; nothing once the screen has gone. */
  async answer(status: PaywallAnswerStatus, message?: string): Promise<void> {
    if (!this.shown || this.view === null) return;
    const answer: Record<string, string> = { status };
    // Only an error carries a message; success and cancelled go out as the bare status.
    if (status === 'error' && message !== undefined) answer.message = message;
    try {
      await this.view.runJavaScript(paywallAnswerScript(answer));
    } catch (error) {
      log.debug(`runJavaScript failed: ${errorText(error)}`);
    }
  }

  /** Also for a link the view refused to follow inside the paywall. */
  async openUrl(url: string | null): Promise<void> {
    if (url === null || url === '') return;
    const uri = openablePaywallLink(url);
    if (uri === null) {
      log.debug('open_url: refused a link that does not open outside the app');
      return;
    }
    log.debug(`open_url -> ${uri.protocol}//${uri.host}`);
    try {
      await this.deps.launcher.launchExternal(uri.toString());
    } catch (error) {
      log.debug(`open_url failed: ${errorText(error)}`);
    }
  }

  /**
   * Reached from the page's close message and from the error panel's button. The dismissal is
   * logged before the screen closes, and an onLeave that follows the closing does not log it
   * again.
   */
  closePaywall(): void {
    if (!this.paid) this.logDismissed();
    if (this.shown) this.deps.screen.closeWithResult(this.paid);
  }

  /** The back gesture, or the screen going away. */
  onLeave(): void {
    // May run several times for one visit, through the back gesture, the view's own closing and
    // the unmount; repeats change nothing.
    this.cancelTimer();
    if (!this.paid) this.logDismissed();
  }

  /**
   * One dismissal per session, from whichever of closePaywall and onLeave comes first, with the
   * experiment ids known at that moment.
   */
  private logDismissed(): void {
    if (this.dismissalLogged) return;
    this.dismissalLogged = true;
    logPaywallDismissed(this.reporting, {
      experimentId: this.experimentId,
      paywallId: PAYWALL_ID,
      source: this.deps.source,
      userId: this.currentUserId,
      variantId: this.variantId,
    }).catch((error: unknown) => log.debug(`Failed to log paywall dismissal: ${errorText(error)}`));
  }

  private loadParams(withDuration: boolean): Record<string, string | number> {
    const params: Record<string, string | number> = {
      paywall_id: PAYWALL_ID,
      paywall_source: this.deps.source || 'unknown',
      lumari_user_id: this.currentUserId ?? 'unknown',
    };
    if (withDuration) {
      // Counted from the latest loadPaywall call, so a retry does not include the earlier attempt:
      // started at 1000.2 and ended at 3500.9 gives 2501.
      params.duration_ms = this.loadStartedAt === null ? 0 : Math.round(clock().now() - this.loadStartedAt);
    }
    return params;
  }

  private logLoadStarted(): void {
    this.reporting.analytics
      .logEvent('paywall_webview_load_started', this.loadParams(false))
      .catch((error: unknown) => log.debug(`Failed to log webview load started: ${errorText(error)}`));
  }

  /**
   * Shares its flag with logLoadFailed, so the first outcome of a load is the one reported: a page
   * that finishes after the time-out adds no finished event.
   */
  private logLoadFinished(): void {
    if (this.loadResultLogged) return;
    this.loadResultLogged = true;
    this.reporting.analytics
      .logEvent('paywall_webview_load_finished', this.loadParams(true))
      .catch((error: unknown) => log.debug(`Failed to log webview load finished: ${errorText(error)}`));
  }

  private logLoadFailed(reason: string, detail?: string): void {
    if (this.loadResultLogged) return;
    this.loadResultLogged = true;
    const params = { ...this.loadParams(true), reason };
    // A missing or empty description leaves detail out; one of 200 characters keeps its first 80.
    const withDetail = detail ? { ...params, detail: detail.slice(0, DETAIL_MAX) } : params;
    this.reporting.analytics
      .logEvent('paywall_webview_load_failed', withDetail)
      .catch((error: unknown) => log.debug(`Failed to log webview load failed: ${errorText(error)}`));
  }

  /**
   * The field is cleared before the view closes, so a payment still running finds no view to
   * answer. No dismissal is logged here; that is onLeave's part and has to come first.
   */
  dispose(): void {
    this.cancelTimer();
    const view = this.view;
    this.view = null;
    void view?.close().catch(() => {});
  }
}
