/** What the donation API stand-in remembers: the paywall experiment and the intents asked for. */
export interface PaywallOverride {
  /** The "experiment" object of `GET paywall` (null: none). */
  readonly experiment?: unknown;
  /** The "defaults" object of `GET paywall` (null: none). */
  readonly defaults?: unknown;
}

export const defaultPaywallExperiment = { id: 'devserver_paywall', variant: 'control' } as const;
export const defaultPaywallDefaults = { config: { nativePaywall: false } } as const;

export class DonationStore {
  paywall: PaywallOverride = {};
  /** The wire bodies of every `POST payment-intents` that was accepted, oldest first. */
  readonly paymentIntentBodies: unknown[] = [];
  private sequence = 0;

  nextIntentNumber(): number {
    return ++this.sequence;
  }
}
