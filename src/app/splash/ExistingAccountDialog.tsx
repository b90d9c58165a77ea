import { useNavigator } from '@/app/navigation/Navigator';
import styles from './ExistingAccountDialog.module.css';

/** Shown when this device's client id already belongs to an e-mail account. */
export function ExistingAccountDialog() {
  const navigator = useNavigator();
  return (
    <div className={styles.dialog} style={{ maxWidth: 400 }}>
      <h2 className={styles.title}>Existing Account Found</h2>
      <p className={styles.text}>
        Looks like you have signed in with an email address before. Would you like to sign in with your email
        address again?
      </p>
      <div className={styles.actions}>
        <button type="button" className={styles.secondary} onClick={() => navigator.pop(false)}>
          Continue
        </button>
        <button type="button" className={styles.primary} onClick={() => navigator.pop(true)}>
          Sign in with Email
        </button>
      </div>
    </div>
  );
}
