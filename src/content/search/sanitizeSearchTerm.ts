export const REDACTED_SEARCH_TERM = '[redacted]';
const MAX_LOGGED_LENGTH = 100;
const MAX_DIGITS = 6;

/**
 * A search term made safe for analytics: trimmed and lower-cased; "[redacted]" when it might be
 * an e-mail address or a phone or card number; at most 100 characters.
 */
export function sanitizeSearchTerm(text: string): string {
  const term = text.trim().toLowerCase();
  const digits = term.replace(/[^0-9]/g, '').length;
  if (term.includes('@') || digits > MAX_DIGITS) return REDACTED_SEARCH_TERM;
  return term.length > MAX_LOGGED_LENGTH ? term.slice(0, MAX_LOGGED_LENGTH) : term;
}

/**
 * The query sent for what the user typed: accented letters become their base letters first
 * ("sueño" → "sueno"), then whatever is still outside ASCII is dropped. Not trimmed.
 */
export function asciiSearchQuery(text: string): string {
  const folded = text.normalize('NFKD').replace(/\p{M}/gu, '');
  return Array.from(folded)
    .filter((c) => (c.codePointAt(0) ?? 0) <= 0x7f)
    .join('');
}
