/*
 * Measures the error view in a real browser, because centring and resolved theme colours exist
 * only once layout and CSS have been applied. The first suite compares the boxes of the page, its
 * message and its last button. The second works out a contrast ratio from the report button's text
 * colour and the first background painted behind it.
 */
import { describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import '@/global.css';
import '@/ui/theme/tokens.css';
import { NetworkConnectionError, ServerError } from '@/backend/ApiError';
import { NetworkErrorView } from './NetworkErrorView';

describe('the full-page error view', () => {
  it.each([
    ['no connection', new NetworkConnectionError('No internet connection')],
    ['a server error', new ServerError('Server error')],
  ])('with %s sits in the middle of the screen', async (_, error) => {
    await render(
      <div data-testid="screen" style={{ width: 390, height: 844, display: 'flex', flexDirection: 'column' }}>
        <NetworkErrorView error={error} onRetry={() => {}} fullPage />
      </div>,
    );
    const screen = document.querySelector('[data-testid="screen"]')!.getBoundingClientRect();
    const page = document.querySelector('[data-screen="NetworkErrorView"]')!.getBoundingClientRect();
    const message = document.querySelector('p')!.getBoundingClientRect();
    // The report button comes last in both the sign-in and the downloads branch of the view, so
    // at(-1) finds it in either.
    const report = [...document.querySelectorAll('button')].at(-1)!.getBoundingClientRect();
    // Compared with each other, not in pixels: the test frame may be drawn scaled.
    expect(page.height).toBeCloseTo(screen.height, 0);
    // The gap above the message minus the gap below the report button: equal gaps mean the column
    // is centred, give or take 2 px.
    expect(Math.abs(message.top - page.top - (page.bottom - report.bottom))).toBeLessThan(2);
  });
});

describe('the "Report Error" button', () => {
  // Turns one 0 to 255 sRGB channel into linear light from 0 to 1, as the WCAG luminance formula
  // needs.
  const channel = (c: number) => {
    const v = c / 255;
    return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
  };
  const luminance = (rgb: string) => {
    const [r = 0, g = 0, b = 0] = (rgb.match(/\d+(\.\d+)?/g) ?? []).map(Number);
    return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
  };
  const contrast = (a: string, b: string) => {
    // Brighter first, so the ratio is at least 1 in either argument order; black and white give
    // 1.05 / 0.05 = 21.
    const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
    return (hi + 0.05) / (lo + 0.05);
  };

  // In the last row the page sets data-theme="dark" on itself, so it must stay readable inside a
  // light parent.
  it.each([
    ['inside a light screen', 'light', false],
    ['inside a dark screen', 'dark', false],
    ['as a page in the light theme', 'light', true],
  ] as const)('can be read %s', async (_, theme, fullPage) => {
    await render(
      <div data-theme={theme} data-testid="screen" style={{ background: 'var(--color-page-bg)' }}>
        <NetworkErrorView error={new ServerError('Server error')} onRetry={() => {}} fullPage={fullPage} />
      </div>,
    );
    const report = [...document.querySelectorAll('button')].at(-1)!;
    let behind: Element | null = report;
    // A fully transparent background computes to this value, so the walk climbs from the button
    // itself to the first element that paints something.
    while (behind && getComputedStyle(behind).backgroundColor === 'rgba(0, 0, 0, 0)')
      behind = behind.parentElement;
    expect(
      contrast(getComputedStyle(report).color, getComputedStyle(behind!).backgroundColor),
    ).toBeGreaterThan(4.5);
  });
});
