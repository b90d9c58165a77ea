import { captureUtmFromLink, logHomeWidgetTap } from '@/app/analytics/attribution';
import { AppLogger } from '@/app/logging/AppLogger';
import { clock, isWithinLast } from '@/platform/clock';
import type { DeepLinkReceiver } from '@/platform/deepLinks';
import { acceptedLinkSegments, isSafeLinkId } from './acceptedLinks';
import { deepLinkReadyCompleter, waitForRouterReady } from './readiness';

const log = AppLogger.of('DEEP_LINKS');

export const REPEAT_WINDOW_MS = 1500;
export { ROUTER_READY_TIMEOUT_MS } from './readiness';

const LINK_REFUSED_ROUTES = new Set(['email', 'url', 'link']);

export interface DeepLinkDeps {
  readonly receiver: DeepLinkReceiver;
  readonly openAction: (type: string, ids: ReadonlyArray<string>) => Promise<unknown>;
  readonly showSnackBar: (message: string) => void;
  readonly isMounted: () => boolean;
  readonly captureUtm?: (uri: URL) => Promise<void>;
  readonly logWidgetTap?: (uri: URL) => void;
}

/**
 * Turns links that open the app, or arrive while it runs, into actions. Repeats within 1.5 s are
 * dropped, and navigation waits until start-up has put the main screen in place.
 */
export class DeepLinkService {
  private lastLink: string | null = null;
  private lastTime: number | null = null;
  private unsubscribe: (() => void) | null = null;

  constructor(private readonly deps: DeepLinkDeps) {}

  private started = false;

  /** Handles the initial link once and (re)subscribes to later links. */
  start(): void {
    if (!this.started) {
      this.started = true;
      void this.handleInitialLink();
    }
    this.unsubscribe ??= this.deps.receiver.listen((link) => {
      void this.handleDeepLink(link);
    });
  }

  cancel(): void {
    this.unsubscribe?.();
    this.unsubscribe = null;
  }

  whenReady(): Promise<void> {
    return deepLinkReadyCompleter().future;
  }

  async handleInitialLink(): Promise<void> {
    try {
      const link = await this.deps.receiver.initialLink();
      if (link) await this.handleDeepLink(link);
    } catch (e) {
      log.debug('initial link unavailable', { error: String(e) });
    }
    deepLinkReadyCompleter().complete();
  }

  async handleDeepLink(link: string): Promise<void> {
    const now = clock().now();
    if (this.lastLink === link && isWithinLast(REPEAT_WINDOW_MS, this.lastTime, now)) return;
    this.lastLink = link;
    this.lastTime = now;
    try {
      const uri = new URL(link);
      (this.deps.logWidgetTap ?? logHomeWidgetTap)(uri);
      // A campaign's values count even when its link then opens nothing (a shop page, say).
      await (this.deps.captureUtm ?? captureUtmFromLink)(uri);
      const segments = acceptedLinkSegments(uri);
      if (!segments) {
        if (this.deps.isMounted()) this.deps.showSnackBar('Invalid deep link');
        return;
      }
      if (segments.length === 0) return;
      if (segments[0] === 'otp' || segments[1] === 'otp') return;
      const route = segments[0]!;
      const id = segments[1] ?? '';
      // E-mail and outside-link actions carry addresses of their own; a link must not choose them.
      if (!isSafeLinkId(route) || !isSafeLinkId(id) || LINK_REFUSED_ROUTES.has(route)) {
        if (this.deps.isMounted()) this.deps.showSnackBar('Invalid deep link');
        return;
      }
      void this.navigate(route, id);
    } catch (e) {
      log.debug('deep link failed', { error: String(e) });
      if (this.deps.isMounted()) this.deps.showSnackBar('Unable to handle deep link');
    }
  }

  async navigate(route: string, id: string): Promise<void> {
    if (!(await waitForRouterReady()) || !this.deps.isMounted()) return;
    await this.deps.openAction(route, [id]);
  }
}
