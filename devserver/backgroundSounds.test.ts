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
    expect(results.filter((s) => s.title === 'Ocean')).toHaveLength(2);
    expect(results.some((s) => String(s.path).startsWith('http://sounds.'))).toBe(true);
    expect(results.some((s) => typeof s.title !== 'string')).toBe(true);
  });

  it('streams audio without a content length when asked', async () => {
    const server = createDevServer({ mode: 'test' });
    const res = await server.fetch('/media/audio/x.wav?seconds=1&length=none');
    expect(res.headers.get('content-length')).toBeNull();
    expect((await res.arrayBuffer()).byteLength).toBeGreaterThan(44);
  });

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
    expect(() => parseFaultRule(rule)).toThrow(message);
  });
});
