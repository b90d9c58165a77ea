import { lazy, Suspense } from 'react';
import type { MarkdownTextProps } from './MarkdownText';
import styles from './MarkdownText.module.css';

// The markdown pipeline is large and only announcements, notices and descriptions use it, so
// its code loads the first time one of them is shown, not with the app's first screen.
const loadRenderer = () => import('./MarkdownText').then((m) => ({ default: m.MarkdownText }));
const Renderer = lazy(loadRenderer);

/** Starts loading the renderer ahead of need, e.g. when the app is idle after its first screen. */
export function preloadMarkdownText(): void {
  void loadRenderer().catch(() => {});
}

/** `MarkdownText` whose renderer loads on first use; meanwhile the text shows as plain paragraphs. */
export function MarkdownText(props: MarkdownTextProps) {
  return (
    <Suspense fallback={<PlainText {...props} />}>
      <Renderer {...props} />
    </Suspense>
  );
}

/** The words without their markup, so the space is taken and nothing jumps when the renderer arrives. */
function PlainText({ markdown, paragraphStyle, className }: MarkdownTextProps) {
  const paragraphs = markdown
    .split(/\n\s*\n/)
    .map((p) =>
      p
        .replace(/<[^>]*>/g, '')
        .replace(/[*_`#>]+/g, '')
        .replace(/\[([^\]]*)\]\([^)]*\)/g, '$1')
        .trim(),
    )
    .filter(Boolean);
  return (
    <div className={[styles.body, className].filter(Boolean).join(' ')}>
      {paragraphs.map((p, i) => (
        <p key={i} className={styles.paragraph} style={paragraphStyle}>
          {p}
        </p>
      ))}
    </div>
  );
}
