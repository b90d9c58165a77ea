/*
 * Measures the dialog as a browser really lays it out, with the global styles and theme tokens
 * loaded. Each test renders a dialog inside a wrapper of a chosen width, then compares element
 * boxes. Those boxes go through rectOf, which finishes running animations and divides out the
 * frame's scale, so expected values can be written in plain CSS pixels.
 */
import { describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import '@/global.css';
import '@/ui/theme/tokens.css';
import { MediaSizeOverride } from '@/ui/layout';
import { AppTextField } from '@/ui/textfields/AppTextField';
import { TextController } from '@/ui/textfields/TextController';
import { AppDialog } from './AppDialog';
import { AppDialogPrimaryButton, AppDialogSecondaryButton } from './DialogButtons';

/**
 * The wrapper and the media size override get the same width, because the dialog computes its box
 * from the media size and not from its parent.
 */
async function dialog(screenWidth: number, buttons: number) {
  // Takes labels from the end, so OK is there for any count from 1 to 3 and, being last, is the
  // primary button: 2 gives Maybe and OK.
  const labels = ['Cancel', 'Maybe', 'OK'].slice(3 - buttons);
  return await render(
    <div data-theme="dark" style={{ width: screenWidth }}>
      <MediaSizeOverride size={{ width: screenWidth, height: 800 }}>
        <AppDialog
          title="Title"
          testId="dialog"
          actions={labels.map((l, i) =>
            i === labels.length - 1 ? (
              <AppDialogPrimaryButton key={l} label={l} onPressed={() => {}} />
            ) : (
              <AppDialogSecondaryButton key={l} label={l} onPressed={() => {}} />
            ),
          )}
        />
      </MediaSizeOverride>
    </div>,
  );
}

/** The test frame may be drawn scaled; a 1000 px probe gives the factor back. */
function frameScale(): number {
  // Appended to the body, outside the dialog, so the dialog's own styles and width can't affect
  // it. If it measures 500 px, the scale is 0.5, and a box measured at 200 px is really 400 px
  // wide.
  const probe = document.createElement('div');
  probe.style.width = '1000px';
  document.body.append(probe);
  const scale = probe.getBoundingClientRect().width / 1000;
  probe.remove();
  return scale;
}

function rectOf(el: Element) {
  // Measure the settled layout, not a frame of the entry animation.
  for (const a of document.getAnimations()) a.finish();
  const s = frameScale();
  const r = el.getBoundingClientRect();
  return { left: r.left / s, right: r.right / s, top: r.top / s, bottom: r.bottom / s, width: r.width / s };
}

/**
 * Finds buttons by their exact text and returns their boxes in the order of the labels. A label
 * without a button makes rectOf throw, which fails the test.
 */
const boxes = (labels: string[]) =>
  labels.map((l) => rectOf([...document.querySelectorAll('button')].find((b) => b.textContent === l)!));

describe('dialog layout', () => {
  // 85 % of 390 is 331.5, below the 400 maximum; 85 % of 600 is 510, so the maximum applies.
  it.each([
    [390, 331.5],
    [600, 400],
  ])('on a %i px screen the dialog box is %f px wide', async (screen, expected) => {
    const r = await dialog(screen, 2);
    // The test id sits on the surface around the box; the computed width is set on its child.
    const box = r.container.querySelector('[data-testid="dialog"] > div') as HTMLElement;
    expect(rectOf(box).width).toBeCloseTo(expected, 1);
  });

  it('two actions sit side by side at equal width, 12 px apart', async () => {
    await dialog(390, 2);
    const [a, b] = boxes(['Maybe', 'OK']);
    expect(a!.top).toBe(b!.top);
    expect(a!.width).toBeCloseTo(b!.width, 1);
    expect(b!.left - a!.right).toBeCloseTo(12, 1);
  });

  it('three actions are stacked, full width, 8 px apart', async () => {
    await dialog(390, 3);
    // Three buttons reach the stacking threshold. Equal left edges show a single column, and the
    // distance from one bottom to the next top is the spacing.
    const [a, b, c] = boxes(['Cancel', 'Maybe', 'OK']);
    expect(a!.left).toBe(c!.left);
    expect(a!.width).toBeCloseTo(c!.width, 1);
    expect(b!.top - a!.bottom).toBeCloseTo(8, 1);
  });

  it.each([['Cancel'], ['Cancelar']])(
    'with the largest text on a 320 px phone, the label "%s" keeps every letter inside its button',
    async (label) => {
      // The root font size belongs to the whole document, so it is put back in the finally block
      // even when a check fails; otherwise the later tests would run with enlarged text.
      document.documentElement.style.fontSize = '24px';
      try {
        await render(
          <div data-theme="dark" style={{ width: 320 }}>
            <MediaSizeOverride size={{ width: 320, height: 640 }}>
              <AppDialog
                title="Add Session"
                actions={[
                  <AppDialogSecondaryButton key="c" label={label} onPressed={() => {}} />,
                  <AppDialogPrimaryButton key="a" label="Add" onPressed={() => {}} />,
                ]}
              />
            </MediaSizeOverride>
          </div>,
        );
        const button = [...document.querySelectorAll('button')].find((b) => b.textContent === label)!;
        const text = button.querySelector('span')!;
        // Content wider than its box makes scrollWidth exceed clientWidth. Both are layout sizes
        // that ignore transforms, so they need no correction for the frame's scale, unlike the
        // boxes below.
        expect(text.scrollWidth).toBeLessThanOrEqual(text.clientWidth);
        const inner = rectOf(text);
        const outer = rectOf(button);
        expect(inner.top).toBeGreaterThanOrEqual(outer.top);
        expect(inner.bottom).toBeLessThanOrEqual(outer.bottom);
      } finally {
        document.documentElement.style.fontSize = '';
      }
    },
  );

  // The flag picks the route through the dialog: content sits in the standard layout, while body
  // replaces that layout with its own scroll view.
  it.each([
    ['content', false],
    ['a body of its own', true],
  ])('with a text field in %s, cannot be moved sideways under its edges', async (_, ownBody) => {
    const field = <AppTextField controller={new TextController('')} label="Minutes" />;
    await render(
      <div data-theme="dark" style={{ width: 390 }}>
        <MediaSizeOverride size={{ width: 390, height: 800 }}>
          <AppDialog title="Add Session" {...(ownBody ? { body: field } : { content: field })} />
        </MediaSizeOverride>
      </div>,
    );
    const input = document.querySelector('input')!;
    // Focusing and scrolling to the input gives the browser a reason to shift its scroll
    // containers, so any sideways room would have a chance to show.
    input.focus();
    input.scrollIntoView();
    let box: HTMLElement | null = input;
    // Climbs to the nearest ancestor that scrolls vertically. An element with overflow-y auto
    // can't keep overflow-x visible, so it may scroll sideways too. If no such ancestor exists,
    // box ends as null and the next line throws.
    while (box && getComputedStyle(box).overflowY !== 'auto') box = box.parentElement;
    expect(box!.scrollLeft).toBe(0);
    // A scrollLeft of 0 shows only that nothing has moved yet; this shows there is no hidden width
    // to move into.
    expect(box!.scrollWidth).toBeLessThanOrEqual(box!.clientWidth);
  });
});
