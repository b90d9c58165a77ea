/*
 * Checks the launcher icon mapping both ways: from the host's key to a label, and from a variant
 * to the key it is sent.
 */
import { describe, expect, it } from 'vitest';
import { AppIconOption, appIconKey, appIconLabel, currentAppIconOption } from './appIconOptions';
import { englishSettingsTexts } from './settingsTexts';

describe('the launcher icon the host reports', () => {
  it.each([
    { key: 'pink', label: 'Golden' },
    { key: 'ocean', label: 'Ocean' },
    { key: 'goldenhour', label: 'Classic' },
    { key: 'sunset', label: 'Classic' },
    { key: null, label: 'Classic' },
  ])('$key reads as $label', ({ key, label }) => {
    // "goldenhour" is an id, but that variant is matched by its native name "pink", so the id
    // falls back to classic.
    expect(appIconLabel(currentAppIconOption(key), englishSettingsTexts)).toBe(label);
  });

  it('sends the golden icon under its older name', () => {
    expect(appIconKey(AppIconOption.goldenHour)).toBe('pink');
    expect(appIconKey(AppIconOption.blush)).toBe('blush');
  });
});
