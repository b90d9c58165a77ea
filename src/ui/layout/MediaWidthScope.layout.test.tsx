/*
 * Runs the width scopes in a real browser layout, where the measured numbers come from actual
 * boxes. A probe prints the width it is told to use, and each test compares that with the space
 * left by its surroundings.
 */
import { describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import '@/global.css';
import { MaxWidthBox } from './MaxWidthBox';
import { MediaWidthScope, useMediaSize } from './MediaWidthScope';

function Width() {
  return <span data-testid="w">{useMediaSize().width}</span>;
}

describe('width scopes in a real layout', () => {
  it('a screen beside an 88-wide rail in a 900-wide window lays itself out for 812', async () => {
    const screen = await render(
      <div style={{ display: 'flex', width: 900 }}>
        <nav style={{ width: 88, flex: 'none' }} />
        <MediaWidthScope>
          <Width />
        </MediaWidthScope>
      </div>,
    );
    // 900 minus the rail's 88 leaves 812. The assertion retries, so a first render at window width
    // does no harm.
    await expect.element(screen.getByTestId('w')).toHaveTextContent('812');
  });

  it('MaxWidthBox of 760 in a 400-wide space reports 400', async () => {
    const screen = await render(
      <div style={{ width: 400 }}>
        <MaxWidthBox maxWidth={760}>
          <Width />
        </MaxWidthBox>
      </div>,
    );
    // The limit is only an upper bound: the smaller of 760 and 400 wins.
    await expect.element(screen.getByTestId('w')).toHaveTextContent('400');
  });
});
