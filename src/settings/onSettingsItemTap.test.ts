import { describe, expect, it, vi } from 'vitest';
import { onSettingsItemTap, type SettingsTapDeps } from './onSettingsItemTap';
import { settingsMenuItems } from './settingsMenuItems';
import { englishSettingsTexts } from './settingsTexts';

const links = {
  helpCentre: 'https://help.example.org/',
  telegram: 'https://t.example.org/lumari',
  whatsapp: 'https://wa.example.org/channel/abc',
};
const items = settingsMenuItems(englishSettingsTexts, links);
/**
 * The `!` hides a missing title from the type checker, so a reworded English text fails inside the
 * tap and not here.
 */
const byTitle = (title: string) => items.find((i) => i.title === title)!;

/**
 * Each call builds new recorders, so cases cannot see each other's actions.
 */
function deps(pin: () => Promise<boolean> = async () => true) {
  const opened: Array<{ type: string; ids: ReadonlyArray<string>; source?: string }> = [];
  const events: Array<[string, Record<string, string>]> = [];
  const d: SettingsTapDeps = {
    openAction: async (type, ids, options) => {
      opened.push({ type, ids, ...(options.source ? { source: options.source } : {}) });
    },
    pinWidget: vi.fn(pin),
    logEvent: async (name, params) => {
      events.push([name, params]);
    },
  };
  return { d, opened, events };
}

describe('what a settings row hands to the router', () => {
  // A path without a slash comes twice: `lastIndexOf` gives -1, so the slice starts at 0 and keeps
  // all of `donation`.
  it.each([
    { title: 'Donate', type: 'route', ids: ['donation', 'donation'], source: 'settings' },
    { title: 'Shop', type: 'route', ids: ['shop', 'shop'], source: 'settings' },
    { title: 'Edit stats', type: 'route', ids: ['stats:history', 'stats:history'] },
    { title: 'Organize Home Layout', type: 'route', ids: ['customiseHomeLayout', 'customiseHomeLayout'] },
    { title: 'Join our Telegram community', type: 'url', ids: ['lumari', links.telegram] },
    { title: 'Follow us on WhatsApp', type: 'url', ids: ['abc', links.whatsapp] },
    // A link that ends in "/" has nothing after its last slash.
    { title: 'Help', type: 'url', ids: ['', links.helpCentre] },
  ])('$title → $type $ids', async ({ title, type, ids, source }) => {
    const { d, opened } = deps();
    await onSettingsItemTap(byTitle(title), d);
    expect(opened).toEqual([{ type, ids, ...(source ? { source } : {}) }]);
  });
});

describe('the home-widget row', () => {
  it.each([
    { answer: true, shown: 'true' },
    { answer: false, shown: 'false' },
  ])('asks for the consistency widget and logs dialog_shown "$shown"', async ({ answer, shown }) => {
    const { d, events, opened } = deps(async () => answer);
    await onSettingsItemTap(byTitle('Add Home Screen Widget'), d);
    expect(d.pinWidget).toHaveBeenCalledWith('consistency');
    expect(events).toEqual([
      ['home_widget_pin_requested', { widget_type: 'consistency', dialog_shown: shown }],
    ]);
    // The row's type is `route`, yet its path `add_widget` is handled first and returns before
    // `openAction`.
    expect(opened).toEqual([]);
  });

  it('logs nothing when the pin request fails', async () => {
    const { d, events } = deps(() => Promise.reject(new Error('no launcher support')));
    // The handler catches the rejection before `logEvent` is reached, so the tap still resolves.
    await expect(onSettingsItemTap(byTitle('Add Home Screen Widget'), d)).resolves.toBeUndefined();
    expect(events).toEqual([]);
  });
});
