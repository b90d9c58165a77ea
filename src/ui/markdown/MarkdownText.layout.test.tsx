/*
 * Renders markdown with the real styles in a browser, because the check needs a true layout to
 * compare widths.
 */
import { describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import '@/global.css';
import '@/ui/theme/tokens.css';
import { MarkdownText } from './MarkdownText';

describe('rich text in a narrow column', () => {
  it('breaks a long address at the edge instead of running past it', async () => {
    // That is 23 + 12 × 11 + 5 = 160 characters without a space, far wider than the 240 px column.
    const address = `https://lumari.example/${'meditation-'.repeat(12)}guide`;
    const r = await render(
      <div data-theme="dark" style={{ width: 240 }}>
        <MarkdownText markdown={`Read more at ${address} today.`} />
      </div>,
    );
    const box = r.container.firstElementChild as HTMLElement;
    const paragraph = box.querySelector('p') as HTMLElement;
    expect(paragraph.scrollWidth).toBeLessThanOrEqual(box.clientWidth);
  });
});
