import { Component, lazy, type ReactNode, Suspense } from 'react';
import type { MarkdownTextProps } from './MarkdownText';
import styles from './MarkdownText.module.css';

// The markdown pipeline is large and only announcements, notices and descriptions use it, so
// its code loads the first time one of them is shown, not with the app's first screen.
let loaded = false;
const loadRenderer = () =>
  import('./MarkdownText').then((m) => {
    loaded = true;
    return { default: m.MarkdownText };
  });
let Renderer = lazy(loadRenderer);

/** Starts loading the renderer ahead of need, e.g. when the app is idle after its first screen. */
export function preloadMarkdownText(): void {
  void loadRenderer().catch(() => {});
}

/** `MarkdownText` whose renderer loads on first use; meanwhile the text shows as plain paragraphs. */
export function MarkdownText(props: MarkdownTextProps) {
  const plain = <PlainText {...props} />;
  return (
    <PlainOnFailure fallback={plain}>
      <Suspense fallback={plain}>
        <Renderer {...props} />
      </Suspense>
    </PlainOnFailure>
  );
}

/**
 * A renderer whose code did not arrive (offline) leaves the words as plain text: a description or
 * an announcement is no reason to replace the whole screen with an error view.
 */
class PlainOnFailure extends Component<{ fallback: ReactNode; children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(): void {
    // A lazy component keeps its failure for good: the next text shown asks for the code again.
    if (!loaded) Renderer = lazy(loadRenderer);
  }

  override render() {
    return this.state.failed ? this.props.fallback : this.props.children;
  }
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
