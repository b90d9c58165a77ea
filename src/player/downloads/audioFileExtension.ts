const DEFAULT_EXTENSION = '.mp3';

/**
 * The extension of a remote audio URL's last path segment, query cut off, case kept; ".mp3" when
 * there is none. A segment with a malformed percent escape is taken as it stands, so the same URL
 * always gives the same name.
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
  return `.${decoded.slice(dot + 1)}`;
}

/** Keeps a downloaded file directly in the documents directory whatever its ids contain. */
export function replacePathSeparators(text: string): string {
  return text.replace(/[/\\]/g, '_');
}

/** The stored file's name: track id, "-", file id and the URL's extension. */
export function trackFileName(trackId: string, fileId: string, remoteUrl: string): string {
  return (
    replacePathSeparators(trackId) +
    '-' +
    replacePathSeparators(fileId) +
    replacePathSeparators(audioFileExtension(remoteUrl))
  );
}
