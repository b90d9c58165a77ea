import { useAtomValue } from 'jotai';
import { useAppLocalizations } from '@/app/l10n/AppLocalizations';
import { packProvider } from '@/content/packs/packProviders';
import { BorderedCard } from '@/ui/cards/BorderedCard';
import styles from './UpNextSection.module.css';
import { upNextPackIdProvider } from './upNextPackIdProvider';

export enum UpNextStyle {
  hero = 'hero',
  card = 'card',
}

/** The pinned pack on Home. Its next session and actions come with the up-next cards; until then, the pack's title. */
export function UpNextSection({ style }: { style: UpNextStyle }) {
  const { t } = useAppLocalizations();
  const pack = useAtomValue(packProvider(useAtomValue(upNextPackIdProvider)));
  const title =
    pack.state === 'hasData' ? pack.data.title : pack.state === 'loading' ? (pack.previous?.title ?? '') : '';
  return (
    <div className={styles.outer} data-section="upNext" data-style={style}>
      <BorderedCard radius={20} className={styles.card}>
        <span className={styles.label}>{t.homeSectionContinue}</span>
        <span className={styles.title}>{title}</span>
      </BorderedCard>
    </div>
  );
}
