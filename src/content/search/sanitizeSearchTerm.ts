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

/** Longest query searched for; a longer one is cut, on the device and in the request. */
export const MAX_SEARCH_QUERY_LENGTH = 100;

/** Accented letters as their base letters ("Sueño" → "Sueno"). */
function withoutAccents(text: string): string {
  return text.normalize('NFKD').replace(/\p{M}/gu, '');
}

/**
 * Text as search compares it: without accents and lower-cased, so "Sueño", "SUEÑO" and
 * "sueno" are one word. Both sides of every comparison go through it.
 */
export function foldForSearch(text: string): string {
  return withoutAccents(text).toLowerCase();
}

/**
 * What the user typed, made searchable: accented letters become their base letters first
 * ("sueño" → "sueno"), then whatever is still outside ASCII is dropped. Not trimmed.
 */
export function asciiSearchQuery(text: string): string {
  return Array.from(withoutAccents(text))
    .filter((c) => (c.codePointAt(0) ?? 0) <= 0x7f)
    .join('');
}

/** The query searched for: the ASCII form, cut to 100 characters. */
export function searchQueryFor(text: string): string {
  return asciiSearchQuery(text).slice(0, MAX_SEARCH_QUERY_LENGTH);
}

/** A query that holds nothing to search for (the term was only spaces, or only other scripts). */
export function isBlankQuery(query: string): boolean {
  return query.trim() === '';
}
