/*
 * Runs the pager inside a real store and navigator, under strict mode, and checks what a tap does
 * before, during and after a slide. Each case calls show(), taps a control, then moves the fake
 * clock by the answer delay and the slide time before it asks which page takes input. The tabs are
 * replaced by a stub that records when their module loads, and the donation page by a single
 * button, so only the pager's own timing, focus and routing decide the results.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Provider } from 'jotai';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createAppStore } from '@/app/appStore';
import { Navigator } from '@/app/navigation/Navigator';
import { createNavigatorKey } from '@/app/navigation/NavigatorState';
import { createTestPreferences } from '@/platform/preferences/PreferencesStore';
import { stubReducedMotion } from '@/testing/reducedMotion';
import OnboardingFlowScreen from './OnboardingFlowScreen';

/**
 * vi.mock calls are lifted above the imports, so a flag used in a factory must be lifted too; a
 * plain const might not be initialised yet when the factory runs.
 */
const tabsCode = vi.hoisted(() => ({ loaded: false }));
vi.mock('@/app/tabs/MainTabsView', () => {
  // The factory runs when the module is first imported, so this marks the moment the tabs' code
  // loads, not the moment they are drawn.
  tabsCode.loaded = true;
  return { MainTabsView: () => <div data-screen="MainTabsView" /> };
});
// The pager is under test here; the donation page has tests of its own.
vi.mock('./OnboardingDonationStep', () => ({
  OnboardingDonationStep: ({ onDone }: { onDone: () => void }) => (
    <button type="button" onClick={onDone}>
      Skip for Now
    </button>
  ),
}));

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

async function show() {
  // A stored arm keeps the page order from depending on the random draw: the cases count on
  // question, donation, notifications, result.
  const store = createAppStore(await createTestPreferences({ onboarding_donation_timing_variant: 'A' }));
  const key = createNavigatorKey();
  render(
    <StrictMode>
      <Provider store={store}>
        <Navigator navigatorKey={key} initialRoute="/" routes={{ '/': () => <OnboardingFlowScreen /> }} />
      </Provider>
    </StrictMode>,
  );
  // Zero milliseconds still lets pending promises settle, the battery check started by the flow
  // among them, before a case taps anything.
  await act(() => vi.advanceTimersByTimeAsync(0));
  return key;
}

/**
 * Every section is inert during a slide, so this gives undefined until the new page has settled.
 */
const activeStep = () =>
  document.querySelector('section:not([inert]) [data-step]')?.getAttribute('data-step');

describe('the onboarding pager', () => {
  it('moves on from the answered question to the next page, and on to the tabs from the last', async () => {
    const key = await show();
    expect(screen.getByText('Step 1 of 3')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('radio', { name: 'Never tried it' }));
    // 200 ms pass before the tapped answer reaches the flow, then 300 ms of sliding; only at 500
    // ms does the pager drop the old page and lift inert.
    await act(() => vi.advanceTimersByTimeAsync(200 + 300));
    expect(activeStep()).toBe('donation');
    expect(screen.getByText('Step 2 of 3')).toBeInTheDocument();
    // The page that slid away is gone.
    expect(document.querySelectorAll('[data-step]')).toHaveLength(1);

    fireEvent.click(screen.getByRole('button', { name: 'Skip for Now' }));
    await act(() => vi.advanceTimersByTimeAsync(300));
    expect(activeStep()).toBe('notifications');
    fireEvent.click(screen.getByRole('button', { name: 'Skip for Now' }));
    await act(() => vi.advanceTimersByTimeAsync(300));
    expect(activeStep()).toBe('result');
    expect(screen.queryByTestId('onboarding-step-indicator')).toBeNull();

    // The tabs' code came while the pages showed: the tabs open at once, not onto an empty page.
    expect(tabsCode.loaded).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: 'Maybe later' }));
    await act(() => vi.advanceTimersByTimeAsync(0));
    // A single route proves that onboarding was replaced and not left underneath, where going back
    // would reach it.
    expect(key.current?.routes.map((r) => r.name)).toEqual(['MainTabs']);
    expect(key.current?.routes[0]?.spec.transition).toBe('fadeScale');
    expect(document.querySelector('[data-screen="MainTabsView"]')).not.toBeNull();
  });

  it('lets no tap reach a page while it slides, so a once-only button is not spent on a dropped move', async () => {
    await show();
    fireEvent.click(screen.getByRole('radio', { name: 'Never tried it' }));
    // 200 ms for the answer plus 100 ms puts the clock a third of the way into the slide, with
    // both pages drawn and both inert.
    await act(() => vi.advanceTimersByTimeAsync(200 + 100));
    // A move on asked for mid-slide is dropped, so the tap would be lost.
    const arriving = screen.getByRole('button', { name: 'Skip for Now', hidden: true });
    expect(arriving.closest('[inert]')).not.toBeNull();
    // Another 200 ms brings the total to 500, the end of the slide.
    await act(() => vi.advanceTimersByTimeAsync(200));
    expect(screen.getByRole('button', { name: 'Skip for Now' }).closest('[inert]')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Skip for Now' }));
    await act(() => vi.advanceTimersByTimeAsync(300));
    expect(activeStep()).toBe('notifications');
  });

  it.each([
    ['sliding', false],
    ['with animations off', true],
  ])('%s, moves the focus from the page left onto the next page', async (_, reduced) => {
    if (reduced) stubReducedMotion();
    await show();
    const answer = screen.getByRole('radio', { name: 'Never tried it' });
    // fireEvent.click does not move focus as a real press does, so it is set by hand to begin on
    // the page that leaves.
    answer.focus();
    fireEvent.click(answer);
    await act(() => vi.advanceTimersByTimeAsync(200 + 300));
    expect(activeStep()).toBe('donation');
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Skip for Now' }));
  });

  it('with animations off, takes a tap on a page as soon as it shows', async () => {
    stubReducedMotion();
    await show();
    fireEvent.click(screen.getByRole('radio', { name: 'Never tried it' }));
    // Only the answer delay passes here: with a slide of 0 ms the page index changes at once, with
    // no settle timer to wait for.
    await act(() => vi.advanceTimersByTimeAsync(200));
    expect(activeStep()).toBe('donation');
    fireEvent.click(screen.getByRole('button', { name: 'Skip for Now' }));
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(activeStep()).toBe('notifications');
    fireEvent.click(screen.getByRole('button', { name: 'Skip for Now' }));
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(activeStep()).toBe('result');
  });
});
