/*
 * Lays out a dismissible prompt for the end screen and builds the account prompt on top of it.
 * Callers supply the title, body, main label and callbacks, while the "Not Now" and close wording
 * comes from the shared texts. Neither card keeps state.
 */
import { BorderedCard } from '@/ui/cards/BorderedCard';
import { AssetIcon } from '@/ui/icons/AssetIcon';
import styles from './EndScreenPromptCard.module.css';
import { useEndScreenPromptTexts } from './endScreenPromptTexts';

export interface EndScreenPromptCardProps {
  readonly title: string;
  readonly body: string;
  readonly primaryLabel: string;
  readonly onPrimary: () => void;
  /**
   * Kept apart from onDismiss so that the owner can treat "Not Now" and the close icon
   * differently. Neither hides the card by itself: it stays until the owner stops rendering it.
   */
  readonly onSnooze: () => void;
  readonly onDismiss: () => void;
  readonly testId?: string;
}

/** A nudge on the end screen: what it offers, the way to do it, "Not Now" and a close icon. */
export function EndScreenPromptCard({
  title,
  body,
  primaryLabel,
  onPrimary,
  onSnooze,
  onDismiss,
  testId,
}: EndScreenPromptCardProps) {
  const t = useEndScreenPromptTexts();
  return (
    <BorderedCard radius={14} className={styles.card}>
      <section className={styles.content} data-testid={testId} aria-label={title}>
        <div className={styles.header}>
          <h2 className={styles.title}>{title}</h2>
          <button
            type="button"
            className={styles.close}
            aria-label={t.dismiss}
            title={t.dismiss}
            onClick={onDismiss}
          >
            <AssetIcon assetPath="assets/images/xmark.svg" size={20} />
          </button>
        </div>
        <p className={styles.body}>{body}</p>
        <button type="button" className={styles.primary} onClick={onPrimary}>
          {primaryLabel}
        </button>
        <button type="button" className={styles.snooze} onClick={onSnooze}>
          {t.notNow}
        </button>
      </section>
    </BorderedCard>
  );
}

/**
 * The same three actions without any wording, since the account prompt fills in its own texts;
 * onTap becomes the primary button's action.
 */
export interface AccountPromptCardProps {
  readonly onTap: () => void;
  readonly onSnooze: () => void;
  readonly onDismiss: () => void;
}

/** Asks for an e-mail so that the streak and history survive a new phone. */
export function AccountPromptCard({ onTap, onSnooze, onDismiss }: AccountPromptCardProps) {
  const t = useEndScreenPromptTexts();
  return (
    <EndScreenPromptCard
      title={t.accountTitle}
      body={t.accountBody}
      primaryLabel={t.saveMyProgress}
      onPrimary={onTap}
      onSnooze={onSnooze}
      onDismiss={onDismiss}
      testId="end_screen_account_prompt"
    />
  );
}
