const segmenter =
  typeof Intl !== 'undefined' && 'Segmenter' in Intl
    ? new Intl.Segmenter(undefined, { granularity: 'grapheme' })
    : null;

function split(text: string): string[] {
  if (!segmenter) return Array.from(text);
  return Array.from(segmenter.segment(text), (s) => s.segment);
}

/** User-perceived characters: an emoji built of several code points counts once. */
export function graphemeCount(text: string): number {
  return split(text).length;
}

/** The first `max` user-perceived characters. */
export function truncateGraphemes(text: string, max: number): string {
  const parts = split(text);
  return parts.length <= max ? text : parts.slice(0, max).join('');
}
