import { beforeEach, describe, expect, it, vi } from 'vitest';

/** The plugin as the phone runs it: a listener's handle comes before the phone has registered it. */
const plugin = vi.hoisted(() => {
  const state = {
    onTap: null as ((action: unknown) => void) | null,
    keptTap: null as unknown,
    schedule: null as unknown,
  };
  return {
    state,
    LocalNotifications: {
      addListener: async (_name: string, fn: (action: unknown) => void) => {
        state.onTap = fn;
        // The phone hands over the tap that started the app once the listener is registered there,
        // which comes after the handle and before the answer to the next call.
        setTimeout(() => state.keptTap && fn(state.keptTap), 0);
        return { remove: async () => {} };
      },
      checkPermissions: () => new Promise((resolve) => setTimeout(() => resolve({ display: 'granted' }), 5)),
      schedule: async (options: unknown) => {
        state.schedule = options;
        return { notifications: [] };
      },
    },
  };
});
vi.mock('@capacitor/local-notifications', () => ({ LocalNotifications: plugin.LocalNotifications }));

beforeEach(() => {
  vi.resetModules();
  plugin.state.keptTap = null;
});

const load = async () => (await import('./device')).deviceLocalNotifications;

describe('notifications on the phone', () => {
  it('takes the tap that started the app as the launching one, not as a tap to route', async () => {
    plugin.state.keptTap = { notification: { id: 7, extra: { payload: 'reminder' } } };
    const notifications = await load();
    const routed = vi.fn();
    notifications.onTap(routed);
    await expect(notifications.launchDetails()).resolves.toEqual({ id: 7, payload: 'reminder' });
    expect(routed).not.toHaveBeenCalled();
  });

  it.each([
    ['a notice shown at once', undefined],
    ['a reminder for later', Date.now() + 60_000],
  ])('never asks for exact alarms: %s', async (_, at) => {
    const notifications = await load();
    await notifications.schedule({
      id: 1,
      title: 'Time to meditate',
      body: 'A few minutes for you',
      channelId: 'reminders',
      payload: 'reminder',
      ...(at === undefined ? {} : { at }),
    });
    const [sent] = (plugin.state.schedule as { notifications: Array<Record<string, unknown>> }).notifications;
    expect(sent).toMatchObject({ isExactNotification: false });
  });
});
