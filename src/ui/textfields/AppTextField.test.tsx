/*
 * Drives the text field the way a keyboard or a paste does, by handing the input a whole new
 * value, and then looks at three places: the controller's text, the value in the DOM and what the
 * callbacks heard. Most cases turn on the path from formatters to length limit to controller; the
 * others cover the helper line, its colours and the choice of element.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AppTextField } from './AppTextField';
import { TextController } from './TextController';

/**
 * Drops every non-digit, so "." becomes the empty string.
 */
const digitsOnly = [(next: string) => next.replace(/\D/g, '')];

describe('AppTextField', () => {
  it('counts user-perceived characters: an emoji of several code points counts once', () => {
    const controller = new TextController('');
    render(<AppTextField controller={controller} fieldKey="note" maxLength={1000} />);
    expect(screen.getByTestId('text-field-counter').textContent).toBe('0/1000');
    // Three letters or spaces and one family emoji, which is five code points held together by
    // joiners, make 4.
    fireEvent.change(screen.getByTestId('note'), { target: { value: 'hi 👨‍👩‍👧' } });
    expect(screen.getByTestId('text-field-counter').textContent).toBe('4/1000');
  });

  it('cuts input beyond the maximum length at a character boundary', () => {
    const controller = new TextController('');
    render(<AppTextField controller={controller} fieldKey="note" maxLength={3} />);
    // The thumb and its skin tone are one character, the third, so the cut falls after both; the
    // field was empty before, so the text is cut and not refused.
    fireEvent.change(screen.getByTestId('note'), { target: { value: 'ab👍🏽cd' } });
    expect(controller.text).toBe('ab👍🏽');
  });

  // Each case: what the field held, what the keyboard made of it, what it holds after, and what
  // its listener heard (nothing when the field refused the key).
  it.each([
    ['a digit typed inside a full code', 6, '123456', '1923456', '123456', [], digitsOnly],
    ['an emoji typed inside a full name', 4, 'Ana👍🏽', 'A😀na👍🏽', 'Ana👍🏽', [], undefined],
    ['a paste into a field with room left', 6, '12', '12345678', '123456', ['123456'], digitsOnly],
    ['a decimal point typed into an empty digits-only field', 6, '', '.', '', [], digitsOnly],
  ])('%s keeps what was typed before', (_, maxLength, before, typed, after, heard, formatters) => {
    const controller = new TextController(before);
    const changes: string[] = [];
    render(
      <AppTextField
        controller={controller}
        fieldKey="code"
        maxLength={maxLength}
        inputFormatters={formatters}
        onChanged={(text) => changes.push(text)}
      />,
    );
    // In the first row seven digits exceed the limit of 6 and the old text already had 6, so the
    // old text stays. In the paste row the old text had only 2, so the eight digits are cut to
    // "123456".
    fireEvent.change(screen.getByTestId('code'), { target: { value: typed } });
    expect(controller.text).toBe(after);
    // A refused key leaves the controller alone, and React puts the controlled value back into the
    // input.
    expect((screen.getByTestId('code') as HTMLInputElement).value).toBe(after);
    expect(changes).toEqual(heard);
  });

  it('shows the error in place of the helper, and the counter never takes the error colour', () => {
    const controller = new TextController('x');
    const { rerender } = render(
      <AppTextField controller={controller} helperText="We never share it" maxLength={10} />,
    );
    expect(screen.getByText('We never share it')).toBeInTheDocument();
    // The same controller is kept, so only the new error text can change what is shown.
    rerender(
      <AppTextField
        controller={controller}
        helperText="We never share it"
        errorText="Invalid"
        maxLength={10}
      />,
    );
    expect(screen.queryByText('We never share it')).toBeNull();
    expect(screen.getByText('Invalid').style.color).toBe('var(--color-error)');
    expect(screen.getByTestId('text-field-counter').style.color).not.toContain('error');
  });

  it.each([
    ['the helper', { helperText: 'We never share it' }, 'We never share it'],
    [
      'the error in place of the helper',
      { helperText: 'We never share it', errorText: 'Invalid' },
      'Invalid',
    ],
  ])('reads %s out with the field', (_, props, description) => {
    render(<AppTextField controller={new TextController()} label="Email" {...props} />);
    // The name comes from aria-label, the description from the line that aria-describedby points
    // to.
    expect(screen.getByRole('textbox', { name: 'Email' })).toHaveAccessibleDescription(description);
  });

  it('runs formatters and reports changes and submission', () => {
    const controller = new TextController('');
    const changes: string[] = [];
    const submitted: string[] = [];
    render(
      <AppTextField
        controller={controller}
        fieldKey="code"
        inputFormatters={[(next) => next.replace(/\D/g, '')]}
        onChanged={(t) => changes.push(t)}
        onSubmitted={(t) => submitted.push(t)}
      />,
    );
    // The letter is dropped first, so both callbacks hear "123" and not the raw "12a3".
    fireEvent.change(screen.getByTestId('code'), { target: { value: '12a3' } });
    fireEvent.keyDown(screen.getByTestId('code'), { key: 'Enter' });
    expect(changes).toEqual(['123']);
    expect(submitted).toEqual(['123']);
  });

  it('more than one line gives a multi-line input', () => {
    // No keyboardType is given: maxLines above 1 is enough.
    render(<AppTextField controller={new TextController()} fieldKey="msg" maxLines={4} />);
    expect(screen.getByTestId('msg').tagName).toBe('TEXTAREA');
  });
});
