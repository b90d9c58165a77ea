/*
 * Drives a real navigator against a mocked platform button and reads what the binding last told
 * that button about going back. Pushes and pops reach the button at once, while guard changes
 * arrive in a microtask, so the tests wait for the task to settle before they check a guard. Each
 * test unbinds at its end.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { BackButton } from '@/platform/backButton';
import { NavigatorState } from './NavigatorState';

const button = { setHandler: vi.fn(), setCanGoBack: vi.fn(), hold: vi.fn() } satisfies BackButton;
vi.mock('@/platform/backButton', () => ({ backButton: () => button }));
/**
 * Loaded after the button exists and the mock is registered, so the binding gets the mocked
 * button.
 */
const { bindBackButton } = await import('./backButtonBinding');

const lastCanGoBack = () => button.setCanGoBack.mock.calls.at(-1)?.[0];
/**
 * A zero timeout runs after the pending microtasks, and the binding's queued guard update is one
 * of them.
 */
const settled = () => new Promise((r) => setTimeout(r, 0));

afterEach(() => vi.clearAllMocks());

describe('the back button binding', () => {
  it('takes the press on the only route while it has a guard, and gives it up when the guard goes', async () => {
    const navigator = new NavigatorState();
    void navigator.push({ name: 'Tabs', builder: () => null });
    const unbind = bindBackButton(navigator);
    expect(lastCanGoBack()).toBe(false);

    const remove = navigator.top!.addWillPop(() => false);
    await settled();
    expect(lastCanGoBack()).toBe(true);
    remove();
    await settled();
    expect(lastCanGoBack()).toBe(false);
    unbind();
  });

  it('sees a guard put back in the same task as it settles, without a moment of none', async () => {
    const navigator = new NavigatorState();
    void navigator.push({ name: 'Donation', builder: () => null });
    const unbind = bindBackButton(navigator);
    const remove = navigator.top!.addWillPop(() => false);
    await settled();
    // Clearing here leaves just the calls caused by the swap below. Removing and adding a guard in
    // one task must give a single true; an update sent on each change would put a false before it.
    button.setCanGoBack.mockClear();
    remove();
    navigator.top!.addWillPop(() => false);
    await settled();
    expect(button.setCanGoBack.mock.calls).toEqual([[true]]);
    unbind();
  });

  it('follows the guards of the route on top, not of one below it', async () => {
    const navigator = new NavigatorState();
    void navigator.push({ name: 'Tabs', builder: () => null });
    const unbind = bindBackButton(navigator);
    const tabs = navigator.top!;
    void navigator.push({ name: 'Pack', builder: () => null });
    navigator.pop();
    expect(lastCanGoBack()).toBe(false);
    // This guard is added after the pop, so it is noticed only if the binding moved its watch from
    // Pack back to Tabs.
    tabs.addWillPop(() => false);
    await settled();
    expect(lastCanGoBack()).toBe(true);
    unbind();
  });
});
