import { BorderedCard } from '@/ui/cards/BorderedCard';
import styles from './EndScreenDonationCard.module.css';
import { useEndScreenPromptTexts } from './endScreenPromptTexts';

/** In place of the ask while a donor's donation keeps the asks away. */
export function DonationThanksCard() {
  const t = useEndScreenPromptTexts();
  return (
    <BorderedCard color="var(--color-text)" radius={14} className={styles.card}>
      <section className={styles.thanks} data-testid="donation_thanks_card">
        <h2 className={styles.thanksTitle}>{t.thanksTitle}</h2>
        <p className={styles.thanksBody}>{t.thanksBody}</p>
      </section>
    </BorderedCard>
  );
}
