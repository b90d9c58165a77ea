/** Licences of bundled third-party assets, shown on the licences page; texts load on first read. */
export interface LicenseEntry {
  readonly packages: ReadonlyArray<string>;
  readonly loadText: () => Promise<string>;
}

const entries: LicenseEntry[] = [];

export const LicenseRegistry = {
  addLicense(packages: ReadonlyArray<string>, loadText: () => Promise<string>): void {
    entries.push({ packages: Object.freeze([...packages]), loadText });
  },
  get licenses(): ReadonlyArray<LicenseEntry> {
    return [...entries];
  },
  /** Tests only. */
  reset(): void {
    entries.length = 0;
  },
};

export const FONT_LICENCE_ASSET = 'assets/fonts/google-sans/OFL.txt';

/** The bundled font's OFL licence, fetched only when the licence is first read. */
export function registerFontLicence(fetchText: (path: string) => Promise<string> = fetchAsset): void {
  let cached: Promise<string> | null = null;
  LicenseRegistry.addLicense(['Google Sans'], () => {
    cached ??= fetchText(FONT_LICENCE_ASSET);
    return cached;
  });
}

async function fetchAsset(path: string): Promise<string> {
  const res = await fetch(new URL(path, document.baseURI));
  if (!res.ok) throw new Error(`Licence asset missing: ${path}`);
  return res.text();
}
