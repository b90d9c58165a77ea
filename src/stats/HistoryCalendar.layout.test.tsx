/*
 * Renders the history calendar in a browser with the app's global styles and theme tokens, to
 * check what only computed CSS and real layout can show. The first group looks at selected days
 * that also carry a session, freeze or range mark, where several style rules compete. The second
 * enlarges the root text and measures whether the last column still fits. Both find cells by their
 * data-day-key.
 */
import { describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import '@/global.css';
import '@/ui/theme/tokens.css';
import { HistoryCalendar } from './HistoryCalendar';

/**
 * Month indexes start at 0, so 5 is June, while the day keys looked up below use 6.
 */
const today = new Date(2026, 5, 17);
const day = (d: number) => new Date(2026, 5, d);
/**
 * Compares times because === on two Date objects compares identity. It works as a day test since
 * both sides are local midnights.
 */
const same = (a: Date, b: Date) => a.getTime() === b.getTime();

/** The colour a CSS colour expression computes to inside the calendar. */
function computed(colour: string, inside: Element): string {
  // The probe has to sit inside the calendar, because var() takes its value from the surrounding
  // theme. Reading it back also puts both sides in the same notation: '#5dade2' becomes rgb(93,
  // 173, 226).
  const probe = document.createElement('span');
  probe.style.backgroundColor = colour;
  inside.append(probe);
  const value = getComputedStyle(probe).backgroundColor;
  probe.remove();
  return value;
}

describe('history calendar day looks', () => {
  // Sessions on the 15th and the 17th (today), a freeze on the 12th.
  it.each([
    ['today, holding a session, as the tapped day', [today], null, 17, 'var(--color-text)'],
    ['a range end holding a session', [day(10), day(15)], [day(10), day(15)], 15, 'var(--color-text)'],
    ['a range end on a freeze day', [day(12), day(14)], [day(12), day(14)], 12, '#5dade2'],
  ] as const)('%s is drawn as a solid selected circle', async (_, selected, range, shown, colour) => {
    // The 15 June case is a session, in range, a range end and picked all at once, so it settles
    // which rule wins. The range test includes both ends.
    const r = await render(
      <div data-theme="dark" style={{ width: 390 }}>
        <HistoryCalendar
          month={day(1)}
          today={today}
          localeName="en"
          selected={selected}
          sessionDay={(d) => same(d, day(15)) || same(d, today)}
          freezeDay={(d) => same(d, day(12))}
          inRange={(d) => range !== null && d >= range[0] && d <= range[1]}
          rangeEnd={(d) => range !== null && (same(d, range[0]) || same(d, range[1]))}
          onMonthChange={() => {}}
        />
      </div>,
    );
    const calendar = r.container.querySelector('[data-testid="history_calendar"]')!;
    const cell = calendar.querySelector(`[data-day-key="2026-6-${shown}"]`)!;
    const style = getComputedStyle(cell);
    expect(style.backgroundColor).toBe(computed(colour, calendar));
    expect(style.color).toBe(computed('var(--color-on-primary)', calendar));
  });
});

describe('history calendar at large text sizes', () => {
  it.each([
    [390, '20.8px'],
    [320, '24px'],
  ])('on a %i px screen with %s text, Sunday stays inside the card', async (width, rootSize) => {
    // Sizes given in rem follow the root element, so setting its font size enlarges them all.
    document.documentElement.style.fontSize = rootSize;
    try {
      const r = await render(
        <div data-theme="dark" style={{ width: width - 40 }}>
          <HistoryCalendar
            month={day(1)}
            today={today}
            localeName="en"
            selected={[today]}
            sessionDay={() => false}
            freezeDay={() => false}
            inRange={() => false}
            rangeEnd={() => false}
            onMonthChange={() => {}}
          />
        </div>,
      );
      const calendar = r.container.querySelector('[data-testid="history_calendar"]')!;
      // 21 June 2026 is a Sunday, and with weeks starting on Monday it lies in the rightmost
      // column, where an overflow to the right would show.
      const sunday = calendar.querySelector('[data-day-key="2026-6-21"]')!;
      expect(sunday.getBoundingClientRect().right).toBeLessThanOrEqual(
        calendar.getBoundingClientRect().right,
      );
    } finally {
      // The root element is shared by the whole page, so the size is reset even when an
      // expectation throws; otherwise later cases would be measured with large text.
      document.documentElement.style.fontSize = '';
    }
  });
});
