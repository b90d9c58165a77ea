/*
 * Suggests a corrected address by trying the cheapest evidence first: a known domain needs no
 * help, then a mistyped last label is replaced, then the nearest common domain within a small edit
 * distance is taken. The marking function later compares that result with the typed text, label by
 * label, to show what changed.
 */
import { commonMailDomains, tldTypoFixes } from './commonMailDomains';

/** Optimal string alignment distance: insert, delete, substitute or swap two neighbours, each 1. */
export function emailEditDistance(a: string, b: string): number {
  const n = a.length;
  const m = b.length;
  // `d[i][j]` is the distance between the first i characters of `a` and the first j of `b`. Row 0
  // and column 0 are pure inserts and deletes.
  const d: number[][] = Array.from({ length: n + 1 }, (_, i) =>
    Array.from({ length: m + 1 }, (_, j) => (i === 0 ? j : j === 0 ? i : 0)),
  );
  for (let i = 1; i <= n; i++) {
    for (let j = 1; j <= m; j++) {
      const cost = a[i - 1] === b[j - 1] ? 0 : 1;
      let v = Math.min(d[i - 1]![j]! + 1, d[i]![j - 1]! + 1, d[i - 1]![j - 1]! + cost);
      // A swap of neighbours builds on the cell two back in both directions. For "gmail" and
      // "gmial" at i = j = 4, `d[2][2]` is 0, so the cost is 1 instead of two substitutions.
      if (i > 1 && j > 1 && a[i - 1] === b[j - 2] && a[i - 2] === b[j - 1])
        v = Math.min(v, d[i - 2]![j - 2]! + 1);
      d[i]![j] = v;
    }
  }
  return d[n]![m]!;
}

/** Replaces a mistyped last label ("con" → "com"). */
export function fixTldTypo(domain: string): string {
  const dot = domain.lastIndexOf('.');
  if (dot < 0) return domain;
  const fix = tldTypoFixes.get(domain.slice(dot + 1));
  return fix === undefined ? domain : `${domain.slice(0, dot + 1)}${fix}`;
}

/** A corrected address when the domain looks like a misspelt common mail domain, else null. */
export function suggestEmailCorrection(text: string): string | null {
  const t = text.trim();
  const at = t.lastIndexOf('@');
  // Rejects a missing "@" (-1), an empty local part (0) and an empty domain.
  if (at <= 0 || at === t.length - 1) return null;
  const local = t.slice(0, at);
  const domain = t.slice(at + 1).toLowerCase();
  if (!domain.includes('.') || domain.endsWith('.')) return null;
  if (commonMailDomains.has(domain)) return null;

  const fixed = fixTldTypo(domain);
  if (commonMailDomains.has(fixed)) return `${local}@${fixed}`;

  // Short domains get one edit, since two would change too much of them. The length is taken after
  // the last-label fix.
  const limit = fixed.length < 9 ? 1 : 2;
  let best: string | null = null;
  let bestDistance = Number.POSITIVE_INFINITY;
  for (const candidate of commonMailDomains) {
    // The distance is at least the difference in length, so this skips the table without losing a
    // match.
    if (Math.abs(candidate.length - fixed.length) > limit) continue;
    const distance = emailEditDistance(fixed, candidate);
    // Strictly smaller, so on a tie the candidate met first stays.
    if (distance <= limit && distance < bestDistance) {
      best = candidate;
      bestDistance = distance;
    }
  }
  if (best !== null) return `${local}@${best}`;
  // No common domain is near, but a repaired ending is still worth offering: "someclub.con" gives
  // "someclub.com".
  return fixed !== domain ? `${local}@${fixed}` : null;
}

export interface TextSegment {
  readonly text: string;
  readonly bold: boolean;
}

/** The suggestion in segments, with the domain labels that differ from what was typed in bold. */
export function markChangedDomainLabels(typed: string, suggestion: string): ReadonlyArray<TextSegment> {
  const at = suggestion.lastIndexOf('@');
  const head = suggestion.slice(0, at + 1);
  const suggestedDomain = suggestion.slice(at + 1);
  const labels = suggestedDomain.split('.');
  const t = typed.trim();
  const typedAt = t.lastIndexOf('@');
  const typedLabels =
    typedAt < 0
      ? []
      : t
          .slice(typedAt + 1)
          .toLowerCase()
          .split('.');
  if (labels.length !== typedLabels.length) {
    return [
      { text: head, bold: false },
      { text: suggestedDomain, bold: true },
    ];
  }
  const segments: TextSegment[] = [{ text: head, bold: false }];
  labels.forEach((label, i) => {
    if (i > 0) segments.push({ text: '.', bold: false });
    // The typed labels were lower-cased like the suggested domain, so a difference in case alone
    // is not marked.
    segments.push({ text: label, bold: label !== typedLabels[i] });
  });
  return segments;
}
