/*
 * Renders a description in a real browser and measures it, because whether the spaces after a
 * bullet survive depends on the stylesheets.
 */
import { describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import '@/global.css';
import '@/ui/theme/tokens.css';
import { ProductDescriptionView } from './ProductDetailsPanel';

/** The width of `text` set in the same font as `near`, its spaces kept. */
function widthOf(text: string, near: Element): number {
  // With white-space pre the trailing spaces count towards the width; the probe inherits its font
  // from the parent of near.
  const probe = document.createElement('span');
  probe.style.whiteSpace = 'pre';
  probe.textContent = text;
  near.parentElement!.append(probe);
  const width = probe.getBoundingClientRect().width;
  probe.remove();
  return width;
}

describe('a product description', () => {
  it('keeps the two spaces between a bullet and its text', async () => {
    await render(
      <div data-theme="dark" style={{ width: 360 }}>
        <ProductDescriptionView html="<ul><li>100% organic cotton</li></ul>" />
      </div>,
    );
    const line = document.querySelector('p')!;
    const [bullet, text] = [...line.querySelectorAll('span')];
    const gap = text!.getBoundingClientRect().left - bullet!.getBoundingClientRect().left;
    // Zero digits allows a difference of less than half a pixel.
    expect(gap).toBeCloseTo(widthOf('•  ', line), 0);
  });
});
