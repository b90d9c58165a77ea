/*
 * Renders the sign-up screen in a browser at phone width and measures the code step, which needs
 * real layout and the style sheets imported here. The fake services supply the long address, a
 * press on Continue leads to the code step, and the right edge of the address is compared with
 * that of the themed frame.
 */
import { createStore, Provider } from 'jotai';
import { describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import '@/global.css';
import '@/ui/theme/tokens.css';
import { Navigator } from '@/app/navigation/Navigator';
import { createNavigatorKey } from '@/app/navigation/NavigatorState';
import { firstFound } from '@/testing/firstFound';
import SignUpScreen from './SignUpScreen';
import { fakeSignUpDeps } from './signUpTestKit';

describe('the code step', () => {
  it('shows a long e-mail address whole, inside the screen', async () => {
    const email = 'christopher.alexander.johnson@universitymail.edu';
    const fake = fakeSignUpDeps({ receiptEmail: email });
    const key = createNavigatorKey();
    await render(
      <div data-theme="dark" style={{ width: 390, height: 844 }}>
        <Provider store={createStore()}>
          <Navigator
            navigatorKey={key}
            initialRoute="/"
            routes={{ '/': () => <SignUpScreen popWhenDone={false} source="settings" deps={fake.deps} /> }}
          />
        </Provider>
      </div>,
    );
    const next = await waitForButton('Continue');
    next.click();
    // Compares the whole text, so an address cut short in the markup is never found.
    const address = await firstFound(() =>
      [...document.querySelectorAll('strong')].find((s) => s.textContent === email),
    );
    const screen = document.querySelector('[data-theme]')!.getBoundingClientRect();
    expect(address.getBoundingClientRect().right).toBeLessThanOrEqual(screen.right);
  });
});

/**
 * Passes over a disabled button, since clicking one does nothing and the code step would not open.
 */
const waitForButton = (label: string) =>
  firstFound(() =>
    [...document.querySelectorAll('button')].find((b) => b.textContent === label && !b.disabled),
  );
