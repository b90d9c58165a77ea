/*
 * Holds the last typed term, and whether it found anything, until a timer or a direct call passes
 * them to the sink. Typing replaces the term and restarts the delay, and the outcome may arrive in
 * between. Each way of logging goes through logSearchPerformed, which empties the pending state
 * first, so a second call with nothing new typed sends nothing.
 */
import { clock } from '@/platform/clock';
import { sanitizeSearchTerm } from './sanitizeSearchTerm';

export type SearchEventSink = (name: string, params: Record<string, string | number>) => void;

export const SEARCH_ANALYTICS_DELAY_MS = 3_000;

/**
 * Turns typing into at most one "search_performed" per settled query: a term is logged after
 * 3 s without change, or at once on submit, clear or a result tap, and never twice in a row.
 */
export class SearchDebouncer {
  private timer: unknown = null;
  private pendingTerm: string | null = null;
  private pendingHasResults: boolean | null = null;
  private lastLoggedTerm: string | null = null;

  constructor(
    private readonly sink: SearchEventSink,
    private readonly delayMs = SEARCH_ANALYTICS_DELAY_MS,
  ) {}

  onQueryChanged(term: string): void {
    if (term === '') {
      this.logSearchPerformed();
      return;
    }
    this.pendingTerm = term;
    this.pendingHasResults = null;
    this.cancelTimer();
    this.timer = clock().setTimeout(() => {
      this.timer = null;
      this.logSearchPerformed();
    }, this.delayMs);
  }

  setHasResults(term: string, hasResults: boolean): void {
    // An answer for an earlier term is dropped. The comparison uses the text as given to
    // onQueryChanged, before sanitizing.
    if (term === this.pendingTerm) this.pendingHasResults = hasResults;
  }

  logSearchPerformed(): void {
    this.cancelTimer();
    const term = this.pendingTerm;
    const hasResults = this.pendingHasResults;
    this.pendingTerm = null;
    this.pendingHasResults = null;
    if (term === null) return;
    const sanitized = sanitizeSearchTerm(term);
    // Only the latest logged term is compared: "sleep", "calm", "sleep" gives three events,
    // "sleep", "sleep" one.
    if (sanitized === '' || sanitized === this.lastLoggedTerm) return;
    this.lastLoggedTerm = sanitized;
    this.sink('search_performed', {
      search_term: sanitized,
      search_term_length: term.trim().length,
      ...(hasResults !== null ? { has_results: hasResults ? 'true' : 'false' } : {}),
    });
    // An outcome still unknown (null) does not count as no results.
    if (hasResults === false) this.sink('search_no_results', { search_term: sanitized });
  }

  dispose(): void {
    this.cancelTimer();
  }

  private cancelTimer(): void {
    if (this.timer !== null) clock().clearTimeout(this.timer);
    this.timer = null;
  }
}
