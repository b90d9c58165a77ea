const URL_QUERY = /(\b[a-z][a-z0-9+.-]*:\/\/[^\s?#"']*)\?[^\s#"']*/gi;

/** The text with every URL's query string cut off: signed media URLs carry their credentials there. */
export function withoutUrlQueries(text: string): string {
  return text.replace(URL_QUERY, '$1');
}
