/*
 * Renders Home's quote card in a real browser with the app's style sheets and measures that long
 * unbroken text stays within a phone-wide frame. The card sits inside a Navigator because it asks
 * for one while rendering.
 */
import { describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import '@/global.css';
import '@/ui/theme/tokens.css';
import { Navigator } from '@/app/navigation/Navigator';
import { createNavigatorKey } from '@/app/navigation/NavigatorState';
import { HomeQuoteModel } from '@/backend/models/HomeModel';
import { firstFound } from '@/testing/firstFound';
import { DailyQuoteCard } from './DailyQuoteCard';

/**
 * Has no space or hyphen to break at, so it overflows unless the styles allow breaks inside a
 * word.
 */
const longWord = 'Mindfulnessmeditationbreathingawarenesscompassionkindnessserenitytranquility';

describe("Home's quote", () => {
  it.each([
    ['a word longer than the line in the quote', `Rest in ${longWord} as the evening comes.`, 'A Teacher'],
    ['a long unbroken author', 'Be here.', longWord],
  ])('stays inside the screen with %s', async (_, quote, author) => {
    const model = HomeQuoteModel.fromJson({ id: 'q', quote, author });
    await render(
      <div data-theme="dark" style={{ width: 390 }}>
        <Navigator
          navigatorKey={createNavigatorKey()}
          initialRoute="/"
          routes={{ '/': () => <DailyQuoteCard quote={model} /> }}
        />
      </div>,
    );
    const card = await firstFound(() => document.querySelector<HTMLElement>('[data-section="quote"] button'));
    // The 390 pixel frame stands for the screen, so the browser window's own width does not
    // matter.
    const screen = document.querySelector('[data-theme]')!.getBoundingClientRect();
    // Covers the quote, the author row and the author inside it; checking the button alone would
    // miss text spilling out of it.
    for (const text of card.querySelectorAll('span')) {
      const box = text.getBoundingClientRect();
      expect(box.left).toBeGreaterThanOrEqual(screen.left);
      expect(box.right).toBeLessThanOrEqual(screen.right);
    }
  });
});
