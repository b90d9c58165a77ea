/*
 * Answers the device channels in a browser from plain public fields and records what was asked.
 * Installing it registers one handler per channel on the browser host, and the handlers read the
 * fields when a call arrives, so a changed field counts from the next call. Most channels share
 * one wrapper that decodes the arguments and encodes a list reply. The watch and widget update
 * channels register directly because they use other codecs.
 */
import type { BrowserHost } from '@/platform/hostChannels';
import { HostApiCodec } from '@/player/host/HostApiCodec';
import { hostChannelName } from '@/player/host/hostChannelName';
import { HealthConnectStatus } from '@/player/host/hostMessages';
import { StandardMethodCodec } from '@/player/host/StandardMethodCodec';
import { APP_ICON_MANAGER_API } from '../LumariAppIconManager';
import { DEVICE_INFO_MANAGER_API } from '../LumariDeviceInfoManager';
import { HEALTH_CONNECT_MANAGER_API } from '../LumariHealthConnectManager';
import { WIDGET_MANAGER_API } from '../LumariWidgetManager';
import { widgetUpdateChannel } from '../requestWidgetUpdate';
import { WATCH_PRESENCE_API, WatchPresenceCodec, WatchPresenceStatus } from '../WatchPresenceApi';

export type HealthConnectStatusName = 'available' | 'notInstalled' | 'notSupported';

/** What the watch query answers: a status, no reply at all, or the broken reply [null]. */
export type WatchReply =
  { readonly hasPairedWatch: boolean; readonly watchAppInstalled: boolean } | 'none' | 'null';

export interface HealthSessionWrite {
  readonly startTime: number;
  readonly endTime: number;
}

type Args = ReadonlyArray<unknown>;

/**
 * The browser build's stand-in for the Android host's device services (Health Connect, the
 * launcher icon, widgets, the watch). Its answers are set by tests or from the console through
 * `window.lumariDeviceHost`; everything the app asks of it is recorded.
 */
export class BrowserDeviceHost {
  healthConnectStatus: HealthConnectStatusName = 'available';
  /** The answer the permission dialog gives when the app asks. */
  grantsMindfulnessPermission = true;
  /**
   * Once true, no call here sets it back: a request made after a grant answers true even if
   * grantsMindfulnessPermission is now false.
   */
  mindfulnessPermissionGranted = false;
  permissionRequests = 0;
  readonly healthWrites: HealthSessionWrite[] = [];
  installPageOpened = 0;

  alternateIconName: string | null = null;
  /** When set, the icon switch fails with this message. */
  iconSwitchFailure: string | null = null;
  appCloseRequests = 0;
  brand = 'generic';

  pinWidgetAnswer = true;
  readonly pinnedWidgets: string[] = [];
  widgetUpdates = 0;

  watchReply: WatchReply = { hasPairedWatch: false, watchAppInstalled: false };

  constructor(
    private readonly host: BrowserHost,
    private readonly codec: HostApiCodec = HostApiCodec.instance,
  ) {}

  install(): void {
    const hc = (m: string) => hostChannelName(HEALTH_CONNECT_MANAGER_API, m);
    // Handlers return the reply envelope itself: one element carries a result, and an empty list
    // means the call succeeded without one.
    this.serve(hc('getStatus'), () => [
      HealthConnectStatus.values.find((s) => s.name === this.healthConnectStatus),
    ]);
    this.serve(hc('requestMindfulnessPermissions'), () => {
      this.permissionRequests += 1;
      if (this.grantsMindfulnessPermission) this.mindfulnessPermissionGranted = true;
      return [this.mindfulnessPermissionGranted];
    });
    this.serve(hc('hasMindfulnessPermissions'), () => [this.mindfulnessPermissionGranted]);
    this.serve(hc('openHealthConnectInstall'), () => {
      this.installPageOpened += 1;
      return [];
    });
    this.serve(hc('writeMindfulnessSession'), (a) => {
      // A write needs both Health Connect and the permission. Otherwise the app gets false as a
      // normal result, not an error, and nothing is recorded.
      const ok = this.healthConnectStatus === 'available' && this.mindfulnessPermissionGranted;
      if (ok) this.healthWrites.push({ startTime: Number(a[0]), endTime: Number(a[1]) });
      return [ok];
    });

    const icon = (m: string) => hostChannelName(APP_ICON_MANAGER_API, m);
    this.serve(icon('setAlternateIconName'), (a) => {
      // The throw comes before the assignment, so a failed switch keeps the previous icon. The
      // wrapper in serve turns it into an error reply.
      if (this.iconSwitchFailure !== null) throw new Error(this.iconSwitchFailure);
      // An argument that is not a string, such as null, clears the alternate name.
      this.alternateIconName = typeof a[0] === 'string' ? a[0] : null;
      return [];
    });
    this.serve(icon('getAlternateIconName'), () => [this.alternateIconName]);

    this.serve(hostChannelName(DEVICE_INFO_MANAGER_API, 'getBrand'), () => [this.brand]);

    this.serve(hostChannelName(WIDGET_MANAGER_API, 'pinWidget'), (a) => {
      // Recorded before the answer is given, so a refused pin is listed too.
      this.pinnedWidgets.push(String(a[0]));
      return [this.pinWidgetAnswer];
    });

    this.host.registerHostHandler(hostChannelName(WATCH_PRESENCE_API, 'getStatus'), () => {
      const reply = this.watchReply;
      // Null bytes mean no reply, which the app's check reports as channel-error. The encoded
      // [null] below is a real reply without a result and becomes null-error.
      if (reply === 'none') return null;
      if (reply === 'null') return WatchPresenceCodec.instance.encodeMessage([null]);
      return WatchPresenceCodec.instance.encodeMessage([
        new WatchPresenceStatus(reply.hasPairedWatch, reply.watchAppInstalled),
      ]);
    });

    const methods = StandardMethodCodec.instance;
    this.host.registerHostHandler(widgetUpdateChannel(), (bytes) => {
      // Other method names also get a success reply but are not counted.
      if (methods.decodeMethodCall(bytes).method === 'updateWidget') this.widgetUpdates += 1;
      return methods.encodeSuccessEnvelope(null);
    });
  }

  /** The app's request to close itself (after an icon switch), recorded instead of obeyed. */
  requestAppClose(): void {
    this.appCloseRequests += 1;
  }

  /**
   * Registers a handler that decodes the message, passes its list to the callback as positional
   * arguments and encodes what the callback returns. A message that is not a list counts as no
   * arguments.
   */
  private serve(channel: string, handle: (args: Args) => unknown[]): void {
    this.host.registerHostHandler(channel, (bytes) => {
      let reply: unknown[];
      try {
        const message = this.codec.decodeMessage(bytes);
        reply = handle(Array.isArray(message) ? message : []);
      } catch (e) {
        // Three elements mark an error for the caller: code, message, details. Failures in
        // decoding and in the callback both end up here, so the app receives a reply instead of a
        // rejected call.
        reply = ['error', e instanceof Error ? e.message : String(e), null];
      }
      return this.codec.encodeMessage(reply);
    });
  }
}
