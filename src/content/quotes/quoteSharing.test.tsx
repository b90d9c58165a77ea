/*
 * Checks the pixel ratio, the pattern seed and the share flow from the tap to the share sheet. The
 * setup renders the view in a Navigator with its own analytics, capture and sheet, which write
 * down what they receive. The sheet's promise stays open until finish() is called, so a test can
 * look at the view while a share is under way.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { AnalyticsService } from '@/app/analytics/AnalyticsService';
import { Navigator } from '@/app/navigation/Navigator';
import { createNavigatorKey } from '@/app/navigation/NavigatorState';
import { HomeQuoteModel } from '@/backend/models/HomeModel';
import type { SharedFile, ShareSheet } from '@/platform/share';
import QuoteShareView from './QuoteShareView';
import { quotePalettes, quoteSeed, sharePixelRatio } from './quotePalettes';

const quote = new HomeQuoteModel({ id: 'q1', quote: 'Breathe in.', author: 'Mei' });

function setup() {
  // Logged events and captures go into one list, so a test can compare their order and not just
  // their number.
  const events: Array<[string, Record<string, unknown>]> = [];
  const analytics = {
    logEvent: vi.fn(
      async (name: string, params: Record<string, unknown>) => void events.push([name, params]),
    ),
  } as unknown as AnalyticsService;
  // Does nothing until shareFile puts its own resolver here; finish() reads the variable when
  // called, so it ends the latest share.
  let finishSheet: () => void = () => {};
  const shared: SharedFile[] = [];
  const sheet: ShareSheet = {
    shareText: async () => {},
    shareFile: (file) => {
      shared.push(file);
      return new Promise<void>((resolve) => {
        finishSheet = resolve;
      });
    },
  };
  const ratios: number[] = [];
  const capture = vi.fn(async (_el: HTMLElement, ratio: number) => {
    events.push(['capture', {}]);
    ratios.push(ratio);
    return new Blob(['png'], { type: 'image/png' });
  });
  const onFailure = vi.fn();
  const key = createNavigatorKey();
  render(
    <Navigator
      navigatorKey={key}
      initialRoute="/"
      routes={{ '/': () => <QuoteShareView quote={quote} deps={{ analytics, sheet, capture, onFailure }} /> }}
    />,
  );
  return { events, shared, ratios, capture, onFailure, key, finish: () => act(() => finishSheet()) };
}

describe('quote sharing', () => {
  // 1080 / 300 = 3.6 is cut to 3, 1080 / 440 is about 2.45 and passes unchanged, 1080 / 2000 =
  // 0.54 is raised to 1, and a width of 0 counts as unknown.
  it.each([
    [300, 3],
    [360, 3],
    [440, 1080 / 440],
    [2000, 1],
    [0, 3],
  ])('a card %i wide is captured at ratio %f', (width, ratio) => {
    expect(sharePixelRatio(width)).toBeCloseTo(ratio, 10);
  });

  it('one quote always seeds the same pattern', () => {
    expect(quoteSeed('q1')).toBe(quoteSeed('q1'));
    expect(quoteSeed('q1')).not.toBe(quoteSeed('q2'));
  });

  it('shares the chosen palette once for two quick taps, logging before the capture', async () => {
    const s = setup();
    fireEvent.click(screen.getByRole('button', { name: 'Ocean background' }));
    expect(document.querySelector('[data-palette]')?.getAttribute('data-palette')).toBe('Ocean');
    const share = screen.getByRole('button', { name: 'Share' });
    fireEvent.click(share);
    fireEvent.click(share);
    await vi.waitFor(() => expect(s.shared).toHaveLength(1));
    expect(s.events.map(([n]) => n)).toEqual(['quote_shared', 'capture']);
    expect(s.events[0]?.[1]).toEqual({ quote_id: 'q1', quote_author: 'Mei', palette: 'Ocean' });
    expect(s.shared[0]).toMatchObject({ fileName: 'lumari_quote.png', mimeType: 'image/png' });
    // The test DOM does no layout, so the card measures 0 wide and gets the ratio for an unknown
    // width.
    expect(s.ratios).toEqual([3]);
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    s.finish();
    await vi.waitFor(() => expect(screen.getByRole('button', { name: 'Share' })).toBeEnabled());
    expect(s.capture).toHaveBeenCalledTimes(1);
  });

  it('hands a failed capture to the error handler and lets the user try again', async () => {
    const s = setup();
    // Rejects one call only; a further try would reach the working capture from setup.
    s.capture.mockRejectedValueOnce(new Error('no canvas'));
    fireEvent.click(screen.getByRole('button', { name: 'Share' }));
    await vi.waitFor(() => expect(s.onFailure).toHaveBeenCalledWith(new Error('no canvas')));
    expect(screen.getByRole('button', { name: 'Share' })).toBeEnabled();
    expect(s.events[0]?.[0]).toBe('quote_shared');
  });

  it('offers all eight palettes, starting with Midnight', () => {
    setup();
    // The selected palette is the one pressed button, so it is added to the seven unpressed ones.
    // Share has no pressed state and is not counted.
    expect(screen.getAllByRole('button', { pressed: false }).length + 1).toBe(quotePalettes.length);
    expect(screen.getByRole('button', { name: 'Midnight background' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
  });
});
