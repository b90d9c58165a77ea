import { decodeHtmlEntities } from '../models/decodeHtmlEntities';

export interface DescriptionLine {
  readonly text: string;
  readonly isBullet: boolean;
}

const PIECES = /<li(?:\s[^>]*)?>([\s\S]*?)<\/li>|<p(?:\s[^>]*)?>([\s\S]*?)<\/p>|([^<]+)|<[^>]*>/gi;

/**
 * The description's HTML as plain lines: list items become bullets, paragraphs and loose text
 * plain lines. Only text comes out; the shop's markup never reaches the page as markup.
 */
export function productDescriptionBullets(html: string): DescriptionLine[] {
  const text = html.replace(/<br\s*\/?>/gi, '\n').replaceAll('\r', '');
  const lines: DescriptionLine[] = [];
  for (const m of text.matchAll(PIECES)) {
    const isBullet = m[1] !== undefined;
    let line = (m[1] ?? m[2] ?? m[3] ?? '').replace(/<[^>]+>/g, '');
    if (line.includes('&')) line = decodeHtmlEntities(line);
    line = line.replaceAll('\u00A0', ' ').trim();
    if (line !== '') lines.push({ text: line, isBullet });
  }
  return lines;
}
