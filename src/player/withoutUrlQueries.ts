const URL_QUERY = /(\b[a-z][a-z0-9+.-]*:\/\/[^\s?#"']*)\?[^\s#"']*/gi;
/** A URL carried percent-encoded inside another text, e.g. as the value of `uri=`; "&" ends it. */
const ENCODED_URL = /\b[a-z][a-z0-9+.-]*%3A%2F%2F[^\s"'&]*/gi;
const ENCODED_QUERY = /(%3F|\?).*$/i;

function decodedWithoutQuery(encoded: string): string {
  try {
    return decodeURIComponent(encoded).replace(/[?#].*$/, '');
  } catch {
    // A broken escape can't be decoded; what follows its query mark still goes.
    return encoded.replace(ENCODED_QUERY, '');
  }
}

/**
 * The text with every URL's query string cut off: signed media URLs carry their credentials there.
 * Percent-encoded URLs are decoded once first, so their queries go too.
 */
export function withoutUrlQueries(text: string): string {
  return text.replace(ENCODED_URL, decodedWithoutQuery).replace(URL_QUERY, '$1');
}
