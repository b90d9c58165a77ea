/** What the next matching requests should suffer. */
export interface FaultRule {
  /** Path prefix the rule applies to, e.g. "/api/home" or "/auth/". */
  readonly prefix: string;
  /** Only this method (upper case); any method when absent. */
  readonly method?: string;
  /** How many requests it still applies to. */
  remaining: number;
  /** Answer with this status (and body) instead of the real answer. */
  readonly status?: number;
  /** The body of that answer; JSON unless it is a text. */
  readonly body?: unknown;
  /** Never answer (until the client gives up or the state is reset). */
  readonly hang?: boolean;
  /** Wait this long before answering (really, or with the status). */
  readonly delayMs?: number;
  /** Send the real answer but break its body off after half of it. */
  readonly cut?: boolean;
  /** Send the real answer slowly: its body in small pieces this many milliseconds apart. */
  readonly trickleMs?: number;
}

export class InvalidFaultError extends Error {}

/** Reads a fault rule from the control surface's JSON. */
export function parseFaultRule(body: unknown): FaultRule {
  if (typeof body !== 'object' || body === null) throw new InvalidFaultError('Expected a JSON object');
  const b = body as Record<string, unknown>;
  if (typeof b.prefix !== 'string' || !b.prefix.startsWith('/'))
    throw new InvalidFaultError('prefix must start with /');
  const count = b.count ?? 1;
  if (!Number.isInteger(count) || (count as number) < 1)
    throw new InvalidFaultError('count must be a positive integer');
  if (
    b.status !== undefined &&
    (!Number.isInteger(b.status) || (b.status as number) < 200 || (b.status as number) > 599)
  ) {
    throw new InvalidFaultError('status must be an HTTP status');
  }
  if (b.delayMs !== undefined && (!Number.isInteger(b.delayMs) || (b.delayMs as number) < 0)) {
    throw new InvalidFaultError('delayMs must be a non-negative integer');
  }
  if (b.trickleMs !== undefined && (!Number.isInteger(b.trickleMs) || (b.trickleMs as number) < 1)) {
    throw new InvalidFaultError('trickleMs must be a positive integer');
  }
  if (
    b.status === undefined &&
    b.hang !== true &&
    b.delayMs === undefined &&
    b.cut !== true &&
    b.trickleMs === undefined
  ) {
    throw new InvalidFaultError('give a status, hang: true, cut: true, trickleMs or delayMs');
  }
  return {
    prefix: b.prefix,
    ...(typeof b.method === 'string' ? { method: b.method.toUpperCase() } : {}),
    remaining: count as number,
    ...(b.status !== undefined ? { status: b.status as number } : {}),
    ...(b.body !== undefined ? { body: b.body } : {}),
    ...(b.hang === true ? { hang: true } : {}),
    ...(b.delayMs !== undefined ? { delayMs: b.delayMs as number } : {}),
    ...(b.cut === true ? { cut: true } : {}),
    ...(b.trickleMs !== undefined ? { trickleMs: b.trickleMs as number } : {}),
  };
}

/** The planned failures, used up one request at a time in the order they were added. */
export class FaultPlan {
  private rules: FaultRule[] = [];
  private readonly hung = new Set<() => void>();

  add(rule: FaultRule): void {
    this.rules.push(rule);
  }

  /** Takes the first rule that applies to this request, spending one of its uses. */
  take(method: string, path: string): FaultRule | null {
    const rule = this.rules.find(
      (r) => r.remaining > 0 && path.startsWith(r.prefix) && (!r.method || r.method === method),
    );
    if (!rule) return null;
    rule.remaining--;
    this.rules = this.rules.filter((r) => r.remaining > 0);
    return rule;
  }

  pending(): ReadonlyArray<FaultRule> {
    return this.rules.map((r) => ({ ...r }));
  }

  /** Waits until the client aborts or the plan is cleared; a hung request never answers by itself. */
  hang(signal: AbortSignal): Promise<void> {
    return new Promise((resolve) => {
      const release = () => {
        this.hung.delete(release);
        resolve();
      };
      if (signal.aborted) return resolve();
      signal.addEventListener('abort', release, { once: true });
      this.hung.add(release);
    });
  }

  /** Drops every rule and lets hung requests go. */
  clear(): void {
    this.rules = [];
    for (const release of [...this.hung]) release();
  }
}
