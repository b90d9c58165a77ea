/** A name that is not a single plain path segment inside the documents directory. */
export class DocumentPathError extends Error {
  constructor(name: string) {
    super(`Not a file name inside the documents directory: ${JSON.stringify(name.slice(0, 80))}`);
    this.name = 'DocumentPathError';
  }
}

/** Longest accepted file name; file systems refuse names past 255 bytes. */
export const MAX_DOCUMENT_NAME_LENGTH = 200;

/** True when the name stays directly inside the documents directory. */
export function isDocumentName(name: string): boolean {
  return (
    name.length > 0 &&
    name.length <= MAX_DOCUMENT_NAME_LENGTH &&
    name !== '.' &&
    name !== '..' &&
    !name.includes('/') &&
    !name.includes('\\') &&
    ![...name].some((ch) => ch.charCodeAt(0) < 0x20 || ch.charCodeAt(0) === 0x7f)
  );
}

export function checkDocumentName(name: string): string {
  if (!isDocumentName(name)) throw new DocumentPathError(name);
  return name;
}

/** The name of a documents path of this directory ("<root>/<name>", or "file://" before it), or null. */
export function documentNameOf(root: string, pathOrUri: string): string | null {
  const path = pathOrUri.startsWith('file://') ? pathOrUri.slice('file://'.length) : pathOrUri;
  const prefix = `${root}/`;
  if (!path.startsWith(prefix)) return null;
  const name = path.slice(prefix.length);
  return isDocumentName(name) ? name : null;
}
