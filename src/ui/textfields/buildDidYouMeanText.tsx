import type { ReactNode } from 'react';
import { markChangedDomainLabels } from './suggestEmailCorrection';

const PLACEHOLDER = '{suggestion}';

/**
 * "Did you mean <suggestion>?" from the language's template (which holds `{suggestion}`), the
 * changed domain labels in bold.
 */
export function buildDidYouMeanText(template: string, typed: string, suggestion: string): ReactNode {
  const at = template.indexOf(PLACEHOLDER);
  const before = at < 0 ? template : template.slice(0, at);
  const after = at < 0 ? '' : template.slice(at + PLACEHOLDER.length);
  return (
    <>
      {before}
      {markChangedDomainLabels(typed, suggestion).map((s, i) =>
        s.bold ? (
          <strong key={i} style={{ fontWeight: 700 }}>
            {s.text}
          </strong>
        ) : (
          <span key={i}>{s.text}</span>
        ),
      )}
      {after}
    </>
  );
}
