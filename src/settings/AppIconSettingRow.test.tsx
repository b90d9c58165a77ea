/*
 * Drives the app icon row through its chooser with a fake icon manager, recorded snack bars and a
 * counted app close. Fake timers stand in for the wait between a successful switch and the close,
 * so the tests can stop just before it, reach it or run past it. The cases cover the key sent to
 * the host, taps during a switch, a refused switch, and choices that match the icon already in
 * use.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LumariAppIconManager } from '@/device/LumariAppIconManager';
import { AppIconSettingRow, RESTART_DELAY_MS } from './AppIconSettingRow';
import { renderOnRoot } from './settingsTestKit';

/**
 * Vitest moves `vi.mock` calls above the imports, so the state their factories share has to be
 * hoisted with them.
 */
const ui = vi.hoisted(() => ({ snackBars: [] as string[], closes: 0 }));
vi.mock('@/app/navigation/showAppSnackBar', () => ({
  showAppSnackBar: (m: string) => {
    ui.snackBars.push(m);
    return null;
  },
}));
vi.mock('@/platform/appClose', () => ({
  closeApp: async () => {
    ui.closes += 1;
  },
}));

/**
 * `current` is the key the host reports. With `fails` the switch throws before the key is
 * recorded, so `sent` holds accepted keys alone.
 */
function host(current: string | null, fails = false) {
  const sent: string[] = [];
  const manager = {
    getAlternateIconName: async () => current,
    setAlternateIconName: vi.fn(async (key: string) => {
      if (fails) throw new Error('icon switch refused');
      sent.push(key);
    }),
  } as unknown as LumariAppIconManager & { setAlternateIconName: ReturnType<typeof vi.fn> };
  return { manager, sent };
}

const rowButton = () => screen.getByRole('button', { name: /App Icon/ });

/**
 * The two clicks need separate `act` calls: the first lets the sheet render, and the second looks
 * up its tile by label.
 */
async function choose(label: string) {
  await act(async () => fireEvent.click(rowButton()));
  await act(async () => fireEvent.click(screen.getByRole('button', { name: label })));
}

beforeEach(() => {
  vi.useFakeTimers();
  ui.snackBars.length = 0;
  ui.closes = 0;
});
afterEach(() => vi.useRealTimers());

describe('the app icon row', () => {
  it('shows the golden icon the host reports as "pink"', async () => {
    const { manager } = host('pink');
    await renderOnRoot(() => <AppIconSettingRow icon={null} title="App Icon" divider manager={manager} />);
    // Advancing by zero lets the key query made on mount settle, so the row has redrawn before it
    // is read.
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(rowButton()).toHaveTextContent('Golden');
  });

  it('sends "pink" for Golden, says so, and closes the app a second later', async () => {
    const { manager, sent } = host(null);
    await renderOnRoot(() => <AppIconSettingRow icon={null} title="App Icon" divider manager={manager} />);
    await choose('Golden');
    expect(sent).toEqual(['pink']);
    expect(ui.snackBars).toEqual(['Icon updated. Restarting…']);
    // At 999 ms the app is still open; the next millisecond completes the 1000 ms delay and closes
    // it.
    await act(() => vi.advanceTimersByTimeAsync(RESTART_DELAY_MS - 1));
    expect(ui.closes).toBe(0);
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(ui.closes).toBe(1);
  });

  it('ignores taps while a switch runs', async () => {
    const { manager } = host(null);
    await renderOnRoot(() => <AppIconSettingRow icon={null} title="App Icon" divider manager={manager} />);
    await choose('Ocean');
    // The clock has not moved since the choice, so the switch is still waiting out its delay and
    // the row is busy.
    await act(async () => fireEvent.click(rowButton()));
    expect(screen.queryByTestId('app-icon-sheet')).toBeNull();
    expect(manager.setAlternateIconName).toHaveBeenCalledTimes(1);
  });

  it('a refused switch shows nothing, closes nothing and frees the row', async () => {
    const { manager } = host(null, true);
    await renderOnRoot(() => <AppIconSettingRow icon={null} title="App Icon" divider manager={manager} />);
    await choose('Forest');
    // Twice the delay gives a wrongly scheduled close time to show itself.
    await act(() => vi.advanceTimersByTimeAsync(RESTART_DELAY_MS * 2));
    expect(ui.snackBars).toEqual([]);
    expect(ui.closes).toBe(0);
    // The key is stored after the host accepts it, so a refusal leaves it null, which reads as
    // Classic.
    expect(rowButton()).toHaveTextContent('Classic');
    await act(async () => fireEvent.click(rowButton()));
    expect(screen.getByTestId('app-icon-sheet')).toBeInTheDocument();
  });

  it('choosing the current icon again changes nothing', async () => {
    const { manager } = host('ocean');
    await renderOnRoot(() => <AppIconSettingRow icon={null} title="App Icon" divider manager={manager} />);
    await act(() => vi.advanceTimersByTimeAsync(0));
    await choose('Ocean');
    expect(manager.setAlternateIconName).not.toHaveBeenCalled();
  });

  it('choosing the icon the host reported while the chooser was open changes nothing', async () => {
    let answer!: (key: string | null) => void;
    const { manager } = host(null);
    // Replaced before rendering, because the row queries the host as it mounts. Holding back
    // `resolve` lets the test open the chooser while the current icon is still unknown.
    manager.getAlternateIconName = () => new Promise((resolve) => (answer = resolve));
    await renderOnRoot(() => <AppIconSettingRow icon={null} title="App Icon" divider manager={manager} />);
    await act(async () => fireEvent.click(rowButton()));
    // The answer arrives with the sheet open. The tap that opened it saw a null key, so the
    // comparison after the choice must use the newer 'ocean'.
    await act(async () => answer('ocean'));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Ocean' })));
    await act(() => vi.advanceTimersByTimeAsync(RESTART_DELAY_MS * 2));
    expect(manager.setAlternateIconName).not.toHaveBeenCalled();
    expect(ui.closes).toBe(0);
  });
});
