import { inlineSvgMarkup } from './inlineSvg';

// The kit's own bitmaps, bundled by the build; any other asset path is served from the public folder.
// The kit's SVG icons are drawn inline (see inlineSvg.ts), never by URL.
const bundled = import.meta.glob<string>('./assets/images/*.{jpg,png,webp}', {
  eager: true,
  query: '?url',
  import: 'default',
});

const byAssetPath = new Map<string, string>(
  Object.entries(bundled).map(([file, url]) => [file.replace(/^\.\//, ''), url]),
);

/** The URL of an asset named like "assets/images/star.svg". */
export function assetUrl(assetPath: string): string {
  return byAssetPath.get(assetPath) ?? `${import.meta.env.BASE_URL}${assetPath}`;
}

export function isBundledAsset(assetPath: string): boolean {
  return byAssetPath.has(assetPath) || inlineSvgMarkup(assetPath) !== null;
}
