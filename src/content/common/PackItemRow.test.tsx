/*
 * Renders a pack row from hand-built models and checks what the user gets from it. The first table
 * covers the mark at the row's end, boiling the rendered DOM down to one word per case. The second
 * covers which texts are left for a screen reader once a button under the row already carries
 * them.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { PackItemsModel } from '@/backend/models/PackModel';
import { PackItemRow } from './PackItemRow';

describe('the item row’s trailing mark', () => {
  const item = (type: string, isCompleted: boolean | null) =>
    new PackItemsModel({ type, id: 'x', title: 'Item', path: 'x', isCompleted });
  const save = async () => true;

  it.each([
    ['a link', item('link', null), undefined, 'link icon'],
    ['a track with a toggle callback', item('track', true), save, 'toggle'],
    ['a track without one', item('track', true), undefined, 'nothing'],
    ['a finished pack', item('pack', true), save, 'badge'],
    ['an unfinished pack', item('pack', false), save, 'nothing'],
  ])('of %s is the %s', (_, model, onToggle, expected) => {
    // A case without a callback leaves the prop out instead of passing undefined.
    const { container } = render(<PackItemRow item={model} {...(onToggle ? { onToggle } : {})} />);
    // The first match wins, so the order of these checks decides the word if a row ever showed two
    // marks.
    const found = screen.queryByRole('button', { name: /Mark/ })
      ? 'toggle'
      : screen.queryByRole('img', { name: 'Completed' })
        ? 'badge'
        : container.querySelector('[data-asset="assets/images/ic_link.svg"]')
          ? 'link icon'
          : 'nothing';
    expect(found).toBe(expected);
  });
});

describe('the item row under a button that carries its name', () => {
  it.each([
    [false, ['Item', ', ', 'A sleep body scan']],
    [true, []],
  ])('named elsewhere %s: its texts read out are %j', (namedElsewhere, read) => {
    const model = new PackItemsModel({
      type: 'track',
      id: 'x',
      title: 'Item',
      subtitle: 'A sleep body scan',
      path: 'x',
    });
    const { container } = render(<PackItemRow item={model} namedElsewhere={namedElsewhere} />);
    // This track has no callback and so no mark, which leaves the title, the separator and the
    // subtitle as its spans.
    const readOut = [...container.querySelectorAll('span')]
      .filter((s) => !s.closest('[aria-hidden="true"]'))
      .map((s) => s.textContent);
    expect(readOut).toEqual(read);
  });
});
