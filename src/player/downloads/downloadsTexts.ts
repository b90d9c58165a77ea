/*
 * Holds the Downloads screen's wording in English and Spanish, picks one by the app's locale, and
 * builds the second line of a row, whose "min" is the same in both languages.
 */
import { useAppLocalizations } from '@/app/l10n/AppLocalizations';

/** The Downloads screen's texts. */
export interface DownloadsTexts {
  readonly downloads: string;
  readonly tracks: string;
  readonly reorder: string;
  readonly removed: string;
  readonly undo: string;
  readonly empty: string;
}

export const englishDownloadsTexts: DownloadsTexts = {
  downloads: 'Downloads',
  tracks: 'Tracks',
  reorder: 'Reorder',
  removed: 'Removed',
  undo: 'Undo',
  empty:
    "It looks like you haven't downloaded anything yet. Downloads are useful to save mobile data or to access sessions in places without signal.",
};

export const spanishDownloadsTexts: DownloadsTexts = {
  downloads: 'Descargas',
  tracks: 'Pistas',
  reorder: 'Reordenar',
  removed: 'Eliminado',
  undo: 'Deshacer',
  empty:
    'Parece que aún no has descargado nada. Las descargas son útiles para ahorrar datos móviles o para acceder a sesiones en lugares sin señal.',
};

export function useDownloadsTexts(): DownloadsTexts {
  // Only the exact name 'es' selects Spanish; every other locale name gets English.
  return useAppLocalizations().localeName === 'es' ? spanishDownloadsTexts : englishDownloadsTexts;
}

/** The row's second line: whole minutes, rounded down, after the guide's name when there is one. */
export function downloadSubtitle(durationMs: number, guideName: string | null): string {
  // 659_000 ms gives "10 min" and anything under a minute "0 min"; a negative duration counts as
  // zero.
  const minutes = `${Math.floor(Math.max(0, durationMs) / 60_000)} min`;
  // An empty name is treated like null, so no stray separator appears.
  return guideName ? `${guideName} · ${minutes}` : minutes;
}
