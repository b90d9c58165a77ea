import { useAppLocalizations } from '@/app/l10n/AppLocalizations';

/** What screen readers call the pack's progress bar. */
export function usePackProgressName(): string {
  return useAppLocalizations().localeName.startsWith('es') ? 'Sesiones completadas' : 'Sessions completed';
}
