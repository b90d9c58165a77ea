// The kit's single-colour SVG icons as markup, to be drawn inline in the colour of their box.
const sources = import.meta.glob<string>('./assets/images/*.svg', {
  eager: true,
  query: '?raw',
  import: 'default',
});

const byAssetPath = new Map<string, string>(
  Object.entries(sources).map(([file, svg]) => [file.replace(/^\.\//, ''), svg]),
);
const prepared = new Map<string, string>();

/** A bundled icon's markup, tinted like `tintedSvgMarkup`; null for any other asset. */
export function inlineSvgMarkup(assetPath: string): string | null {
  const known = prepared.get(assetPath);
  if (known !== undefined) return known;
  const source = byAssetPath.get(assetPath);
  if (source === undefined) return null;
  const markup = tintedSvgMarkup(source);
  prepared.set(assetPath, markup);
  return markup;
}

/**
 * A single-colour (black) icon's markup drawn in `currentColor` and filling its box: every black
 * becomes the current colour, so the icon is tinted whole, as a mask of it would be.
 */
export function tintedSvgMarkup(source: string): string {
  let svg = source
    .trim()
    .replace(/#000(000)?\b|\bblack\b/gi, 'currentColor')
    .replace(/^<svg\b([^>]*?)\s(?:width|height)="[^"]*"/, '<svg$1')
    .replace(/^<svg\b([^>]*?)\s(?:width|height)="[^"]*"/, '<svg$1');
  // Shapes without a fill of their own are filled black by default: in the current colour here.
  const root = /^<svg\b[^>]*>/.exec(svg)?.[0] ?? '';
  if (!/\sfill=/.test(root)) svg = svg.replace(/^<svg\b/, '<svg fill="currentColor"');
  return svg.replace(/^<svg\b/, '<svg aria-hidden="true" focusable="false"');
}

/** A set of single-colour icons by name, each tinted like `tintedSvgMarkup` the first time it is drawn. */
export function tintedIconSet<Name extends string>(
  sources: Readonly<Record<Name, string>>,
): (name: Name) => string {
  const markup = new Map<Name, string>();
  return (name) => {
    let svg = markup.get(name);
    if (svg === undefined) {
      svg = tintedSvgMarkup(sources[name]);
      markup.set(name, svg);
    }
    return svg;
  };
}
