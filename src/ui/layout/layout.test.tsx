/*
 * Covers the layout pieces in a simulated DOM, where sizes have to be supplied by hand. A probe
 * prints the media size it receives, which comes either from a fixed override or from a scope fed
 * by a fake observer. Globals and spies are restored after each test, so a faked measurement can't
 * leak into the next one.
 */
import { render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MaxWidthBox } from './MaxWidthBox';
import { MediaSizeOverride, MediaWidthScope, useMediaSize } from './MediaWidthScope';
import { TwoPaneLayout } from './TwoPaneLayout';

function ShowWidth() {
  const { width, height } = useMediaSize();
  return <span data-testid="size">{`${width}x${height}`}</span>;
}

describe('responsive layout', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  it('a screen inside a scope sees the scope width, not the window', () => {
    // The override fills the same context a scope does, so the probe gets 812x700 with nothing
    // measured.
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
    // The first element with an inline style is the width-limited box; its outer wrapper and the
    // scope inside it carry only class names.
    const inner = container.querySelector('[style]') as HTMLElement;
    expect(inner.style.maxWidth).toBe('760px');
  });

  it.each([
    [true, 'true'],
    [false, 'false'],
  ])('TwoPaneLayout wide=%s renders both panes', (wide, attr) => {
    const { container } = render(<TwoPaneLayout wide={wide} first={<p>one</p>} second={<p>two</p>} />);
    // React writes a boolean `data-` attribute as the text "true" or "false", so the narrow case
    // is present as "false" and not absent.
    expect(container.firstElementChild?.getAttribute('data-wide')).toBe(attr);
    expect(screen.getByText('one')).toBeInTheDocument();
    expect(screen.getByText('two')).toBeInTheDocument();
  });

  it('a scope measured while its page is still scaled in reports the laid-out width, not the drawn one', () => {
    // The page fades in from 96%: drawn 374.4 wide, laid out 390 wide. No resize follows the
    // animation, so the first report is the one that stays.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue(new DOMRect(8, 0, 374.4, 800));
    class ScaledResizeObserver {
      constructor(private readonly report: ResizeObserverCallback) {}
      observe(target: Element) {
        const entry = {
          target,
          contentRect: new DOMRect(0, 0, 390, 800),
          borderBoxSize: [{ inlineSize: 390, blockSize: 800 }],
        } as unknown as ResizeObserverEntry;
        // Reports synchronously from `observe`, which the scope calls in its layout effect, so the
        // new width is already rendered when `render` returns.
        this.report([entry], this as unknown as ResizeObserver);
      }
      disconnect() {}
      unobserve() {}
    }
    vi.stubGlobal('ResizeObserver', ScaledResizeObserver);
    render(
      <MediaWidthScope>
        <ShowWidth />
      </MediaWidthScope>,
    );
    // A scope replaces only the width; the height still comes from the window. A result of 374.4
    // would mean the drawn box was read.
    expect(screen.getByTestId('size').textContent).toBe(`390x${window.innerHeight}`);
  });
});
