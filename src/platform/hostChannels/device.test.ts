/*
 * Checks that a message from the device host gets exactly one reply, whether the app's handler
 * returns bytes or rejects. A fake plugin captures the listener that the channels register and
 * records their replies, so the test can play the host's part.
 */
import { describe, expect, it, vi } from 'vitest';

type Listener = (event: { channel: string; data: string; replyId: string }) => Promise<void>;

/**
 * vi.mock is lifted above ordinary declarations, so the state its factory uses must be created by
 * vi.hoisted.
 */
const plugin = vi.hoisted(() => {
  const state: { listener: Listener | null } = { listener: null };
  return {
    state,
    replies: [] as Array<{ replyId: string; data: string | null }>,
    LumariHostChannels: {
      send: async () => ({ data: null }),
      reply: async (options: { replyId: string; data: string | null }) => {
        plugin.replies.push(options);
      },
      addListener: async (_event: string, listener: Listener) => {
        state.listener = listener;
        return { remove: async () => {} };
      },
    },
  };
});

vi.mock('@capacitor/core', () => ({ registerPlugin: () => plugin.LumariHostChannels }));

const { DeviceHostChannels, toBase64 } = await import('./device');

describe('the device host channels', () => {
  it.each([
    ['answers', async () => new Uint8Array([7]), toBase64(new Uint8Array([7]))],
    ['throws', async (): Promise<Uint8Array | null> => Promise.reject(new Error('broken')), null],
  ])('reply to the host when the handler %s', async (_name, handler, expected) => {
    // The recorded replies are shared by both cases, so each starts by emptying them.
    plugin.replies.length = 0;
    const channels = new DeviceHostChannels();
    channels.setMessageHandler('lumari.stats', handler);
    await Promise.resolve();
    await plugin.state.listener?.({
      channel: 'lumari.stats',
      data: toBase64(new Uint8Array([1])),
      replyId: 'r1',
    });
    expect(plugin.replies).toEqual([{ replyId: 'r1', data: expected }]);
  });
});
