/*
 * Carries host channel messages over a Capacitor plugin, turning bytes into base64 and back.
 * Outgoing requests return their answer directly; incoming ones reach a single listener, which
 * finds the channel's handler and replies under the message's replyId.
 */
import { registerPlugin } from '@capacitor/core';
import type { HostChannels, HostMessageHandler } from './HostChannels';

interface HostChannelsPlugin {
  send(options: { channel: string; data: string }): Promise<{ data?: string | null }>;
  reply(options: { replyId: string; data: string | null }): Promise<void>;
  addListener(
    event: 'message',
    listener: (event: { channel: string; data: string; replyId: string }) => void,
  ): Promise<{ remove: () => Promise<void> }>;
}

export function toBase64(bytes: Uint8Array): string {
  let s = '';
  for (const b of bytes) s += String.fromCharCode(b);
  return btoa(s);
}

export function fromBase64(text: string): Uint8Array {
  const s = atob(text);
  const out = new Uint8Array(s.length);
  for (let i = 0; i < s.length; i++) out[i] = s.charCodeAt(i);
  return out;
}

/** The Android host's channels, carried by one Capacitor plugin as base64 text. */
export class DeviceHostChannels implements HostChannels {
  private readonly plugin = registerPlugin<HostChannelsPlugin>('LumariHostChannels');
  private readonly handlers = new Map<string, HostMessageHandler>();
  private listening = false;

  async send(channel: string, message: Uint8Array): Promise<Uint8Array | null> {
    const { data } = await this.plugin.send({ channel, data: toBase64(message) });
    // The loose comparison treats a missing data field like null: no reply.
    return data == null ? null : fromBase64(data);
  }

  setMessageHandler(channel: string, handler: HostMessageHandler | null): void {
    if (handler) this.handlers.set(channel, handler);
    else this.handlers.delete(channel);
    if (!this.listening) {
      // Set before registration completes, so a second call in the meantime adds no second
      // listener, which would answer each message twice.
      this.listening = true;
      this.plugin
        .addListener('message', async ({ channel: ch, data, replyId }) => {
          // Looked up on arrival, so replacing or removing a handler takes effect without
          // registering again.
          const h = this.handlers.get(ch);
          let reply: Uint8Array | null = null;
          try {
            reply = h ? await h(fromBase64(data)) : null;
          } catch {
            // The host waits for an answer to every message: a handler that failed answers
            // nothing, as a channel without a handler does, rather than leaving it waiting.
          }
          await this.plugin.reply({ replyId, data: reply ? toBase64(reply) : null });
        })
        .catch(() => {
          // Lets the next setMessageHandler call try the registration again.
          this.listening = false;
        });
    }
  }
}
