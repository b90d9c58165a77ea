import type { CSSProperties, MouseEvent } from 'react';
import Markdown, { type Components } from 'react-markdown';
import { AppLogger } from '@/app/logging/AppLogger';
import { isOpenableLink, linkScheme } from '@/ui/links/linkSchemes';
import { uiActions } from '@/ui/uiActions';
import styles from './MarkdownText.module.css';
import { isAllowedMarkdownImage } from './markdownImages';

const log = AppLogger.of('MARKDOWN');

export interface MarkdownTextProps {
  readonly markdown: string;
  /** Runs with the link's target; without it a link goes to the action router as a "url" action. */
  readonly onLinkTap?: (href: string) => void;
  readonly paragraphStyle?: CSSProperties;
  readonly linkStyle?: CSSProperties;
  readonly selectable?: boolean;
  readonly className?: string;
}

/**
 * Descriptions written in markdown. Raw HTML in the text is dropped, never rendered; images show
 * only from our content hosts over https, any other one as its alt text without a request.
 */
export function MarkdownText({
  markdown,
  onLinkTap,
  paragraphStyle,
  linkStyle,
  selectable = false,
  className,
}: MarkdownTextProps) {
  const tap = (href: string) => {
    if (!isOpenableLink(href)) {
      log.warn('Refused a link with this scheme', { scheme: linkScheme(href) });
      return;
    }
    if (onLinkTap) onLinkTap(href);
    else void uiActions().openAction('url', [href]);
  };
  const components: Components = {
    p: ({ children }) => (
      <p className={styles.paragraph} style={paragraphStyle}>
        {children}
      </p>
    ),
    a: ({ href, children }) => (
      <a
        className={styles.link}
        style={linkStyle}
        href={href ?? ''}
        onClick={(e: MouseEvent) => {
          e.preventDefault();
          if (href) tap(href);
        }}
      >
        {children}
      </a>
    ),
    img: ({ src, alt }) => {
      const address = typeof src === 'string' ? src : undefined;
      if (!isAllowedMarkdownImage(address)) {
        if (address) log.warn('Left out an image from another host', { scheme: linkScheme(address) });
        return alt ? <span className={styles.imageAlt}>{alt}</span> : null;
      }
      return <img className={styles.image} src={address} alt={alt ?? ''} loading="lazy" />;
    },
  };
  const classes = [styles.body, selectable ? styles.selectable : styles.unselectable, className]
    .filter(Boolean)
    .join(' ');
  return (
    <div className={classes}>
      <Markdown skipHtml components={components}>
        {markdown}
      </Markdown>
    </div>
  );
}
