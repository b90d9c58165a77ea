/** Every host interface's channels start with this, then "lumari", the interface and the method. */
export const HOST_API_CHANNEL_PREFIX = 'org.lumarifoundation.hostapi';

export function hostChannelName(api: string, method: string): string {
  return `${HOST_API_CHANNEL_PREFIX}.lumari.${api}.${method}`;
}
