import { AuthStore } from './AuthStore';
import { DonationStore } from './donations/DonationStore';
import { FaultPlan } from './FaultPlan';
import { type AnnouncementDef, defaultAnnouncement } from './fixtures/home';
import { UserDataStore } from './UserDataStore';

export type DevServerMode = 'dev' | 'test' | 'preview';

export interface MaintenanceRecord {
  readonly minimumBuildNumber: number;
  readonly message: string | null;
  readonly ctaLabel: string | null;
  readonly ctaUrl: string | null;
  readonly isUnderMaintenance: boolean;
}

export const noMaintenance: MaintenanceRecord = {
  minimumBuildNumber: 0,
  message: null,
  ctaLabel: null,
  ctaUrl: null,
  isUnderMaintenance: false,
};

export interface RequestRecord {
  readonly method: string;
  readonly path: string;
  readonly status: number;
  readonly at: number;
}

/** Parts of the home feed set through the control surface; each replaces the fixture's part as given. */
export interface HomeOverride {
  readonly greeting?: unknown;
  readonly shortcuts?: unknown;
  readonly carousel?: unknown;
  readonly todayQuote?: unknown;
}

export const homeOverrideKeys = ['greeting', 'shortcuts', 'carousel', 'todayQuote'] as const;

export interface AccountDeletion {
  readonly clientId: string;
  readonly reason: string | null;
  readonly details: string | null;
}

/** 401 answers to stale access tokens, held back so they reach the client spread out in time. */
export interface UnauthorizedSpread {
  /** How many 401s are still spread out. */
  remaining: number;
  /** The i-th of them waits `delayMs` and i times `stepMs`. */
  readonly stepMs: number;
  /** Held back this long before the first, so that requests pile up behind it. */
  readonly delayMs: number;
  /** How many were answered so far. */
  answered: number;
}

const requestLogLimit = 2000;

/** Access tokens live a minute in tests so expiry and refresh happen within a test run. */
export function defaultAccessTokenLifetime(mode: DevServerMode): number {
  return mode === 'test' ? 60 : 3600;
}

/** Everything one devserver instance remembers; nothing is shared between instances. */
export class DevServerState {
  auth!: AuthStore;
  users!: UserDataStore;
  readonly faults = new FaultPlan();
  maintenance: MaintenanceRecord = noMaintenance;
  announcement: AnnouncementDef | null = defaultAnnouncement;
  home: HomeOverride = {};
  requests: RequestRecord[] = [];
  /** Deleted accounts with the reason given, newest last. */
  accountDeletions: AccountDeletion[] = [];
  donations!: DonationStore;
  unauthorizedSpread: UnauthorizedSpread | null = null;
  /** Raised by every reset, so a request still under way from before it can tell. */
  generation = 0;

  constructor(
    readonly mode: DevServerMode,
    readonly now: () => number,
    private readonly onCodeSent: (email: string, code: string) => void,
  ) {
    this.reset();
  }

  /** Back to a fresh server: no accounts, tokens, user data, faults or recorded requests. */
  reset(): void {
    this.generation++;
    this.faults.clear();
    this.auth = new AuthStore(this.now, defaultAccessTokenLifetime(this.mode), this.onCodeSent);
    this.users = new UserDataStore();
    this.maintenance = noMaintenance;
    this.announcement = defaultAnnouncement;
    this.home = {};
    this.requests = [];
    this.accountDeletions = [];
    this.donations = new DonationStore();
    this.unauthorizedSpread = null;
  }

  /** How long the next 401 to a stale token waits; 0 when none are being spread. */
  takeUnauthorizedDelay(): number {
    const spread = this.unauthorizedSpread;
    if (!spread || spread.remaining <= 0) return 0;
    spread.remaining--;
    return spread.delayMs + spread.answered++ * spread.stepMs;
  }

  record(entry: RequestRecord): void {
    this.requests.push(entry);
    if (this.requests.length > requestLogLimit)
      this.requests.splice(0, this.requests.length - requestLogLimit);
  }
}
