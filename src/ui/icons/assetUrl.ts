// The kit's own pictures, bundled by the build; any other asset path is served from the public folder.
const bundled = import.meta.glob<string>('./assets/images/*.{svg,jpg,png,webp}', {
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
  return byAssetPath.has(assetPath);
}
