/*
 * Supplies the pickers' spoken names by locale: any locale name starting with "es", such as
 * "es_MX", gets Spanish, and all others fall back to English.
 */
import { useAppLocalizations } from '@/app/l10n/AppLocalizations';

/** The names screen readers give the track screen's two pickers. */
export interface TrackTexts {
  readonly guidePickerName: string;
  readonly lengthPickerName: string;
}

const english: TrackTexts = { guidePickerName: 'Guide', lengthPickerName: 'Session length' };
const spanish: TrackTexts = { guidePickerName: 'Guía', lengthPickerName: 'Duración de la sesión' };

export function useTrackTexts(): TrackTexts {
  return useAppLocalizations().localeName.startsWith('es') ? spanish : english;
}
