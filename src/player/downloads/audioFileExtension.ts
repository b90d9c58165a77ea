const DEFAULT_EXTENSION = '.mp3';

/** Extensions the players can be trusted with; anything else is stored as ".mp3". */
const KNOWN_EXTENSIONS = new Set(['mp3', 'm4a', 'aac', 'wav', 'ogg', 'oga', 'opus', 'flac', 'webm']);

/** Longest part of a file name taken from one id; longer ids are cut and get a hash of the whole. */
export const MAX_ID_PART_LENGTH = 64;

/**
 * The extension of a remote audio URL's last path segment, query cut off, case kept; ".mp3" when
 * there is none or it is not a known audio extension. A segment with a malformed percent escape is
 * taken as it stands, so the same URL always gives the same name.
 */
export function audioFileExtension(url: string): string {
  const slash = url.lastIndexOf('/');
  if (slash < 0) return DEFAULT_EXTENSION;
  let segment = url.slice(slash + 1);
  const query = segment.indexOf('?');
  if (query >= 0) segment = segment.slice(0, query);
  let decoded = segment;
  try {
    decoded = decodeURIComponent(segment);
  } catch {
    // Malformed escape: keep the raw text.
  }
  const dot = decoded.lastIndexOf('.');
  if (dot < 0) return DEFAULT_EXTENSION;
  const extension = decoded.slice(dot + 1);
  return KNOWN_EXTENSIONS.has(extension.toLowerCase()) ? `.${extension}` : DEFAULT_EXTENSION;
}

/** FNV-1a over the UTF-16 units: short, stable, and enough to tell two cut ids apart. */
function shortHash(text: string): string {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193) >>> 0;
  }
  return h.toString(16).padStart(8, '0');
}

/**
 * One id as a part of a file name: only letters, digits, ".", "_" and "-" survive (so no
 * separator, NUL or control character reaches the file system), and a long id is cut with a hash
 * of the whole so that two long ids never share a file.
 */
export function fileNamePart(id: string): string {
  const safe = id.replace(/[^A-Za-z0-9._-]/g, '_');
  if (safe.length <= MAX_ID_PART_LENGTH) return safe;
  return `${safe.slice(0, MAX_ID_PART_LENGTH)}_${shortHash(id)}`;
}

/** The stored file of a track's audio: track id, "-", file id and the URL's extension. */
export function trackFileName(trackId: string, fileId: string, remoteUrl: string): string {
  return `${fileNamePart(trackId)}-${fileNamePart(fileId)}${audioFileExtension(remoteUrl)}`;
}

/** The stored file of a background sound: by its id, since titles are not unique. */
export function backgroundSoundFileName(soundId: string, remoteUrl: string): string {
  return `bgsound-${fileNamePart(soundId)}${audioFileExtension(remoteUrl)}`;
}
