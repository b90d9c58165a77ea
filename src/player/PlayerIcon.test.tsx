/*
 * Renders every listed icon and checks the contract the player relies on: the requested size and
 * opacity, no black paint, and silence towards screen readers.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { PlayerIcon, type PlayerIconName } from './PlayerIcon';

/**
 * The type rejects a misspelt name but does not demand a complete list, so a new icon has to be
 * added here to be covered.
 */
const names: PlayerIconName[] = [
  'play',
  'pause',
  'backward',
  'forward',
  'repeat',
  'repeatOnce',
  'close',
  'musicDoubleNote',
  'musicOff',
  'warningTriangle',
  'arrowDownCircle',
  'arrowDownCircleSolid',
  'dragHandle',
  'offlinePin',
  'trash',
];

describe('player icons', () => {
  it.each(names)('%s draws in the colour it is given, at its size, hidden from screen readers', (name) => {
    const { container } = render(<PlayerIcon name={name} size={32} opacity={0.5} />);
    const icon = container.querySelector(`[data-icon="${name}"]`) as HTMLElement;
    expect(icon.getAttribute('aria-hidden')).toBe('true');
    // React adds `px` to a numeric width and height but leaves opacity unitless.
    expect([icon.style.width, icon.style.height, icon.style.opacity]).toEqual(['32px', '32px', '0.5']);
    const svg = icon.querySelector('svg');
    expect(svg).not.toBeNull();
    // Black left anywhere would draw black on the player's dark page.
    expect(icon.innerHTML).not.toMatch(/#000\b|black/i);
    expect(icon.innerHTML).toContain('currentColor');
  });
});
