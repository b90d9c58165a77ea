/*
 * Checks the background sound list and the ways an audio or JSON body can reach a client damaged
 * or without a length. Faults are set through the control surface before the request they should
 * hit. The in-process tests call the server's fetch directly, while the cut test also goes through
 * a real HTTP listener, because there the broken body has to survive the network layer.
 */
import type { AddressInfo } from 'node:net';
import { type ServerType, serve } from '@hono/node-server';
import { describe, expect, it } from 'vitest';
import { createDevServer } from './app';
import { parseFaultRule } from './FaultPlan';
import { signInAnonymously } from './testSupport';

describe('background sounds and audio bodies', () => {
  it('lists the sounds with their quirks for a signed-in client', async () => {
    const server = createDevServer({ mode: 'test' });
    const { access_token } = await signInAnonymously(server);
    const res = await server.fetch('http://devserver/api/backgroundsounds', {
      headers: { authorization: `Bearer ${access_token}` },
    });
    const { results } = (await res.json()) as { results: Array<Record<string, unknown>> };
    // The list holds irregular entries that a client must cope with: two sounds with one title, a
    // path on plain http and a title that is not a string. Tidying the fixtures would break this
    // test.
    expect(results.filter((s) => s.title === 'Ocean')).toHaveLength(2);
    expect(results.some((s) => String(s.path).startsWith('http://sounds.'))).toBe(true);
    expect(results.some((s) => typeof s.title !== 'string')).toBe(true);
  });

  it('streams audio without a content length when asked', async () => {
    const server = createDevServer({ mode: 'test' });
    const res = await server.fetch('/media/audio/x.wav?seconds=1&length=none');
    expect(res.headers.get('content-length')).toBeNull();
    // 44 bytes is the size of the usual PCM WAV header, so a longer body means that samples
    // follow.
    expect((await res.arrayBuffer()).byteLength).toBeGreaterThan(44);
  });

  it.each([
    ['an audio file, whose length is announced', '/media/audio/x.wav?seconds=1'],
    ['a JSON answer, whose length is not', '/api/home'],
  ])(
    'over HTTP a cut fault breaks %s off: the client gets a broken body, not a short one',
    async (_, path) => {
      const server = createDevServer({ mode: 'test' });
      const { access_token } = await signInAnonymously(server);
      await server.fetch('/__control/faults', {
        method: 'POST',
        body: JSON.stringify({ prefix: path.split('?')[0], cut: true }),
      });
      // Port 0 lets the system pick a free port. The promise resolves in the listening callback,
      // so the address below is already known.
      const listening = await new Promise<ServerType>((resolve) => {
        const s = serve({ fetch: server.app.fetch, port: 0, hostname: '127.0.0.1' }, () => resolve(s));
      });
      try {
        const { port } = listening.address() as AddressInfo;
        const res = await fetch(`http://127.0.0.1:${port}${path}`, {
          headers: { authorization: `Bearer ${access_token}` },
        });
        // Status and headers arrive intact; the failure shows only while the body is read.
        expect(res.status).toBe(200);
        await expect(res.arrayBuffer()).rejects.toThrow();
      } finally {
        listening.close();
      }
    },
  );

  it('breaks a body off midway under a cut fault', async () => {
    const server = createDevServer({ mode: 'test' });
    await server.fetch('/__control/faults', {
      method: 'POST',
      body: JSON.stringify({ prefix: '/media/', cut: true }),
    });
    const res = await server.fetch('/media/audio/x.wav?seconds=1');
    expect(res.status).toBe(200);
    await expect(res.arrayBuffer()).rejects.toThrow();
  });

  it.each([
    [{ prefix: '/media/', trickleMs: 0 }, 'trickleMs'],
    [{ prefix: '/media/' }, 'give a status'],
  ])('refuses the fault rule %j', (rule, message) => {
    // A trickle of zero is refused, and so is a rule that names a prefix but no effect.
    expect(() => parseFaultRule(rule)).toThrow(message);
  });
});
