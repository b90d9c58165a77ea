/*
 * Checks both ways a likely e-mail typo is raised: the dialog that holds up a form, and the hint
 * under a field. The dialog cases run against a rendered Navigator, start the question with a
 * helper, answer it by a click or a pop, and only then wait for the result. The hint case needs no
 * navigator, as the field and the hint share one controller.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Navigator } from '@/app/navigation/Navigator';
import { createNavigatorKey } from '@/app/navigation/NavigatorState';
import { AppTextField } from './AppTextField';
import { EmailTypoChecker } from './EmailTypoChecker';
import { EmailTypoHint } from './EmailTypoHint';
import { TextController } from './TextController';

/**
 * The key's current navigator is there only after the render, so tests read it from the returned
 * key.
 */
function renderNavigator() {
  const key = createNavigatorKey();
  render(<Navigator navigatorKey={key} routes={{ '/': () => <div>form</div> }} initialRoute="/" />);
  return key;
}

/**
 * Asks and returns while the dialog is still open, since confirm settles only once it is answered.
 */
async function ask(
  checker: EmailTypoChecker,
  controller: TextController,
  key: ReturnType<typeof createNavigatorKey>,
) {
  let result: boolean | undefined;
  const done = checker.confirm(controller, key.current).then((r) => {
    result = r;
  });
  // Lets the pending work run inside act, so the dialog is on screen when the caller goes on.
  await act(async () => {});
  // The promise is wrapped in an object: returned bare from an async function, it would be awaited
  // too, and the test would hang before it could click. The result is a function because its value
  // is set later.
  return { done, result: () => result };
}

describe('EmailTypoChecker', () => {
  it('"Use this" puts the suggestion in the field and lets the form go on', async () => {
    const key = renderNavigator();
    const controller = new TextController('ana@gmial.com');
    const pending = await ask(new EmailTypoChecker(), controller, key);
    // The line break adds no text, so the two sentences meet without a space.
    expect(screen.getByTestId('email_typo_dialog').textContent).toBe(
      'You typed ana@gmial.com.Did you mean ana@gmail.com?',
    );
    fireEvent.click(screen.getByText('Use this'));
    await act(() => pending.done);
    expect(pending.result()).toBe(true);
    expect(controller.text).toBe('ana@gmail.com');
  });

  it('"Keep mine" keeps the address and does not ask again for it, but asks for a changed one', async () => {
    const key = renderNavigator();
    // One checker for the whole test, because the kept address is remembered in the instance.
    const checker = new EmailTypoChecker();
    const controller = new TextController('ana@gmial.com');
    const first = await ask(checker, controller, key);
    fireEvent.click(screen.getByText('Keep mine'));
    await act(() => first.done);
    expect(first.result()).toBe(true);
    expect(controller.text).toBe('ana@gmial.com');

    // Can be awaited directly: the remembered address returns true before any dialog opens.
    await expect(checker.confirm(controller, key.current)).resolves.toBe(true);
    expect(screen.queryByTestId('email_typo_dialog')).toBeNull();

    // Differs from the remembered text, so the question comes back.
    controller.setText('ana@hotmial.com');
    await ask(checker, controller, key);
    expect(screen.getByTestId('email_typo_dialog')).toBeInTheDocument();
  });

  it('closing the dialog without a choice stops the form', async () => {
    const key = renderNavigator();
    const pending = await ask(new EmailTypoChecker(), new TextController('ana@gmial.com'), key);
    // A pop without a result gives undefined, which stops the form, unlike the false of "Keep
    // mine", which lets it go on.
    act(() => {
      key.current?.pop();
    });
    await act(() => pending.done);
    expect(pending.result()).toBe(false);
  });

  it('an address without a likely typo passes without a dialog', async () => {
    const key = renderNavigator();
    await expect(
      new EmailTypoChecker().confirm(new TextController('ana@gmail.com'), key.current),
    ).resolves.toBe(true);
    expect(screen.queryByTestId('email_typo_dialog')).toBeNull();
  });
});

describe('EmailTypoHint', () => {
  it('follows the text, and a tap applies the suggestion and tells the caller', () => {
    const controller = new TextController('');
    let applied = 0;
    render(
      <>
        <AppTextField controller={controller} fieldKey="email" keyboardType="email" />
        <EmailTypoHint controller={controller} onApply={() => applied++} />
      </>,
    );
    expect(screen.queryByTestId('email_typo_hint')).toBeNull();
    // Only the ending is wrong; the capital A must survive in the suggestion.
    fireEvent.change(screen.getByTestId('email'), { target: { value: 'Ana@gmail.con' } });
    const hint = screen.getByTestId('email_typo_hint');
    expect(hint.textContent).toBe('Did you mean Ana@gmail.com?');
    // Just the corrected part is set in bold.
    expect(hint.querySelector('strong')?.textContent).toBe('com');
    fireEvent.click(hint);
    expect(controller.text).toBe('Ana@gmail.com');
    expect(applied).toBe(1);
    // The applied text has no suggestion of its own, so the hint goes away.
    expect(screen.queryByTestId('email_typo_hint')).toBeNull();
    const input = screen.getByTestId('email') as HTMLInputElement;
    expect(input.value).toBe('Ana@gmail.com');
  });
});
