/*
 * Checks both outcomes of loading the renderer on demand: plain words first with markdown after,
 * and plain words that stay when the import fails. The tested module keeps its lazy component and
 * its loaded flag at module level, so the second test needs a fresh copy of it, which the module
 * reset after the first test provides.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MarkdownText } from './LazyMarkdownText';

describe('MarkdownText loaded on first use', () => {
  afterEach(() => {
    vi.doUnmock('./MarkdownText');
    vi.resetModules();
    vi.restoreAllMocks();
  });

  it('shows the words at once, then the rendered markdown with working links', async () => {
    const taps: string[] = [];
    const { container } = render(
      <MarkdownText
        markdown={'**Calm** breathing\n\nRead [more](https://lumari.example/about)'}
        onLinkTap={(h) => taps.push(h)}
      />,
    );
    expect(container.textContent).toContain('Calm breathing');
    expect(container.textContent).not.toContain('**');
    expect((await screen.findByText('Calm')).tagName).toBe('STRONG');
    fireEvent.click(screen.getByText('more'));
    expect(taps).toEqual(['https://lumari.example/about']);
  });

  it('keeps the plain words when the renderer cannot load, and asks again for the next text', async () => {
    let offline = true;
    vi.doMock('./MarkdownText', async () => {
      if (offline) throw new TypeError('Failed to fetch dynamically imported module');
      return vi.importActual('./MarkdownText');
    });
    // With loaded still true from the first test, a failure would not renew the lazy component,
    // and the later text would stay plain.
    const Lazy = (await import('./LazyMarkdownText')).MarkdownText;
    // React reports the failure it caught; the words stay meanwhile.
    const reported = vi.spyOn(console, 'error').mockImplementation(() => {});
    const first = render(
      <main>
        <h1>Calm Pack</h1>
        <Lazy markdown="**Calm** breathing" />
      </main>,
    );
    // The words read the same while loading and after the failure, so only the report tells that
    // the import has really failed before the unmount.
    await vi.waitFor(() => expect(reported).toHaveBeenCalled());
    expect(first.container.textContent).toBe('Calm PackCalm breathing');
    first.unmount();

    offline = false;
    render(<Lazy markdown="**Calm** again" />);
    expect((await screen.findByText('Calm')).tagName).toBe('STRONG');
  });
});
