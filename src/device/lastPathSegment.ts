/** The part after the last "/" (the whole text when it has none): the content id of a target path. */
export function lastPathSegment(text: string): string {
  return text.slice(text.lastIndexOf('/') + 1);
}
