/** The cover variant that suits the screen's pixel density. */
export function coverDensitySuffix(devicePixelRatio: number): string {
  if (devicePixelRatio >= 3) return '_3x.webp';
  if (devicePixelRatio >= 2) return '_2x.webp';
  return '_1x.webp';
}

export interface CoverUrls {
  readonly first: string;
  readonly fallback: string;
}

/** Absolute URLs are used as they are; content paths try the density variant, then the plain path. */
export function coverUrls(path: string, baseUrl: string, devicePixelRatio: number): CoverUrls {
  if (path.startsWith('http')) return { first: path, fallback: path };
  return { first: `${baseUrl}${path}${coverDensitySuffix(devicePixelRatio)}`, fallback: `${baseUrl}${path}` };
}
