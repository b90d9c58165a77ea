/*
 * Renders the dialog, its buttons and the snack bar content and checks what a user meets:
 * stacking, disabled states, colours and taps. The two pure helpers, for the box width and the
 * text colour, are called directly with small tables of inputs. Colours are compared as CSS
 * variable references, so no theme has to be resolved.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { MediaSizeOverride } from '@/ui/layout';
import { AppDialog, dialogBoxWidth } from './AppDialog';
import { AppSnackBarContent, snackBarContrastColor } from './AppSnackBarContent';
import { AppDialogPrimaryButton, AppDialogSecondaryButton, DestructiveDialogButton } from './DialogButtons';
import { LoadingButton } from './LoadingButton';

describe('AppDialog', () => {
  // 331.5 is 85% of 390; the same share of 600 would be 510, so the second row pins the upper
  // limit of 400.
  it.each([
    [390, 331.5],
    [600, 400],
  ])('on a screen %d px wide the box is %d px wide', (screenWidth, width) => {
    expect(dialogBoxWidth(screenWidth)).toBe(width);
  });

  // Two and three sit on either side of the switch to stacking, so moving that threshold breaks
  // one of the rows.
  it.each([
    [2, 'false'],
    [3, 'true'],
  ])('with %d actions stacked = %s', (n, stacked) => {
    const actions = Array.from({ length: n }, (_, i) => (
      <AppDialogSecondaryButton key={i} label={`b${i}`} onPressed={() => {}} />
    ));
    const { container } = render(
      <MediaSizeOverride size={{ width: 390, height: 800 }}>
        <AppDialog title="Delete?" content={<p>Sure?</p>} actions={actions} />
      </MediaSizeOverride>,
    );
    expect(container.querySelector('[data-stacked]')?.getAttribute('data-stacked')).toBe(stacked);
    // Checks order as well as labels: three stacked actions must still read b0, b1, b2.
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(actions.map((_, i) => `b${i}`));
  });

  it('leaves out the title, content and actions it is not given', () => {
    const { container } = render(<AppDialog body={<p>Only body</p>} />);
    expect(screen.queryByRole('heading')).toBeNull();
    expect(container.querySelector('[data-stacked]')).toBeNull();
    expect(screen.getByText('Only body')).toBeInTheDocument();
  });
});

describe('dialog buttons', () => {
  it('a primary button without a callback is disabled', () => {
    render(<AppDialogPrimaryButton label="Save" />);
    expect((screen.getByRole('button') as HTMLButtonElement).disabled).toBe(true);
  });

  it('a destructive button uses the error colours', () => {
    render(<DestructiveDialogButton label="Delete" onPressed={() => {}} />);
    const style = screen.getByRole('button').style;
    expect(style.getPropertyValue('--button-bg')).toBe('var(--color-error)');
    expect(style.getPropertyValue('--button-fg')).toBe('var(--color-on-error)');
  });

  it('a loading button keeps its label laid out, shows a spinner and ignores taps', () => {
    let taps = 0;
    const { rerender } = render(
      <LoadingButton
        label="Send"
        loading={false}
        backgroundColor="red"
        foregroundColor="white"
        onPressed={() => taps++}
      />,
    );
    fireEvent.click(screen.getByRole('button'));
    // Updates the mounted button in place, so the role query below still finds a single button.
    rerender(
      <LoadingButton
        label="Send"
        loading
        backgroundColor="red"
        foregroundColor="white"
        onPressed={() => taps++}
      />,
    );
    fireEvent.click(screen.getByRole('button'));
    // Two clicks but one tap: with loading set the button is disabled and its onClick is
    // undefined, so the second click adds nothing.
    expect(taps).toBe(1);
    expect(screen.getByText('Send')).toBeInTheDocument();
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
  });
});

describe('AppSnackBarContent', () => {
  // The red gets white text just as the near-black does; of these three backgrounds, only pure
  // white calls for the text-on-light colour.
  it.each([
    ['#F44336', 'var(--color-white)'],
    ['#FFFFFF', 'var(--color-text-on-light)'],
    ['#171717', 'var(--color-white)'],
  ])('on %s the text is %s', (background, color) => {
    expect(snackBarContrastColor(background)).toBe(color);
  });

  it('shows the action only with both a label and a callback', () => {
    // A label without onAction must draw no button, since a tap on it could do nothing.
    const { rerender } = render(<AppSnackBarContent message="Removed" actionLabel="Undo" />);
    expect(screen.queryByRole('button')).toBeNull();
    rerender(<AppSnackBarContent message="Removed" actionLabel="Undo" onAction={() => {}} />);
    expect(screen.getByRole('button', { name: 'Undo' })).toBeInTheDocument();
  });
});
