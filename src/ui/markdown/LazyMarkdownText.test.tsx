import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { MarkdownText } from './LazyMarkdownText';

describe('MarkdownText loaded on first use', () => {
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
});
