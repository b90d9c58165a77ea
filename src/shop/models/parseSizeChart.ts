/*
 * Finds the size guide script in a page's HTML, parses its JSON and builds a table of rows and
 * measure names. Unusable rows and measures are skipped one by one, while a missing tag, bad JSON
 * or a result without measures gives null.
 */
import type { SizeChart, SizeChartRow } from './shopModels';

const SIZE_GUIDE_SCRIPT = /<script[^>]*data-size-guide="json"[^>]*>([\s\S]*?)<\/script>/;

function measureNumber(v: unknown): number | null {
  if (typeof v === 'number') return Number.isFinite(v) ? v : null;
  // Undefined is handled first because JSON.stringify returns undefined for it, and trim would
  // then throw.
  const text = v === undefined ? '' : typeof v === 'string' ? v : JSON.stringify(v);
  const trimmed = text.trim();
  // The whole text must be a number: "28" passes, "long" doesn't, and neither does empty text,
  // which Number would turn into 0.
  if (!/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(trimmed)) return null;
  return Number(trimmed);
}

/**
 * The garment measurements that the shop site embeds in a product page as a JSON script, or null
 * when the page has none that the sheet could show.
 */
export function parseSizeChart(html: string): SizeChart | null {
  const match = SIZE_GUIDE_SCRIPT.exec(html);
  if (!match) return null;
  let data: unknown;
  try {
    data = JSON.parse(match[1] ?? '');
  } catch {
    return null;
  }
  if (!Array.isArray(data)) return null;
  const measures: string[] = [];
  const rows: SizeChartRow[] = [];
  for (const element of data) {
    if (typeof element !== 'object' || element === null || Array.isArray(element)) continue;
    const entry = element as Record<string, unknown>;
    if (typeof entry.label !== 'string') continue;
    const values: Record<string, { cm: number; inches: number }> = {};
    for (const [name, raw] of Object.entries(entry)) {
      if (name === 'label') continue;
      if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) continue;
      const pair = raw as Record<string, unknown>;
      const inches = measureNumber(pair.in);
      const cm = measureNumber(pair.cm);
      if (inches === null || cm === null) continue;
      values[name] = { cm, inches };
      // Columns follow the order in which a usable measure is first met across the rows.
      if (!measures.includes(name)) measures.push(name);
    }
    // A row whose measures were all dropped is still added, with empty values.
    rows.push({ label: entry.label, values });
  }
  return measures.length > 0 && rows.length > 0 ? { measures, rows } : null;
}
