import { Children, type ReactNode } from 'react';
import { useMediaSize } from '@/ui/layout';
import styles from './AppDialog.module.css';
import { useDialogTitleId } from './dialogTitleId';

export interface AppDialogProps {
  readonly title?: string;
  readonly content?: ReactNode;
  readonly actions?: ReadonlyArray<ReactNode>;
  /** Replaces the standard layout, in a vertical scroll view. */
  readonly body?: ReactNode;
  readonly maxWidth?: number;
  readonly maxHeight?: number;
  readonly padding?: number;
  /** Keys the dialog's box, for tests and screens that look for it. */
  readonly testId?: string;
}

/** The width of a dialog's box: 85 % of the screen, at most the maximum. */
export function dialogBoxWidth(screenWidth: number, maxWidth = 400): number {
  return Math.min(screenWidth * 0.85, maxWidth);
}

/**
 * The content of every modal dialog: title, content and a row or column of buttons on the
 * surface colour. Present it with the navigator's dialog route; pop the route to close it.
 */
export function AppDialog({
  title,
  content,
  actions,
  body,
  maxWidth = 400,
  maxHeight,
  padding = 24,
  testId,
}: AppDialogProps) {
  const { width } = useMediaSize();
  const style = { width: dialogBoxWidth(width, maxWidth), maxHeight, padding };
  return (
    <div className={styles.surface} data-testid={testId}>
      <div className={styles.box} style={style}>
        {body !== undefined ? (
          <div className={styles.scroll}>{body}</div>
        ) : (
          <>
            {title !== undefined && (
              <>
                <AppDialogTitle text={title} />
                <div className={styles.gap12} />
              </>
            )}
            {content !== undefined && (
              <>
                <div className={styles.content}>{content}</div>
                <div className={styles.gap24} />
              </>
            )}
            {actions !== undefined && actions.length > 0 && <AppDialogActions buttons={actions} />}
          </>
        )}
      </div>
    </div>
  );
}

export function AppDialogTitle({ text }: { text: string }) {
  return (
    <h2 className={styles.title} id={useDialogTitleId()}>
      {text}
    </h2>
  );
}

export function AppDialogText({ text }: { text: ReactNode }) {
  return <p className={styles.text}>{text}</p>;
}

/** Two buttons share a row; three or more are stacked. The cancelling one comes first. */
export function AppDialogActions({ buttons }: { buttons: ReadonlyArray<ReactNode> }) {
  const stacked = buttons.length >= 3;
  return (
    <div className={stacked ? styles.actionsColumn : styles.actionsRow} data-stacked={stacked}>
      {Children.map(buttons, (button) => (
        <div className={styles.actionCell}>{button}</div>
      ))}
    </div>
  );
}
