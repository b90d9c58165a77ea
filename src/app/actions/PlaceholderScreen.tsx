import { useAppLocalizations } from '@/app/l10n/AppLocalizations';
import { useNavigator } from '@/app/navigation/Navigator';

/** A screen whose content is still to come: its title and a way back. */
export function PlaceholderScreen({ name, title, detail }: { name: string; title: string; detail?: string }) {
  const navigator = useNavigator();
  const { t } = useAppLocalizations();
  return (
    <main data-screen={name} style={{ padding: 24, display: 'flex', flexDirection: 'column', gap: 12 }}>
      <button type="button" onClick={() => navigator.pop()} style={{ alignSelf: 'flex-start' }}>
        {t.back}
      </button>
      <h1 className="text-headline-small">{title}</h1>
      {detail && <p className="text-body-medium">{detail}</p>}
    </main>
  );
}
