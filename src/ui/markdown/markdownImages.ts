import { appConfig } from '@/config/appConfig';

/**
 * Whether markdown from the server may show this image: only over https and only from our own
 * content hosts. Any other address would let whoever wrote the text learn who reads it.
 */
export function isAllowedMarkdownImage(
  src: string | undefined,
  hosts: ReadonlyArray<string> = appConfig.contentImageHosts,
): boolean {
  if (!src) return false;
  let url: URL;
  try {
    url = new URL(src);
  } catch {
    return false;
  }
  if (url.protocol !== 'https:' || url.username !== '' || url.password !== '') return false;
  const host = url.hostname.toLowerCase();
  return hosts.some((h) => h.toLowerCase() === host);
}
