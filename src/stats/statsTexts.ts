/*
 * Keeps one table of words per language and picks between them by locale name. Both tables have
 * the same type, so the type checker reports a text that is added to one and forgotten in the
 * other. Texts that depend on a number or an address are functions, which leaves plural forms and
 * word order to each language. A component gets its table from the hook at the end, which hands
 * the current locale name to the plain lookup function.
 */
import { useAppLocalizations } from '@/app/l10n/AppLocalizations';

/** The stats screens' own words, in English and Spanish. */
export interface StatsTexts {
  readonly statsTab: string;
  readonly historyTab: string;
  readonly refresh: string;
  readonly consistencyScore: string;
  readonly currentStreak: string;
  readonly longestStreak: string;
  readonly totalTracksCompleted: string;
  readonly totalTimeListened: string;
  readonly scoreExplained: string;
  readonly gotIt: string;
  readonly share: string;
  /**
   * The address goes into the message exactly as passed, so the caller supplies it in the form a
   * reader can open.
   */
  readonly shareText: (address: string) => string;
  readonly alwaysShowStreak: string;
  readonly restorePreviousStats: string;
  /**
   * The unit words carry no number: whoever shows a count has to choose between singular and
   * plural. The functions further down make that choice themselves.
   */
  readonly day: string;
  readonly days: string;
  readonly minute: string;
  readonly minutes: string;
  readonly hour: string;
  readonly hours: string;

  /**
   * Returns the whole phrase with the number in it, so the caller must not put the count in front
   * again.
   */
  readonly daysSelected: (n: number) => string;
  readonly addSession: string;
  readonly addSessionsToSelectedDays: string;
  readonly newStreak: string;
  readonly newSessions: string;
  readonly cancel: string;
  readonly deleteSession: string;
  readonly deleteSessionText: string;
  readonly delete: string;
  readonly failedToDelete: string;

  readonly addSessionTitle: string;
  readonly singleDay: string;
  readonly dateRange: string;
  readonly singleDayIntro: string;
  readonly time: string;
  readonly durationLabel: string;
  readonly minutesHint: string;
  readonly clear: string;
  readonly futureError: string;
  readonly add: string;
  readonly startDate: string;
  readonly endDate: string;
  readonly endBeforeStart: string;
  readonly minutesPerDay: string;
  readonly addSessionsTitle: (n: number) => string;
  /**
   * Both arguments are numbers, so swapping them still compiles: the days left out come first,
   * then all the days of the range.
   */
  readonly skippedLine: (skipped: number, total: number) => string;
  /**
   * The keys are plain strings to the type checker, so it does not notice a title missing from one
   * language. Looking up a key that is not in the table gives undefined at run time.
   */
  readonly manualTitles: Readonly<Record<string, string>>;
  readonly ok: string;

  readonly viewStreak: string;
  readonly dayStreak: string;

  /**
   * Both languages write the number of kept snapshots, 20, into the sentence. A change to how many
   * are kept needs an edit in each table.
   */
  readonly snapshotsIntro: string;
  readonly noSnapshots: string;
  readonly restoreTitle: string;
  /**
   * Tells the user that the snapshot is uploaded for the signed-in account and that the step is
   * final, so this text has to change along with what a restore does.
   */
  readonly restoreText: string;
  readonly restore: string;
  readonly statsRestored: string;
  readonly restoreFailed: string;
  /**
   * Ends in a space because a value is meant to follow directly; trimming it would run the two
   * together.
   */
  readonly streakPrefix: string;
  readonly sessionCount: (n: number) => string;
}

/**
 * Also the fallback: a locale without a table of its own gets these texts.
 */
