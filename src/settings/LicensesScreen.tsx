/*
 * Lists the entries of LicenseRegistry as collapsible blocks headed by their package names, with a
 * back bar that pops the screen. Each block mounts its own LicenceText, which runs the entry's
 * loader in an effect and keeps the outcome in local state. Loading therefore starts on mount, not
 * when a reader unfolds the block.
 */
import { useEffect, useState } from 'react';
import { LicenseRegistry } from '@/app/licences/LicenseRegistry';
import { useNavigator } from '@/app/navigation/Navigator';
import { BackBar } from '@/ui/bars/BackBar';
import { MaxWidthBox } from '@/ui/layout';
import { SectionTitle } from '@/ui/rows/SectionTitle';
import styles from './SettingsPages.module.css';
import { FIXED_SETTINGS_TEXTS } from './settingsTexts';

function LicenceText({ load }: { load: () => Promise<string> }) {
  const [text, setText] = useState<string | null>(null);
  useEffect(() => {
    // Belongs to this run of the effect. The cleanup clears it on unmount or when load changes, so
    // a result that arrives late cannot overwrite newer text.
    let live = true;
    load().then(
      (t) => live && setText(t),
      () => live && setText(''),
    );
    return () => {
      live = false;
    };
  }, [load]);
  // The ellipsis stands only for null, before the first load settles; a failed load sets a string,
  // which ends the waiting state.
  return <pre className={`${styles.selectable} ${styles.mono}`}>{text ?? '…'}</pre>;
}

/** The licences of the third-party parts the app bundles. */
export default function LicensesScreen() {
  const navigator = useNavigator();
  const licences = LicenseRegistry.licenses;
  return (
    <main className={styles.page} data-screen="LicensesScreen">
      <div className={styles.body}>
        <MaxWidthBox maxWidth={760}>
          <div className={styles.header}>
            <SectionTitle text={FIXED_SETTINGS_TEXTS.licenses} />
          </div>
          <div className={styles.content}>
            {licences.map((l) => (
              <details key={l.packages.join(',')} className={styles.licence}>
                <summary>{l.packages.join(', ')}</summary>
                <LicenceText load={l.loadText} />
              </details>
            ))}
          </div>
        </MaxWidthBox>
      </div>
      <BackBar onBack={() => navigator.pop()} />
    </main>
  );
}
