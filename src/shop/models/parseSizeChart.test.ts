/*
 * Runs the size chart parser on small HTML pages, checking which rows and measures it keeps and
 * when it gives null instead of a chart.
 */
import { describe, expect, it } from 'vitest';
import { parseSizeChart } from './parseSizeChart';

/**
 * Another JSON script comes first, so the parser has to find the guide by its attribute, not by
 * position.
 */
const page = (json: string) =>
  `<html><head><script type="application/ld+json">{}</script></head><body>
<script type="application/json" data-size-guide="json">
${json}
</script></body></html>`;

describe('the size chart in a product page', () => {
  // M loses Length for want of cm, yet the column stays because S has it, and SleeveLength joins
  // third. The bare string and the row with a numeric label are skipped.
  it('reads text and number measures, in first-seen order, leaving out a measure without cm', () => {
    const chart = parseSizeChart(
      page(
        JSON.stringify([
          { label: 'S', Length: { in: '28', cm: 71.1 }, Width: { in: 18, cm: 45.7 } },
          { label: 'M', Width: { in: 20, cm: '50.8' }, Length: { in: 29 }, SleeveLength: { in: 8, cm: 20 } },
          'not a row',
          { label: 3, Length: { in: 1, cm: 2 } },
        ]),
      ),
    );
    expect(chart).toEqual({
      measures: ['Length', 'Width', 'SleeveLength'],
      rows: [
        { label: 'S', values: { Length: { cm: 71.1, inches: 28 }, Width: { cm: 45.7, inches: 18 } } },
        { label: 'M', values: { Width: { cm: 50.8, inches: 20 }, SleeveLength: { cm: 20, inches: 8 } } },
      ],
    });
  });

  // In "no usable row" the row itself is kept, but "long" is no number, so no measure remains and
  // the result is null.
  it.each([
    ['no tag', '<html><body><p>No guide</p></body></html>'],
    ['bad JSON', page('[{"label": "S",')],
    ['not a list', page('{"label": "S"}')],
    ['no usable row', page('[{"label": "S", "Length": {"in": "long", "cm": 71}}]')],
    ['a tag in another case', page('[]').replace('data-size-guide="json"', 'data-size-guide="JSON"')],
  ])('gives none for %s', (_what, html) => {
    expect(parseSizeChart(html)).toBeNull();
  });
});
