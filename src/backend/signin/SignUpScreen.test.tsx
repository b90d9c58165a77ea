import { act, fireEvent, render, screen } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigator } from '@/app/navigation/Navigator';
import { createNavigatorKey } from '@/app/navigation/NavigatorState';
import { showAppSnackBar } from '@/app/navigation/showAppSnackBar';
import SignUpScreen from './SignUpScreen';
import { type FakeSignUpOptions, fakeSignUpDeps } from './signUpTestKit';

vi.mock('@/app/navigation/showAppSnackBar', async (actual) => ({
  ...(await actual<typeof import('@/app/navigation/showAppSnackBar')>()),
  showAppSnackBar: vi.fn(),
}));

async function open(options: FakeSignUpOptions = {}, popWhenDone = true) {
  const fake = fakeSignUpDeps(options);
  const key = createNavigatorKey();
  render(
    <Provider store={createStore()}>
      <Navigator navigatorKey={key} routes={{ '/': () => <div>settings</div> }} initialRoute="/" />
    </Provider>,
  );
  await act(async () => {
    void key.current?.push({
      name: 'SignUpScreen',
      builder: () => <SignUpScreen popWhenDone={popWhenDone} source="settings" deps={fake.deps} />,
    });
  });
  return { ...fake, key };
}

const emailField = () => screen.getByTestId('sign_up_email_field') as HTMLInputElement;
const continueButton = () => screen.getByTestId('sign_up_continue') as HTMLButtonElement;

describe('SignUpScreen', () => {
  // The mocked snack bar keeps its calls across tests otherwise.
  beforeEach(() => vi.mocked(showAppSnackBar).mockClear());

  it('shows typed capitals in lower case and keeps "Continue" off until the address is valid', async () => {
    await open();
    expect(continueButton()).toBeDisabled();
    expect(screen.queryByText('Invalid Email.')).toBeNull();

    fireEvent.change(emailField(), { target: { value: 'ABC' } });
    expect(emailField().value).toBe('abc');
    expect(screen.getByText('Invalid Email.')).toBeInTheDocument();
    expect(continueButton()).toBeDisabled();

    fireEvent.change(emailField(), { target: { value: 'Ana@Example.com' } });
    expect(emailField().value).toBe('ana@example.com');
    expect(screen.queryByText('Invalid Email.')).toBeNull();
    expect(continueButton()).toBeEnabled();
  });

  it('with local sessions asks "Wait!" first, then shows the code step for the address', async () => {
    const s = await open({ hasLocalSessions: true });
    fireEvent.change(emailField(), { target: { value: 'ana@example.com' } });
    await act(async () => fireEvent.click(continueButton()));
    expect(screen.getByTestId('sign_up_wait_dialog')).toHaveTextContent('Wait!');
    await act(async () => fireEvent.click(screen.getByText('Yes, continue')));

    expect(s.auth.requestOtp).toHaveBeenCalledWith('ana@example.com');
    expect(screen.getByText('Enter the code we just sent to')).toBeInTheDocument();
    expect(screen.getByText('ana@example.com')).toBeInTheDocument();

    const code = screen.getByTestId('sign_up_code_field') as HTMLInputElement;
    fireEvent.change(code, { target: { value: '12345' } });
    expect(screen.getByText('Please enter a valid 6-digit code')).toBeInTheDocument();
    expect(continueButton()).toBeDisabled();
    fireEvent.change(code, { target: { value: '1234567' } });
    expect(code.value).toBe('123456');
    expect(continueButton()).toBeEnabled();
  });

  it('Enter in the e-mail field sends the code once the address is valid, as Continue does', async () => {
    const s = await open();
    fireEvent.change(emailField(), { target: { value: 'ana' } });
    await act(async () => fireEvent.keyDown(emailField(), { key: 'Enter' }));
    expect(s.auth.requestOtp).not.toHaveBeenCalled();

    fireEvent.change(emailField(), { target: { value: 'ana@example.com' } });
    await act(async () => fireEvent.keyDown(emailField(), { key: 'Enter' }));
    expect(s.auth.requestOtp).toHaveBeenCalledWith('ana@example.com');
    expect(screen.getByText('Enter the code we just sent to')).toBeInTheDocument();
  });

  it('from the settings a successful sign-in returns to the settings', async () => {
    const s = await open({});
    fireEvent.change(emailField(), { target: { value: 'ana@example.com' } });
    await act(async () => fireEvent.click(continueButton()));
    fireEvent.change(screen.getByTestId('sign_up_code_field'), { target: { value: '123456' } });
    await act(async () => fireEvent.click(continueButton()));
    expect(s.key.current?.routes.map((r) => r.name)).toEqual(['/']);
  });

  it('closes again at once when the user already has an e-mail', async () => {
    const s = await open({ signedInEmail: 'ana@example.com' });
    expect(s.key.current?.routes.map((r) => r.name)).toEqual(['/']);
  });

  it('tells a failed code request on the error colour', async () => {
    await open({ auth: { requestOtp: vi.fn(async () => Promise.reject(new Error('down'))) } });
    fireEvent.change(emailField(), { target: { value: 'ana@example.com' } });
    await act(async () => fireEvent.click(continueButton()));
    expect(showAppSnackBar).toHaveBeenCalledWith('Error: Error: down', { backgroundColor: '#F44336' });
  });
});
