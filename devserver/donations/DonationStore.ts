/** What the donation API stand-in remembers: the paywall experiment and the intents asked for. */
export interface PaywallOverride {
  /** The "experiment" object of `GET paywall` (null: none). */
  readonly experiment?: unknown;
  /** The "defaults" object of `GET paywall` (null: none). */
  readonly defaults?: unknown;
}

export const defaultPaywallExperiment = { id: 'devserver_paywall', variant: 'control' } as const;
export const defaultPaywallDefaults = { config: { nativePaywall: false } } as const;

/** How `GET donations/asks` answers: an ask with this many buttons, or a failure status. */
export interface DonationAskPlan {
  readonly buttons: 0 | 1 | 3;
  readonly failStatus?: number;
}

const ASK_BUTTONS = [
  {
    title: 'Become a supporter',
    path: 'donation',
    type: 'route',
    backgroundColor: '#1a1a17',
    textColor: '#ffffff',
  },
  { title: 'Maybe later', path: '', type: 'dismiss', backgroundColor: null, textColor: null },
  {
    title: 'Learn more',
    path: 'https://lumari.localhost/donate',
    type: 'url',
    backgroundColor: null,
    textColor: null,
  },
];

export function donationAskJson(buttons: 0 | 1 | 3): Record<string, unknown> {
  return {
    id: `ask_${buttons}`,
    title: 'Keep Lumari free',
    text: 'Lumari has no ads and no paywalls. A small gift keeps it that way for everyone.',
    footerText: 'Lumari Foundation is a non-profit.',
    cardBackgroundColor: '#faf8f5',
    cardTextColor: '#1a1a17',
    buttons: ASK_BUTTONS.slice(0, buttons),
  };
}

export class DonationStore {
  paywall: PaywallOverride = {};
  asks: DonationAskPlan = { buttons: 1 };
  /** The wire bodies of every `POST payment-intents` that was accepted, oldest first. */
  readonly paymentIntentBodies: unknown[] = [];
  private sequence = 0;

  nextIntentNumber(): number {
    return ++this.sequence;
  }
}
