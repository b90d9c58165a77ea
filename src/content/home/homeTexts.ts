import { useAppLocalizations } from '@/app/l10n/AppLocalizations';

/** The heading that names the Home screen for screen readers (the hero carries no title of its own). */
export function useHomeHeading(): string {
  return useAppLocalizations().localeName.startsWith('es') ? 'Inicio' : 'Home';
}
