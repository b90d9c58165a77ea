/*
 * Exercises the pickers through rendered DOM, finding elements mainly by role and accessible name,
 * so the accessibility attributes are tested along with the behaviour. The dropdown cases share
 * one list of lengths and collect reported values in an array, which shows both what was chosen
 * and that nothing extra was reported. The back-button case mounts the field inside a Navigator,
 * since the field registers its pop handler on the surrounding route.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { Navigator } from '@/app/navigation/Navigator';
import { createNavigatorKey } from '@/app/navigation/NavigatorState';
import { DropdownPickerField, type DropdownPickerItem, dropdownFieldLabel } from './DropdownPickerField';
import { PageDots } from './PageDots';
import { SelectableOptionTile } from './SelectableOptionTile';

/**
 * The last item has no text on purpose, to cover the closed field's empty fallback.
 */
const lengths: ReadonlyArray<DropdownPickerItem<number>> = [
  { value: 5, label: <span>5 minutes</span>, text: '5 min' },
  { value: 10, label: <span>10 minutes</span>, text: '10 min' },
  { value: 20, label: <span>20 minutes</span> },
];

describe('DropdownPickerField', () => {
  // 99 matches no item and falls back to the first, giving "5 min"; 20 matches an item without
  // text and gives an empty string.
  it.each([
    [10, '10 min'],
    [99, '5 min'],
    [20, ''],
  ])('selected %d shows %j', (value, text) => {
    expect(dropdownFieldLabel(lengths, value, 'Length')).toBe(text);
  });

  // One item makes the field a plain div, so the label prop is shown instead of the item's own "5
  // min".
  it('with fewer than two items shows the given label, no arrow, and ignores taps', () => {
    const changes: number[] = [];
    const { container } = render(
      <DropdownPickerField
        items={lengths.slice(0, 1)}
        value={5}
        onChanged={(v) => changes.push(v)}
        leadingIcon={<span />}
        label="Only length"
      />,
    );
    expect(screen.getByText('Only length')).toBeInTheDocument();
    expect(screen.queryByRole('button')).toBeNull();
    expect(container.querySelector('[data-asset]')).toBeNull();
    fireEvent.click(screen.getByText('Only length'));
    expect(screen.queryByRole('listbox')).toBeNull();
    expect(changes).toEqual([]);
  });

  it('opens a menu below the field; choosing an entry reports its value, closing reports nothing', () => {
    const changes: number[] = [];
    render(
      <DropdownPickerField
        items={lengths}
        value={5}
        onChanged={(v) => changes.push(v)}
        leadingIcon={<span />}
        label="Length"
      />,
    );
    fireEvent.click(screen.getByRole('button', { name: /5 min/ }));
    fireEvent.click(screen.getByRole('option', { name: '10 minutes' }));
    expect(changes).toEqual([10]);
    expect(screen.queryByRole('listbox')).toBeNull();

    // The value prop is still 5, because this parent records the change without passing it back;
    // the button therefore keeps its old name.
    fireEvent.click(screen.getByRole('button', { name: /5 min/ }));
    // Sent to the document rather than the menu, so this reaches the field's document-level
    // listener and not the list's own key handler.
    fireEvent.keyDown(document, { key: 'Escape' });
    expect(screen.queryByRole('listbox')).toBeNull();
    expect(changes).toEqual([10]);
  });

  it("closes an open list on the phone's back, and leaves the screen it is on", async () => {
    const key = createNavigatorKey();
    const picker = () => (
      <DropdownPickerField
        items={lengths}
        value={5}
        onChanged={() => {}}
        leadingIcon={<span />}
        label="Length"
      />
    );
    render(<Navigator navigatorKey={key} initialRoute="/" routes={{ '/': () => <p>Pack</p> }} />);
    // The void drops what push returns, so act doesn't wait on it.
    await act(async () => void key.current!.push({ name: 'Track', builder: picker }));
    fireEvent.click(screen.getByRole('button', { name: /5 min/ }));
    expect(screen.getByRole('listbox')).toBeInTheDocument();

    // The first back is vetoed: the open list's handler closes it and returns false, so both
    // routes stay.
    await act(async () => void (await key.current!.maybePop()));
    expect(screen.queryByRole('listbox')).toBeNull();
    expect(key.current!.routes.map((r) => r.name)).toEqual(['/', 'Track']);
    // Closing the list removed that handler, so the second back pops the screen.
    await act(async () => void (await key.current!.maybePop()));
    expect(key.current!.routes.map((r) => r.name)).toEqual(['/']);
  });

  it('works from the keyboard: arrows open and walk the named list, Enter chooses, focus returns', async () => {
    const changes: number[] = [];
    render(
      <DropdownPickerField
        items={lengths}
        value={5}
        onChanged={(v) => changes.push(v)}
        leadingIcon={<span />}
        label="Length"
        name="Session length"
      />,
    );
    // With a name given, the button is announced as name and current text together.
    const field = screen.getByRole('button', { name: 'Session length: 5 min' });
    field.focus();
    await userEvent.keyboard('{ArrowDown}');
    expect(screen.getByRole('listbox', { name: 'Session length' })).toBeInTheDocument();
    // ArrowDown on the closed field opens the list at the selected entry, not the one after it.
    expect(screen.getByRole('option', { name: '5 minutes' })).toHaveFocus();
    // From index 0 the moves go 1, 2, 2 and back to 1: the third ArrowDown stops at the last entry
    // instead of wrapping round.
    await userEvent.keyboard('{ArrowDown}{ArrowDown}{ArrowDown}{ArrowUp}');
    expect(screen.getByRole('option', { name: '10 minutes' })).toHaveFocus();
    // The list's key handler has no Enter case; the focused option is a native button, so Enter
    // clicks it.
    await userEvent.keyboard('{Enter}');
    expect(changes).toEqual([10]);
    expect(screen.queryByRole('listbox')).toBeNull();
    expect(field).toHaveFocus();
  });
});

describe('SelectableOptionTile', () => {
  it('is announced with its title and selected state and reports taps', () => {
    let taps = 0;
    render(<SelectableOptionTile title="Morning" subtitle="Before work" selected onTap={() => taps++} />);
    // The name is the title alone, since aria-label replaces the tile's content, subtitle
    // included.
    const tile = screen.getByRole('radio', { name: 'Morning' });
    expect(tile.getAttribute('aria-checked')).toBe('true');
    fireEvent.click(tile);
    expect(taps).toBe(1);
  });
});

describe('PageDots', () => {
  it('marks only the current page', () => {
    const { container } = render(<PageDots count={4} currentIndex={2} />);
    // The index counts from zero, so 2 marks the third dot.
    expect(
      [...container.querySelectorAll('[data-current]')].map((d) => d.getAttribute('data-current')),
    ).toEqual(['false', 'false', 'true', 'false']);
  });
});
