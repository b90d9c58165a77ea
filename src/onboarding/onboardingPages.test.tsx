/*
 * Renders three onboarding pages on their own and checks when each reports back to its parent. The
 * question page runs on fake timers, so its delay can be stepped to the millisecond. The battery
 * page gets a scriptable browser object in place of the platform's and is driven by taps or by an
 * emitted lifecycle state. Both replacements are global, so the hook after each test puts the real
 * ones back.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BrowserBatteryOptimization, setBatteryOptimizationForTesting } from '@/platform/batteryOptimization';
import { emitLifecycleStateForTesting } from '@/platform/lifecycle';
import { AnalyticsConsentStep } from './AnalyticsConsentStep';
import { BatteryOptimizationStep } from './BatteryOptimizationStep';
import { ExperienceQuestionStep, experienceDisplayOrder } from './ExperienceQuestionStep';

afterEach(() => {
  vi.useRealTimers();
  setBatteryOptimizationForTesting(null);
});

describe('the experience question', () => {
  beforeEach(() => {
    // Only these two functions are faked; `Date`, animation frames and promises stay real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  });

  it('sends one answer, 200 ms after the first tap, whatever is tapped after it', async () => {
    const onAnswer = vi.fn();
    render(
      <ExperienceQuestionStep
        headerImage=""
        question="Have you meditated before?"
        subtitle=""
        options={['Never tried it', 'A little, here and there', 'I have a regular practice']}
        onAnswer={onAnswer}
        selectDelayMs={200}
        fixedTrailingCount={0}
      />,
    );
    fireEvent.click(screen.getByRole('radio', { name: 'A little, here and there' }));
    fireEvent.click(screen.getByRole('radio', { name: 'Never tried it' }));
    // At 199 ms nothing may have been sent; one more millisecond completes the 200 of
    // `selectDelayMs`.
    await act(() => vi.advanceTimersByTimeAsync(199));
    expect(onAnswer).not.toHaveBeenCalled();
    await act(() => vi.advanceTimersByTimeAsync(1));
    // One call with the single argument 1, the place of the first tapped option in `options`. The
    // second tap neither replaced the answer nor sent another.
    expect(onAnswer.mock.calls).toEqual([[1]]);
    expect(screen.getByRole('radio', { name: 'A little, here and there' })).toBeChecked();
    expect(screen.getByRole('radio', { name: 'Never tried it' })).not.toBeChecked();
  });

  // Each row gives the option count, the kept count and the expected order. With 4 and 1, index 3
  // stays last and the rest comes out as in the first row. With 2 and 5 the kept count exceeds the
  // options, so nothing is left to shuffle.
  it.each([
    [3, 0, [1, 2, 0]],
    [4, 1, [1, 2, 0, 3]],
    [2, 5, [0, 1]],
  ])('orders %i options keeping the last %i in place', (n, kept, expected) => {
    // A draw that always picks index 0 gives one fixed permutation of the shuffled part.
    expect(experienceDisplayOrder(n, kept, () => 0)).toEqual(expected);
  });
});

describe('the battery page', () => {
  function showBattery(battery: BrowserBatteryOptimization) {
    // Set before the render, so that the page meets this object from its first render on.
    setBatteryOptimizationForTesting(battery);
    const onDone = vi.fn();
    render(<BatteryOptimizationStep headerImage="" onDone={onDone} />);
    return onDone;
  }

  it('two quick taps on "Update Setting" send one request; the return from the system dialog moves on', async () => {
    const battery = new BrowserBatteryOptimization(null);
    const onDone = showBattery(battery);
    const update = screen.getByRole('button', { name: 'Update Setting' });
    fireEvent.click(update);
    fireEvent.click(update);
    // Checked with nothing awaited since the taps, so the second one has to be stopped
    // synchronously, not after a re-render in a later turn.
    expect(battery.requests).toBe(1);
    expect(onDone).not.toHaveBeenCalled();
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(onDone).toHaveBeenCalledTimes(1);
  });

  it('a request that fails moves on at once', async () => {
    const battery = new BrowserBatteryOptimization(null);
    battery.failRequests = true;
    const onDone = showBattery(battery);
    fireEvent.click(screen.getByRole('button', { name: 'Update Setting' }));
    // The empty `act` lets pending promise work run. No lifecycle state is emitted here, so the
    // failure itself has to lead to `onDone`.
    await act(async () => {});
    expect(onDone).toHaveBeenCalledTimes(1);
  });

  it('coming back to the app moves on, touched or not', () => {
    const onDone = showBattery(new BrowserBatteryOptimization(null));
    act(() => emitLifecycleStateForTesting('resumed'));
    expect(onDone).toHaveBeenCalledTimes(1);
  });
});

describe('the analytics consent page', () => {
  it('"Continue" only moves on', () => {
    const onDone = vi.fn();
    render(<AnalyticsConsentStep headerImage="" onDone={onDone} />);
    fireEvent.click(screen.getByRole('button', { name: 'Continue' }));
    expect(onDone).toHaveBeenCalledTimes(1);
  });
});
