const NAMED: Readonly<Record<string, string>> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
  nbsp: '\u00A0',
  ndash: '\u2013',
  mdash: '\u2014',
  rsquo: '\u2019',
  lsquo: '\u2018',
  rdquo: '\u201D',
  ldquo: '\u201C',
  hellip: '\u2026',
};

const REFERENCE = /&(#x?[0-9a-fA-F]+|[a-zA-Z]+);/g;

function fromCodePoint(code: number, written: string): string {
  // Beyond the last code point there is no character to give; the reference stays as the shop wrote it.
  if (!Number.isFinite(code) || code > 0x10ffff) return written;
  return String.fromCodePoint(code);
}

/**
 * Replaces the character references the storefront leaves in names ("Tee &amp; Tote"): decimal,
 * lower-case hexadecimal and a small set of names. Anything else is kept as written.
 */
export function decodeHtmlEntities(text: string): string {
  if (!text.includes('&')) return text;
  return text.replace(REFERENCE, (match, group: string) => {
    if (group.startsWith('#x')) return fromCodePoint(Number.parseInt(group.slice(2), 16), match);
    if (group.startsWith('#')) {
      const digits = group.slice(1);
      return /^[0-9]+$/.test(digits) ? fromCodePoint(Number.parseInt(digits, 10), match) : match;
    }
    // Own names only: "&constructor;" must not find what every object inherits.
    return Object.hasOwn(NAMED, group) ? NAMED[group]! : match;
  });
}
