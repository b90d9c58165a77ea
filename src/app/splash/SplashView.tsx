import { useAppLocalizations } from '@/app/l10n/AppLocalizations';
import styles from './SplashView.module.css';

/** The first screen: the wordmark while start-up decides where to go. */
export default function SplashView() {
  const { t } = useAppLocalizations();
  return (
    <main className={styles.splash} data-screen="SplashView">
      <h1 className={styles.wordmark}>{t.appTitle}</h1>
    </main>
  );
}
