import { NotFoundError } from './ApiError';

/**
 * A content API path from fixed parts and ids: `apiPath('packs', id)`. Each id is percent-encoded,
 * so an id from a link ("../me", "a/b", "x?y") names one path segment and never another endpoint.
 * An id that cannot name anything (empty, "." or "..", control characters) fails with `NotFoundError`.
 */
function hasControlCharacter(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    if (unit < 0x20 || unit === 0x7f) return true;
  }
  return false;
}

export function apiPath(base: string, ...ids: ReadonlyArray<string>): string {
  const segments = ids.map((id) => {
    if (id.length === 0 || id === '.' || id === '..' || hasControlCharacter(id)) throw new NotFoundError();
    return encodeURIComponent(id);
  });
  return [base, ...segments].join('/');
}
