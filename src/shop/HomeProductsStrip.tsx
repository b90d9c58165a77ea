import { useAppLocalizations } from '@/app/l10n/AppLocalizations';
import styles from './HomeProductsStrip.module.css';

/** The home shop strip; its products arrive with the storefront client. */
export function HomeProductsStrip() {
  const { t } = useAppLocalizations();
  return (
    <section className={styles.strip} data-section="products">
      <h2 className={styles.title}>{t.homeSectionShop}</h2>
    </section>
  );
}
