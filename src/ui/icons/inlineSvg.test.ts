// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { inlineSvgMarkup, tintedSvgMarkup } from './inlineSvg';

/** The colours each painted shape ends up with, as the browser would resolve them. */
function paints(markup: string): string[] {
  const doc = new DOMParser().parseFromString(markup, 'image/svg+xml');
  // Climbs to the nearest ancestor that sets the attribute. Past the root it gives the SVG
  // defaults, black fill and no stroke, so a shape the tinting missed shows up as `black`.
  const inherited = (el: Element | null, attr: string, fallback: string): string =>
    el === null ? fallback : (el.getAttribute(attr) ?? inherited(el.parentElement, attr, fallback));
  return [...doc.querySelectorAll('path, circle, rect')].map(
    (shape) => `${inherited(shape, 'fill', 'black')}/${inherited(shape, 'stroke', 'none')}`,
  );
}

describe('single-colour icons drawn inline', () => {
  // Expected values read fill/stroke, in document order. In the last row the root has no fill and
  // is given `currentColor`: the circle inherits it, while the path keeps its own `none` and
  // yields `none/currentColor`.
  it.each([
    [
      'shapes with no fill of their own',
      '<svg viewBox="0 0 24 24"><circle r="3"/></svg>',
      ['currentColor/none'],
    ],
    [
      'a stroked outline',
      '<svg width="24" height="24" viewBox="0 0 24 24" fill="none" stroke="#000"><path d="M1 1"/></svg>',
      ['none/currentColor'],
    ],
    [
      'a filled part inside an outline',
      '<svg viewBox="0 0 24 24" fill="none" stroke="#000"><path fill="#000" d="M1 1"/></svg>',
      ['currentColor/currentColor'],
    ],
    [
      'a stroked line beside filled circles',
      '<svg viewBox="0 0 24 24"><circle r="3"/><path stroke="#000" fill="none" d="M1 1"/></svg>',
      ['currentColor/none', 'none/currentColor'],
    ],
  ])('%s paint in the current colour only', (_, source, expected) => {
    const markup = tintedSvgMarkup(source);
    expect(paints(markup)).toEqual(expected);
    // The leading whitespace in the pattern matters: `stroke-width=` is a legitimate attribute and
    // must not count as a leftover width.
    expect(markup).not.toMatch(/#000|\swidth=|\sheight=/);
    expect(markup).toMatch(/^<svg aria-hidden="true" focusable="false"/);
  });

  it('knows the bundled icons by their asset path, and nothing else', () => {
    expect(inlineSvgMarkup('assets/images/star.svg')).toContain('currentColor');
    // Null is what tells `AssetIcon` to draw the file as a mask instead.
    expect(inlineSvgMarkup('assets/images/not-an-icon.svg')).toBeNull();
  });
});
