/*
 * Holds the player's wording in English and Spanish and picks one set by locale name. Both sets
 * are typed as `PlayerTexts`, so a text added to the interface does not compile until each
 * language has it. Components get theirs through the hook, which reads the app's locale; code
 * outside React can pass a locale name to the plain function.
 */
import { useAppLocalizations } from '@/app/l10n/AppLocalizations';

/** The player screen's own texts. */
export interface PlayerTexts {
  /**
   * Both languages spell out 10 seconds here and in `skipForward`, so a different skip step needs
   * new wording.
   */
  readonly skipBack: string;
  readonly skipForward: string;
  readonly loading: string;
  readonly pause: string;
  readonly play: string;
  readonly repeat: string;
  /**
   * Means one extra play: its subtitle promises two plays in total, not one.
   */
  readonly repeatOnce: string;
  readonly repeatForever: string;
  readonly repeatOff: string;
  readonly repeatOffSubtitle: string;
  readonly repeatOnceSubtitle: string;
  readonly repeatForeverSubtitle: string;
  readonly playbackSpeed: string;
  readonly reset: string;
  readonly close: string;
  readonly backgroundSound: string;
  readonly backgroundSoundsDisabled: string;
  readonly download: string;
  readonly downloadAudio: string;
  readonly deleteDownload: string;
  readonly alreadyDownloaded: string;
  readonly alreadyDownloadedBody: string;
  readonly delete: string;
  /**
   * The Spanish "Ninguno" is masculine to agree with "sonido", so it doesn't fit as a general
   * "none" for other nouns.
   */
  readonly noBackgroundSound: string;
  readonly sessionBells: string;
  readonly sessionBellsSubtitle: string;
  readonly sounds: string;
  /**
   * Invites a tap to try again, so wherever it shows, a tap has to restart the download.
   */
  readonly soundDownloadFailed: string;
  readonly volume: string;
  readonly seekBar: string;
  readonly reportIssue: string;
  readonly reportTrack: string;
  /**
   * Ends in a space in both languages, so text joined on after it needs no separator; trimming it
   * would run the two together.
   */
  readonly reportAnIssueWith: string;
  readonly whatToReport: string;
  readonly checkHelpPage: string;
  readonly reportForThisTrack: string;
  /**
   * Has no trailing space, unlike `reportAnIssueWith`; a value joined on needs its own.
   */
  readonly reportAt: string;
  readonly cancel: string;
  readonly help: string;
}

/**
 * Also the fallback for every locale name other than "es".
 */
export const englishPlayerTexts: PlayerTexts = {
  skipBack: 'Skip back 10 seconds',
  skipForward: 'Skip forward 10 seconds',
  loading: 'Loading...',
  pause: 'Pause',
  play: 'Play',
  repeat: 'Repeat',
  repeatOnce: 'Repeat Once',
  repeatForever: 'Repeat Forever',
  repeatOff: 'Off',
  repeatOffSubtitle: 'Play once, then finish.',
  repeatOnceSubtitle: 'Play it twice, then finish.',
  repeatForeverSubtitle: 'Keep playing until you stop it.',
  playbackSpeed: 'Playback speed',
  reset: 'Reset',
  close: 'Close',
  backgroundSound: 'Background Sound',
  backgroundSoundsDisabled: 'Background sounds are disabled for this track',
  download: 'Download',
  downloadAudio: 'Download audio',
  deleteDownload: 'Delete download',
  alreadyDownloaded: 'Already Downloaded',
  alreadyDownloadedBody: 'This meditation is already in your downloads. Do you want to delete it?',
  delete: 'Delete',
  noBackgroundSound: 'None',
  sessionBells: 'Session bells',
  sessionBellsSubtitle: 'A bell at the beginning, middle and end',
  sounds: 'Sounds',
  soundDownloadFailed: "Couldn't download. Tap to try again.",
  volume: 'Volume',
  seekBar: 'Position',
  reportIssue: 'Report issue',
  reportTrack: 'Report Track',
  reportAnIssueWith: 'Report an issue with ',
  whatToReport: 'What would you like to report?',
  checkHelpPage: 'Please check the help page if your issue has been addressed',
  reportForThisTrack: 'Report for this track',
  reportAt: 'Report at',
  cancel: 'Cancel',
  help: 'Help',
};

export const spanishPlayerTexts: PlayerTexts = {
  skipBack: 'Retroceder 10 segundos',
  skipForward: 'Avanzar 10 segundos',
  loading: 'Cargando...',
  pause: 'Pausar',
  play: 'Reproducir',
  repeat: 'Repetir',
  repeatOnce: 'Repetir una vez',
  repeatForever: 'Repetir siempre',
  repeatOff: 'Desactivado',
  repeatOffSubtitle: 'Se reproduce una vez y termina.',
  repeatOnceSubtitle: 'Se reproduce dos veces y termina.',
  repeatForeverSubtitle: 'Sigue sonando hasta que lo detengas.',
  playbackSpeed: 'Velocidad de reproducción',
  reset: 'Restablecer',
  close: 'Cerrar',
  backgroundSound: 'Sonido de Fondo',
  backgroundSoundsDisabled: 'Los sonidos de fondo están deshabilitados para esta pista',
  download: 'Descargar',
  downloadAudio: 'Descargar audio',
  deleteDownload: 'Eliminar descarga',
  alreadyDownloaded: 'Ya Descargado',
  alreadyDownloadedBody: 'Esta meditación ya está en tus descargas. ¿Quieres eliminarla?',
  delete: 'Eliminar',
  noBackgroundSound: 'Ninguno',
  sessionBells: 'Campanas de sesión',
  sessionBellsSubtitle: 'Una campana al principio, a la mitad y al final',
  sounds: 'Sonidos',
  soundDownloadFailed: 'No se pudo descargar. Toca para reintentar.',
  volume: 'Volumen',
  seekBar: 'Posición',
  reportIssue: 'Reportar problema',
  reportTrack: 'Reportar Track',
  reportAnIssueWith: 'Reportar un problema con ',
  whatToReport: '¿Qué te gustaría reportar?',
  checkHelpPage: 'Por favor, revisa la página de ayuda si tu problema ya ha sido resuelto',
  reportForThisTrack: 'Reportar para este track',
  reportAt: 'Reportar en',
  cancel: 'Cancelar',
  help: 'Ayuda',
};

/**
 * Compares the whole name exactly: "es" gives Spanish, while "es_MX", "ES" and "fr" all give
 * English. A caller holding a regional name has to reduce it to the language first.
 */
export function playerTextsFor(localeName: string): PlayerTexts {
  return localeName === 'es' ? spanishPlayerTexts : englishPlayerTexts;
}

/**
 * Calls another hook, so the rules of hooks apply to it. It returns one of two module constants,
 * so the object keeps its identity between renders while the locale stays the same.
 */
export function usePlayerTexts(): PlayerTexts {
  return playerTextsFor(useAppLocalizations().localeName);
}
