/*
 * Measures the share card in a real browser to check that its quote text shrinks only when needed
 * and that the author line, the last to be pushed out, stays above the bottom margin. Both the
 * card's width and the root text size are varied.
 */
import { describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import '@/global.css';
import '@/ui/theme/tokens.css';
import { HomeQuoteModel } from '@/backend/models/HomeModel';
import { QuoteShareCard } from './QuoteShareCard';
import { quotePalettes } from './quotePalettes';

const long =
  'The present moment is filled with joy and happiness. If you are attentive, you will see it, and you ' +
  'will find that every breath you take is a quiet invitation to come back home to yourself again.';

/** Where the card's inner margin begins at its bottom, in the frame's own scale. */
function innerBottom(): number {
  const card = document.querySelector<HTMLElement>('[data-palette]')!;
  const content = card.lastElementChild as HTMLElement;
  const box = card.getBoundingClientRect();
  // The box is measured after any transform, while offsetHeight and the computed padding are not.
  // A card laid out 500 high but shown 250 high gives 0.5, so a padding of 20 counts as 10.
  const scale = box.height / card.offsetHeight;
  return box.bottom - Number.parseFloat(getComputedStyle(content).paddingBottom) * scale;
}

describe('the quote share card', () => {
  // A null size means the text must come out below the full 20px.
  it.each([
    ['a short quote at its full size', 'Be here.', 296, '20px'],
    ['a long quote on a narrow card smaller, author and all inside its margin', long, 296, null],
    ['the same long quote on a wide card at its full size', long, 440, '20px'],
  ])('shows %s', async (_, text, width, size) => {
    const quote = HomeQuoteModel.fromJson({ id: 'q', quote: text, author: 'A Teacher of Mindfulness' });
    const screen = await render(
      <div style={{ width }}>
        <QuoteShareCard quote={quote} palette={quotePalettes[0]!} />
      </div>,
    );
    await expect.element(screen.getByText('— A Teacher of Mindfulness')).toBeVisible();
    const author = screen.getByText('— A Teacher of Mindfulness').element().getBoundingClientRect();
    const shown = getComputedStyle(screen.getByText(/^(Be here|The present)/).element()).fontSize;
    // Half a pixel of slack absorbs fractional layout rounding.
    expect(author.bottom).toBeLessThanOrEqual(innerBottom() + 0.5);
    if (size) expect(shown).toBe(size);
    else expect(Number.parseFloat(shown)).toBeLessThan(20);
  });

  it('fits again when the text size grows with the card open', async () => {
    const quote = HomeQuoteModel.fromJson({ id: 'q', quote: long, author: 'A Teacher of Mindfulness' });
    const screen = await render(
      <div style={{ width: 440 }}>
        <QuoteShareCard quote={quote} palette={quotePalettes[0]!} />
      </div>,
    );
    const author = screen.getByText('— A Teacher of Mindfulness');
    await expect.element(author).toBeVisible();
    const root = document.documentElement;
    root.style.fontSize = '24px';
    try {
      // Polls because the new fit may arrive some time after the root size changes.
      await expect
        .poll(() => author.element().getBoundingClientRect().bottom <= innerBottom() + 0.5)
        .toBe(true);
      const shown = getComputedStyle(screen.getByText(/^The present/).element()).fontSize;
      // Scaled with the root from 16px to 24px, the full 20px would become 30px, so a smaller
      // value shows that the text was fitted again.
      expect(Number.parseFloat(shown)).toBeLessThan(30);
    } finally {
      // The root element outlives the test, so its size is restored even when an expectation
      // fails.
      root.style.fontSize = '';
    }
  });
});
