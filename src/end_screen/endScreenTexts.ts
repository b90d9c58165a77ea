/*
 * Supplies the end screen's own labels in English and Spanish, chosen by locale name through the
 * hook or the plain function. The shared interface makes the compiler demand each text in both
 * tables.
 */
import { useAppLocalizations } from '@/app/l10n/AppLocalizations';

/** The end screen's own texts. The praise lines are the same in every language (`praiseLines`). */
export interface EndScreenTexts {
  readonly dayStreak: string;
  readonly encouragement: string;
  readonly loadingStats: string;
  /**
   * Ends with a space in both languages, so a message can follow it directly.
   */
  readonly errorPrefix: string;
  readonly close: string;
  readonly home: string;
  readonly feedbackTitle: string;
  readonly feedbackThanks: string;
  readonly sadFace: string;
  readonly neutralFace: string;
  readonly happyFace: string;
  /**
   * Names the number of days, so it has to agree with the five that `streakWeekDays` returns.
   */
  readonly lastFiveDays: string;
  readonly dayCompleted: string;
  readonly dayFrozen: string;
  readonly dayOpen: string;
}

export const englishEndScreenTexts: EndScreenTexts = {
  dayStreak: 'day streak',
  encouragement: 'Practicing daily grows your streak, but it also makes you more mindful and happier!',
  loadingStats: 'Loading your streak',
  errorPrefix: 'Error: ',
  close: 'Close',
  home: 'Home',
  feedbackTitle: 'How do you feel after this session?',
  feedbackThanks: 'Thanks for sharing  💜',
  sadFace: 'Sad face',
  neutralFace: 'Neutral face',
  happyFace: 'Happy face',
  lastFiveDays: 'The last five days',
  dayCompleted: 'meditated',
  dayFrozen: 'streak freeze used',
  dayOpen: 'no session',
};

export const spanishEndScreenTexts: EndScreenTexts = {
  dayStreak: 'días de racha',
  encouragement: '¡Practicar a diario hace crecer tu racha, y también te hace más consciente y feliz!',
  loadingStats: 'Cargando tu racha',
  errorPrefix: 'Error: ',
  close: 'Cerrar',
  home: 'Inicio',
  feedbackTitle: '¿Cómo te sientes después de esta sesión?',
  feedbackThanks: 'Gracias por contárnoslo  💜',
  sadFace: 'Cara triste',
  neutralFace: 'Cara neutral',
  happyFace: 'Cara feliz',
  lastFiveDays: 'Los últimos cinco días',
  dayCompleted: 'meditaste',
  dayFrozen: 'protector de racha usado',
  dayOpen: 'sin sesión',
};

/**
 * Compares the whole name: "es" gives Spanish and any other value falls through to English, so the
 * result is defined for every string.
 */
export function endScreenTextsFor(localeName: string): EndScreenTexts {
  return localeName === 'es' ? spanishEndScreenTexts : englishEndScreenTexts;
}

/**
 * Returns a shared constant, not a new object, so it can sit in a dependency list without causing
 * extra runs.
 */
export function useEndScreenTexts(): EndScreenTexts {
  return endScreenTextsFor(useAppLocalizations().localeName);
}