export const englishStatsTexts: StatsTexts = {
  statsTab: 'Stats',
  historyTab: 'History',
  refresh: 'Refresh',
  consistencyScore: 'Consistency Score',
  currentStreak: 'Current Streak',
  longestStreak: 'Longest Streak',
  totalTracksCompleted: 'Total Tracks Completed',
  totalTimeListened: 'Total Time Listened',
  scoreExplained:
    "Your consistency score reflects how regularly you've meditated since you started. Recent days carry more weight, but earlier missed days still gently affect the score. Unlike streaks, it doesn't reset on a missed day.",
  gotIt: 'Got it',
  share: 'Share',
  // The space after the address keeps the first hashtag from becoming part of it.
  shareText: (address) =>
    `Discover calmness for FREE with #Lumari I've found my inner peace; now it's your turn! Join me on this mindful journey and start exploring today 💜 Download ${address} #Calm #Meditation #Headspace`,
  alwaysShowStreak: 'Always show streak on homepage',
  restorePreviousStats: 'Restore previous stats',
  day: 'day',
  days: 'days',
  minute: 'minute',
  minutes: 'Minutes',
  hour: 'hour',
  hours: 'hours',

  // Only exactly 1 takes the singular, so 0 reads "0 days selected".
  daysSelected: (n) => (n === 1 ? '1 day selected' : `${n} days selected`),
  addSession: 'Add Session',
  addSessionsToSelectedDays: 'Add sessions to selected days',
  newStreak: 'New streak',
  newSessions: 'New sessions',
  cancel: 'Cancel',
  deleteSession: 'Delete Session',
  deleteSessionText: 'Are you sure you want to delete this session? This will update your streak and stats.',
  delete: 'Delete',
  failedToDelete: 'Failed to delete session.',

  addSessionTitle: 'Add Session',
  singleDay: 'Single day',
  dateRange: 'Date range',
  singleDayIntro:
    "If you've done a meditation session outside the app, you can add it here to track it in your stats.",
  time: 'Time',
  durationLabel: 'Duration (in minutes, optional)',
  minutesHint: 'Minutes',
  clear: 'Clear',
  futureError: 'Cannot add sessions in the future',
  add: 'Add',
  startDate: 'Start date',
  endDate: 'End date',
  endBeforeStart: 'End date must be on or after the start date',
  minutesPerDay: 'Minutes per day (optional)',
  addSessionsTitle: (n) => (n === 1 ? 'Add 1 session' : `Add ${n} sessions`),
  // The verb follows the skipped count, not the total: 1 and 5 give "1 of 5 days already has", 2
  // and 5 give "2 of 5 days already have". With nothing skipped it still returns a sentence, "0 of
  // 5 days already have", so a caller that wants no line then has to check first.
  skippedLine: (skipped, total) =>
    skipped === 1
      ? `1 of ${total} days already has a session and will be skipped.`
      : `${skipped} of ${total} days already have a session and will be skipped.`,
  manualTitles: {
    manual1: 'Morning meditation',
    manual2: 'Afternoon meditation',
    manual3: 'Evening meditation',
    manual4: 'Night meditation',
  },
  ok: 'OK',

  viewStreak: 'View streak',
  dayStreak: 'day streak',

  snapshotsIntro:
    'Pick a snapshot to restore. Snapshots are saved automatically when your stats sync, and the most recent 20 are kept on this device.',
  noSnapshots: 'No stats snapshots are stored on this device yet.',
  restoreTitle: 'Restore these stats?',
  restoreText:
    "Your current stats on this device will be replaced with the selected snapshot, and the snapshot will be uploaded for the currently signed-in account. This can't be undone.",
  restore: 'Restore',
  statsRestored: 'Stats restored',
  restoreFailed: "Couldn't restore stats. Please try again.",
  streakPrefix: 'Streak ',
  sessionCount: (n) => (n === 1 ? '1 session' : `${n} sessions`),
};

/**
 * Entries stand in the same order as in the English table, which makes the two easy to compare.
 * The keys under `manualTitles` must stay the same in both, since only their values are
 * translated.
 */
