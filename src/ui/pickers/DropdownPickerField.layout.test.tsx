/*
 * Renders the dropdown in a 300 px scrolling page, opens it and measures the result. It needs a
 * real browser, because the assertions depend on actual layout and scrolling.
 */
import { describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import '@/global.css';
import '@/ui/theme/tokens.css';
import { DropdownPickerField } from './DropdownPickerField';

const lengths = ['5 min', '10 min', '20 min', '30 min'].map((l) => ({ value: l, label: l, text: l }));

describe('a dropdown field low on a short page', () => {
  it('scrolls the page so that every entry of its open list can be seen', async () => {
    // The 230 px spacer leaves 70 px for the field and everything below it, so the open list needs
    // scrolling.
    const screen = await render(
      <div data-theme="dark" data-testid="page" style={{ width: 360, height: 300, overflowY: 'auto' }}>
        <div style={{ height: 230 }} />
        <DropdownPickerField
          items={lengths}
          value="5 min"
          onChanged={() => {}}
          leadingIcon={null}
          label="Length"
        />
        <div style={{ height: 24 }} />
      </div>,
    );
    await screen.getByRole('button', { name: '5 min' }).click();
    const page = document.querySelector('[data-testid="page"]')!.getBoundingClientRect();
    const last = [...document.querySelectorAll('[role="option"]')].at(-1)!.getBoundingClientRect();
    // Half a pixel of tolerance absorbs fractional layout positions.
    expect(last.bottom).toBeLessThanOrEqual(page.bottom + 0.5);
    // The top is checked too, so scrolling past the entry also fails.
    expect(last.top).toBeGreaterThanOrEqual(page.top);
  });
});
