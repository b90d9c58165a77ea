import { useAppLocalizations } from '@/app/l10n/AppLocalizations';
import { useNavigator } from '@/app/navigation/Navigator';

/** The downloaded sessions, which play without network. Offline, it replaces every route and has no back bar. */
export default function DownloadsView({ offline }: { offline: boolean }) {
  const navigator = useNavigator();
  const { t } = useAppLocalizations();
  return (
    <main data-screen="DownloadsView" data-offline={offline} style={{ padding: 24 }}>
      {!offline && (
        <button type="button" onClick={() => navigator.pop()}>
          {t.back}
        </button>
      )}
      <h1 className="text-headline-small">Downloads</h1>
    </main>
  );
}