export const spanishStatsTexts: StatsTexts = {
  statsTab: 'Estadísticas',
  historyTab: 'Historial',
  refresh: 'Actualizar',
  consistencyScore: 'Puntuación de Consistencia',
  currentStreak: 'Racha Actual',
  longestStreak: 'Racha Más Larga',
  totalTracksCompleted: 'Total de Pistas Completadas',
  totalTimeListened: 'Tiempo Total Escuchado',
  scoreExplained:
    'Tu puntuación de consistencia refleja con qué regularidad has meditado desde que empezaste. Los días recientes pesan más, pero los días que faltaste antes siguen afectando ligeramente la puntuación. A diferencia de las rachas, no se reinicia cuando faltas un día.',
  gotIt: 'Entendido',
  share: 'Compartir',
  shareText: (address) =>
    `¡Descubre la calma GRATIS con #Lumari! He encontrado mi paz interior; ¡ahora es tu turno! Únete a mí en este viaje consciente y comienza a explorar hoy 💜 Descarga ${address} #Calma #Meditación #Headspace`,
  alwaysShowStreak: 'Mostrar siempre la racha en la página de inicio',
  restorePreviousStats: 'Restaurar estadísticas anteriores',
  day: 'día',
  days: 'días',
  minute: 'minuto',
  minutes: 'Minutos',
  hour: 'hora',
  hours: 'horas',

  // The participle changes with the noun, "día seleccionado" but "días seleccionados", so the two
  // forms are written out whole.
  daysSelected: (n) => (n === 1 ? '1 día seleccionado' : `${n} días seleccionados`),
  addSession: 'Agregar sesión',
  addSessionsToSelectedDays: 'Añadir sesiones a los días seleccionados',
  newStreak: 'Nueva racha',
  newSessions: 'Nuevas sesiones',
  cancel: 'Cancelar',
  deleteSession: 'Eliminar sesión',
  deleteSessionText:
    '¿Estás seguro de que quieres eliminar esta sesión? Esto actualizará tu racha y estadísticas.',
  delete: 'Eliminar',
  failedToDelete: 'Error al eliminar la sesión.',

  addSessionTitle: 'Agregar sesión',
  singleDay: 'Un día',
  dateRange: 'Rango de fechas',
  singleDayIntro:
    'Si has hecho una sesión de meditación fuera de la app, puedes agregarla aquí para verla en tus estadísticas.',
  time: 'Hora',
  durationLabel: 'Duración (en minutos, opcional)',
  minutesHint: 'Minutos',
  clear: 'Borrar',
  futureError: 'No se pueden agregar sesiones en el futuro',
  add: 'Agregar',
  startDate: 'Fecha de inicio',
  endDate: 'Fecha de fin',
  endBeforeStart: 'La fecha de fin debe ser igual o posterior a la fecha de inicio',
  minutesPerDay: 'Minutos por día (opcional)',
  addSessionsTitle: (n) => (n === 1 ? 'Añadir 1 sesión' : `Añadir ${n} sesiones`),
  // Two verbs depend on the skipped count here: 1 of 5 gives "tiene" and "se omitirá", 2 of 5
  // gives "tienen" and "se omitirán".
  skippedLine: (skipped, total) =>
    skipped === 1
      ? `1 de ${total} días ya tiene una sesión y se omitirá.`
      : `${skipped} de ${total} días ya tienen una sesión y se omitirán.`,
  manualTitles: {
    manual1: 'Meditación matutina',
    manual2: 'Meditación vespertina',
    manual3: 'Meditación de la tarde',
    manual4: 'Meditación nocturna',
  },
  ok: 'Aceptar',

  viewStreak: 'Ver racha',
  dayStreak: 'días de racha',

  snapshotsIntro:
    'Elige una copia para restaurar. Las copias se guardan automáticamente cuando se sincronizan tus estadísticas, y las 20 más recientes se conservan en este dispositivo.',
  noSnapshots: 'Aún no hay copias de estadísticas en este dispositivo.',
  restoreTitle: '¿Restaurar estas estadísticas?',
  restoreText:
    'Tus estadísticas actuales en este dispositivo se sustituirán por la copia seleccionada, y la copia se subirá a la cuenta actualmente conectada. Esta acción no se puede deshacer.',
  restore: 'Restaurar',
  statsRestored: 'Estadísticas restauradas',
  restoreFailed: 'No se pudieron restaurar las estadísticas. Inténtalo de nuevo.',
  streakPrefix: 'Racha ',
  // "Sesión" loses its accent in the plural, so adding an ending to the singular would misspell
  // it.
  sessionCount: (n) => (n === 1 ? '1 sesión' : `${n} sesiones`),
};

/**
 * Usable outside React, where the hook below is not.
 */
export function statsTextsFor(localeName: string): StatsTexts {
  // The match is exact: "es" gives Spanish, while a name with a region such as "es_MX" falls
  // through to English.
  return localeName === 'es' ? spanishStatsTexts : englishStatsTexts;
}

/**
 * Being a hook, it has to be called while a component or another hook renders. The tables are
 * module constants, so the same locale gives the same object on each render and the result can
 * stand in a dependency list without causing extra runs.
 */
export function useStatsTexts(): StatsTexts {
  return statsTextsFor(useAppLocalizations().localeName);
}
