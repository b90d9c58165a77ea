import { describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import '@/global.css';
import '@/ui/theme/tokens.css';
import { NetworkConnectionError, ServerError } from '@/backend/ApiError';
import { NetworkErrorView } from './NetworkErrorView';

/** The test frame may be drawn scaled; a 1000 px probe gives the factor back. */
function frameScale(): number {
  const probe = document.createElement('div');
  probe.style.width = '1000px';
  document.body.append(probe);
  const scale = probe.getBoundingClientRect().width / 1000;
  probe.remove();
  return scale;
}

describe('the full-page error view', () => {
  it.each([
    ['no connection', new NetworkConnectionError('No internet connection')],
    ['a server error', new ServerError('Server error')],
  ])('with %s sits in the middle of the screen', async (_, error) => {
    await render(
      <div style={{ width: 390, height: 844, display: 'flex', flexDirection: 'column' }}>
        <NetworkErrorView error={error} onRetry={() => {}} fullPage />
      </div>,
    );
    const s = frameScale();
    const page = document.querySelector('[data-screen="NetworkErrorView"]')!.getBoundingClientRect();
    const message = document.querySelector('p')!.getBoundingClientRect();
    const report = [...document.querySelectorAll('button')].at(-1)!.getBoundingClientRect();
    const above = (message.top - page.top) / s;
    const below = (page.bottom - report.bottom) / s;
    expect(page.height / s).toBeCloseTo(844, 0);
    expect(Math.abs(above - below)).toBeLessThan(2);
  });
});
