import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { MaxWidthBox } from './MaxWidthBox';
import { MediaSizeOverride, useMediaSize } from './MediaWidthScope';
import { TwoPaneLayout } from './TwoPaneLayout';

function ShowWidth() {
  const { width, height } = useMediaSize();
  return <span data-testid="size">{`${width}x${height}`}</span>;
}

describe('responsive layout', () => {
  it('a screen inside a scope sees the scope width, not the window', () => {
    render(
      <MediaSizeOverride size={{ width: 812, height: 700 }}>
        <ShowWidth />
      </MediaSizeOverride>,
    );
    expect(screen.getByTestId('size').textContent).toBe('812x700');
  });

  it('MaxWidthBox limits its content to the maximum width', () => {
    const { container } = render(
      <MaxWidthBox maxWidth={760}>
        <ShowWidth />
      </MaxWidthBox>,
    );
    const inner = container.querySelector('[style]') as HTMLElement;
    expect(inner.style.maxWidth).toBe('760px');
  });

  it.each([
    [true, 'true'],
    [false, 'false'],
  ])('TwoPaneLayout wide=%s renders both panes', (wide, attr) => {
    const { container } = render(<TwoPaneLayout wide={wide} first={<p>one</p>} second={<p>two</p>} />);
    expect(container.firstElementChild?.getAttribute('data-wide')).toBe(attr);
    expect(screen.getByText('one')).toBeInTheDocument();
    expect(screen.getByText('two')).toBeInTheDocument();
  });
});
