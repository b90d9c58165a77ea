/*
 * Gives the app one analytics interface with two implementations and picks between them when the
 * module loads. On a native platform the calls go to the Firebase plugin; elsewhere each becomes
 * an `AnalyticsCall` handed to a recording sink. Callers use `analyticsSdk` the same way in both
 * cases.
 */
import { ConsentStatus, ConsentType, FirebaseAnalytics } from '@capacitor-firebase/analytics';
import { RecordingSink } from '../recording';
import { isNativePlatform } from '../runtime';

export type AnalyticsParams = Readonly<Record<string, string | number>>;

/** What the analytics may keep and use, each granted or denied. */
export interface AnalyticsConsent {
  readonly analyticsStorage: boolean;
  readonly adStorage: boolean;
  readonly adUserData: boolean;
  readonly adPersonalizationSignals: boolean;
}

/**
 * One variant for each method of `AnalyticsSdk`, told apart by `op`. A new method needs its
 * variant here before the recorder can note it.
 */
export type AnalyticsCall =
  | { readonly op: 'logEvent'; readonly name: string; readonly params: AnalyticsParams }
  | { readonly op: 'setUserId'; readonly userId: string | null }
  | { readonly op: 'setUserProperty'; readonly name: string; readonly value: string | null }
  | { readonly op: 'setCollectionEnabled'; readonly enabled: boolean }
  | { readonly op: 'setConsent'; readonly consent: AnalyticsConsent }
  | { readonly op: 'reset' };

/** Firebase Analytics as the app uses it. */
export interface AnalyticsSdk {
  logEvent(name: string, params: AnalyticsParams): Promise<void>;
  /**
   * Null stands for no user; both implementations pass it on as it is.
   */
  setUserId(userId: string | null): Promise<void>;
  setUserProperty(name: string, value: string | null): Promise<void>;
  setCollectionEnabled(enabled: boolean): Promise<void>;
  setConsent(consent: AnalyticsConsent): Promise<void>;
  reset(): Promise<void>;
}

const device: AnalyticsSdk = {
  async logEvent(name, params) {
    // The spread makes a new object, so the plugin gets a copy and not the caller's readonly one.
    await FirebaseAnalytics.logEvent({ name, params: { ...params } });
  },
  async setUserId(userId) {
    await FirebaseAnalytics.setUserId({ userId });
  },
  // The plugin's word for the property name is `key`, so the parameter is named to match.
  async setUserProperty(key, value) {
    await FirebaseAnalytics.setUserProperty({ key, value });
  },
  async setCollectionEnabled(enabled) {
    await FirebaseAnalytics.setEnabled({ enabled });
  },
  async setConsent(consent) {
    const status = (granted: boolean) => (granted ? ConsentStatus.Granted : ConsentStatus.Denied);
    // One call per kind: a switch turned off must deny the advertising kinds as well.
    await FirebaseAnalytics.setConsent({
      type: ConsentType.AnalyticsStorage,
      status: status(consent.analyticsStorage),
    });
    // The four calls run one after another. If one rejects, the kinds after it are not sent and
    // the caller receives the error.
    await FirebaseAnalytics.setConsent({ type: ConsentType.AdStorage, status: status(consent.adStorage) });
    await FirebaseAnalytics.setConsent({ type: ConsentType.AdUserData, status: status(consent.adUserData) });
    await FirebaseAnalytics.setConsent({
      type: ConsentType.AdPersonalization,
      status: status(consent.adPersonalizationSignals),
    });
  },
  async reset() {
    await FirebaseAnalytics.resetAnalyticsData();
  },
};

/** Browser stand-in that records every call, for tests and the debug view. */
export class RecordingAnalytics implements AnalyticsSdk {
  readonly sink = new RecordingSink<AnalyticsCall>('analytics');
  /**
   * The call is recorded before the promise is returned, so it is in the sink even if the caller
   * does not await.
   */
  async logEvent(name: string, params: AnalyticsParams) {
    this.sink.record({ op: 'logEvent', name, params });
  }
  async setUserId(userId: string | null) {
    this.sink.record({ op: 'setUserId', userId });
  }
  async setUserProperty(name: string, value: string | null) {
    this.sink.record({ op: 'setUserProperty', name, value });
  }
  async setCollectionEnabled(enabled: boolean) {
    this.sink.record({ op: 'setCollectionEnabled', enabled });
  }
  async setConsent(consent: AnalyticsConsent) {
    // Recorded as one call with all four kinds, where the device sends four.
    this.sink.record({ op: 'setConsent', consent });
  }
  async reset() {
    this.sink.record({ op: 'reset' });
  }
}

/**
 * Chosen once for the life of the module. The declared type hides the `sink`, so reading the
 * records takes a check for `RecordingAnalytics` first.
 */
export const analyticsSdk: AnalyticsSdk = isNativePlatform() ? device : new RecordingAnalytics();
