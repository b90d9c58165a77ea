import { RecordingSink } from '../recording';

export type MetaParams = Readonly<Record<string, string | number>>;

export type MetaCall =
  | { readonly op: 'init' }
  | { readonly op: 'logEvent'; readonly name: string; readonly params: MetaParams }
  | {
      readonly op: 'logPurchase';
      readonly amount: number;
      readonly currency: string;
      readonly params: MetaParams;
    }
  | { readonly op: 'setUserId'; readonly userId: string | null }
  | { readonly op: 'setAdvertiserTracking'; readonly enabled: boolean };

/** Meta app events as the app uses them. */
export interface MetaSdk {
  init(): Promise<void>;
  logEvent(name: string, params: MetaParams): Promise<void>;
  logPurchase(amount: number, currency: string, params: MetaParams): Promise<void>;
  setUserId(userId: string | null): Promise<void>;
  setAdvertiserTracking(enabled: boolean): Promise<void>;
}

/** Records every call; the browser build and tests use it. */
export class RecordingMeta implements MetaSdk {
  readonly sink = new RecordingSink<MetaCall>('meta');
  async init() {
    this.sink.record({ op: 'init' });
  }
  async logEvent(name: string, params: MetaParams) {
    this.sink.record({ op: 'logEvent', name, params });
  }
  async logPurchase(amount: number, currency: string, params: MetaParams) {
    this.sink.record({ op: 'logPurchase', amount, currency, params });
  }
  async setUserId(userId: string | null) {
    this.sink.record({ op: 'setUserId', userId });
  }
  async setAdvertiserTracking(enabled: boolean) {
    this.sink.record({ op: 'setAdvertiserTracking', enabled });
  }
}

// No maintained Capacitor 8 plugin for Meta app events installs here yet, so the device build
// records locally as well until one is added behind this same interface.
export const metaSdk: MetaSdk = new RecordingMeta();
