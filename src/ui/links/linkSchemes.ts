/** Server texts and pages can carry any scheme; only web and mail links leave the app. */
const ALLOWED = new Set(['http:', 'https:', 'mailto:']);

export function linkScheme(link: string): string | null {
  const m = /^([a-z][a-z0-9+.-]*):/i.exec(link.trim());
  return m ? `${m[1]!.toLowerCase()}:` : null;
}

export function isOpenableLink(link: string): boolean {
  const scheme = linkScheme(link);
  return scheme !== null && ALLOWED.has(scheme);
}
