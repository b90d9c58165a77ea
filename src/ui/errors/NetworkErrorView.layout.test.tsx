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
    const report = [...document.querySelectorAll('button')].at(-1)!.getBoundingClientRect();
    // Compared with each other, not in pixels: the test frame may be drawn scaled.
    expect(page.height).toBeCloseTo(screen.height, 0);
    expect(Math.abs(message.top - page.top - (page.bottom - report.bottom))).toBeLessThan(2);
  });
});
