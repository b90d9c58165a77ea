/*
 * Runs the sheet's choice logic against hand-made dependencies and checks what is saved, what is
 * logged and whether the sheet closes. Switching on without access goes through the explanation
 * dialog and then the system page, and each can end the flow. The last cases hold a promise open
 * so that a second tap lands in the middle.
 */
import { describe, expect, it, vi } from 'vitest';
import { type DoNotDisturbChoiceDeps, setDoNotDisturbSetting } from './doNotDisturbChoice';

/**
 * The setting and the busy flag live in closure variables, so the code under test reads back its
 * own writes. Left-out options mean a dialog closed without an answer, access not granted and a
 * sheet still mounted.
 */
function fake(o: {
  setting: boolean;
  access: boolean;
  dialog?: boolean;
  grants?: boolean;
  mounted?: boolean;
}) {
  const events: string[] = [];
  let state = o.setting;
  let busy = false;
  const d = {
    notifier: {
      get state() {
        return state;
      },
      set: vi.fn(async (v: boolean) => {
        state = v;
      }),
      hasAccess: async () => o.access,
      requestAccess: vi.fn(async () => o.grants ?? false),
    },
    logEvent: (name: string, params: Record<string, string>) => {
      // Only the change event carries its value into the recorded text; for the others the name is
      // enough.
      events.push(name === 'dnd_setting_changed' ? `${name}:${params.enabled}` : name);
    },
    askToOpenSettings: vi.fn(async () => o.dialog),
    isMounted: () => o.mounted ?? true,
    isBusy: () => busy,
    setBusy: (b: boolean) => {
      busy = b;
    },
    close: vi.fn(),
  } satisfies DoNotDisturbChoiceDeps;
  return { d, events, state: () => state };
}

describe('choosing in the Do Not Disturb sheet', () => {
  it.each([
    { setting: false, access: true, choice: true, saved: true, events: ['dnd_setting_changed:true'] },
    { setting: false, access: false, choice: false, saved: false, events: [] },
    { setting: true, access: false, choice: false, saved: false, events: ['dnd_setting_changed:false'] },
    // The same choice again is saved again, without an event.
    { setting: true, access: true, choice: true, saved: true, events: [] },
  ])(
    'setting $setting, access $access, choosing $choice',
    async ({ setting, access, choice, saved, events }) => {
      const f = fake({ setting, access });
      await setDoNotDisturbSetting(choice, f.d);
      expect(f.state()).toBe(saved);
      expect(f.events).toEqual(events);
      expect(f.d.close).toHaveBeenCalledTimes(1);
      expect(f.d.askToOpenSettings).not.toHaveBeenCalled();
    },
  );

  it('"On" without access and "Not Now" logs only the prompt and keeps the sheet open', async () => {
    const f = fake({ setting: false, access: false, dialog: false });
    await setDoNotDisturbSetting(true, f.d);
    expect(f.events).toEqual(['dnd_access_prompt_shown']);
    expect(f.d.notifier.requestAccess).not.toHaveBeenCalled();
    expect(f.d.notifier.set).not.toHaveBeenCalled();
    expect(f.d.close).not.toHaveBeenCalled();
  });

  it.each([
    { grants: true, saved: true, last: 'dnd_setting_changed:true', closed: 1 },
    { grants: false, saved: false, last: 'dnd_access_denied', closed: 0 },
  ])('"Open Settings", access granted $grants', async ({ grants, saved, last, closed }) => {
    const f = fake({ setting: false, access: false, dialog: true, grants });
    await setDoNotDisturbSetting(true, f.d);
    expect(f.state()).toBe(saved);
    expect(f.events.slice(0, 2)).toEqual(['dnd_access_prompt_shown', 'dnd_access_settings_opened']);
    // A grant logs four events and a denial three, so the first two and the last are compared
    // instead of the whole list.
    expect(f.events.at(-1)).toBe(last);
    expect(f.d.close).toHaveBeenCalledTimes(closed);
  });

  it('saves nothing when the sheet closed while the user was in the system settings', async () => {
    let mounted = true;
    const f = fake({ setting: false, access: false, dialog: true, grants: true });
    // Access is granted here even though the sheet has gone, so only the mounted check can stop
    // the save.
    f.d.notifier.requestAccess.mockImplementation(async () => {
      mounted = false;
      return true;
    });
    await setDoNotDisturbSetting(true, { ...f.d, isMounted: () => mounted });
    expect(f.d.notifier.set).not.toHaveBeenCalled();
  });

  it('a second "On" while access is still being checked opens no second dialog', async () => {
    const f = fake({ setting: false, access: false, dialog: false });
    let answer!: (v: boolean) => void;
    const asked = new Promise<boolean>((r) => (answer = r));
    // Spreading the notifier reads its state getter once and copies the value, which is enough
    // here because nothing is saved.
    const d = { ...f.d, notifier: { ...f.d.notifier, hasAccess: () => asked } };
    // The first call runs synchronously up to the access check and has set busy by then, so the
    // second returns at once.
    const taps = [setDoNotDisturbSetting(true, d), setDoNotDisturbSetting(true, d)];
    answer(false);
    await Promise.all(taps);
    expect(f.d.askToOpenSettings).toHaveBeenCalledTimes(1);
  });

  it('ignores a tap while an access flow runs', async () => {
    const f = fake({ setting: false, access: false, dialog: true, grants: true });
    let answer!: (v: boolean) => void;
    f.d.notifier.requestAccess.mockImplementation(() => new Promise<boolean>((r) => (answer = r)));
    const first = setDoNotDisturbSetting(true, f.d);
    // Waits until the flow has reached the system page; before that, answer is not assigned and
    // the second tap would come too early.
    await vi.waitFor(() => expect(f.d.notifier.requestAccess).toHaveBeenCalled());
    await setDoNotDisturbSetting(false, f.d);
    expect(f.d.notifier.set).not.toHaveBeenCalled();
    answer(true);
    await first;
    // The "Off" tap was dropped, not queued: once access is granted, the first choice is the only
    // one saved.
    expect(f.d.notifier.set).toHaveBeenCalledExactlyOnceWith(true);
  });
});
