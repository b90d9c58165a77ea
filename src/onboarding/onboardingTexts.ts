/*
 * Holds the wording of the onboarding pages in English and Spanish and picks the set for the
 * current locale. Both sets spread the same shared English lines first and then add their own, and
 * the `OnboardingTexts` type makes the compiler reject a set that lacks a line. Components get
 * their set from `useOnboardingTexts`, which passes the locale name on to `onboardingTextsFor`.
 * Lines that contain a number or a time are functions, called with the values to insert.
 */
import { useAppLocalizations } from '@/app/l10n/AppLocalizations';

/** The onboarding pages' own texts. Some lines of the result page are English in every language. */
export interface OnboardingTexts {
  /**
   * `n` is the number as shown, counted from 1, and `m` the total. Both are inserted as given, so
   * clamping has to happen before the call.
   */
  readonly stepOf: (n: number, m: number) => string;
  readonly question: string;
  readonly questionSubtitle: string;
  /**
   * The position is the answer's index: 0 never tried, 1 a little, 2 a regular practice. The tuple
   * type fixes the count at three but not the meaning, so a translation with two lines swapped
   * would compile and still report the wrong answer.
   */
  readonly options: readonly [string, string, string];
  readonly skipForNow: string;
  readonly reminderTitle: string;
  /**
   * `time` is inserted unchanged, so the caller has to format it for the reader beforehand.
   */
  readonly reminderSetFor: (time: string) => string;
  readonly whenWillYouMeditate: string;
  readonly pickMyOwnTime: string;
  readonly noTimePicked: string;
  /**
   * Shared by both languages, unlike the three preview lines that follow it.
   */
  readonly previewAppName: string;
  readonly previewNow: string;
  readonly previewTitle: string;
  readonly previewBody: string;
  readonly batteryTitle: string;
  readonly batteryText: string;
  readonly updateSetting: string;
  readonly consentTitle: string;
  readonly consentText: string;
  readonly consentAnonymous: string;
  readonly continueLabel: string;
  readonly firstMomentTitle: string;
  readonly welcomeTitle: string;
  readonly welcomeText: string;
  readonly firstMeditationHeading: string;
  readonly justOverTwoMinutes: string;
  readonly nothingToGetRight: string;
  readonly start: string;
  readonly play: string;
  readonly pause: string;
  readonly justMeditated: string;
  /**
   * Holds the words only; the number of days is not part of the text.
   */
  readonly dayStreak: string;
  readonly getStarted: string;
  readonly skip: string;
  readonly maybeLater: string;
  readonly meditationProgress: string;
}

// The first-meditation card, its done line and the consent page speak English everywhere.
const englishOnly = {
  consentTitle: 'Help Us Improve Lumari',
  consentText:
    'Your privacy matters. We use anonymous data to understand how people use Lumari, so we can make it better for everyone. We never collect personal information or sell your data.',
  consentAnonymous: 'Your data stays anonymous and is never shared with third parties.',
  firstMomentTitle: 'Your first moment of calm.',
  firstMeditationHeading: 'Your first meditation',
  justOverTwoMinutes: 'Just over 2 minutes',
  nothingToGetRight: 'Nothing to get right. Just sit back and listen.',
  start: 'Start',
  justMeditated: "That's it. You just meditated.",
  skip: 'Skip',
  maybeLater: 'Maybe later',
  previewAppName: 'LUMARI',
} as const;

export const englishOnboardingTexts: OnboardingTexts = {
  ...englishOnly,
  stepOf: (n, m) => `Step ${n} of ${m}`,
  question: 'Have you meditated before?',
  questionSubtitle: 'This helps us show you the right starting point.',
  options: ['Never tried it', 'A little, here and there', 'I have a regular practice'],
  skipForNow: 'Skip for Now',
  reminderTitle: 'Stay on Track with Meditation Reminders',
  reminderSetFor: (time) => `Daily reminder set for ${time}`,
  whenWillYouMeditate: 'When will you meditate?',
  pickMyOwnTime: 'Pick my own time',
  noTimePicked: 'No time picked yet — choose one above, or skip for now.',
  previewNow: 'now',
  previewTitle: 'A quieter mind starts here',
  previewBody: 'Your daily breath is waiting. Just tap to begin.',
  batteryTitle: 'One Setting, Smoother Meditations',
  batteryText: 'Your phone can pause Lumari mid-session. One quick change prevents this.',
  updateSetting: 'Update Setting',
  continueLabel: 'Continue',
  welcomeTitle: 'Welcome to Lumari.',
  welcomeText:
    'Your Daily is a great place to keep your practice going. A fresh session is waiting for you every day.',
  play: 'Play',
  pause: 'Pause',
  dayStreak: 'day streak',
  getStarted: 'Get started',
  meditationProgress: 'Meditation progress',
};

/**
 * The shared lines are spread first and a later key wins, so one of them can be translated by
 * adding its key to this object, with English left as it is.
 */
export const spanishOnboardingTexts: OnboardingTexts = {
  ...englishOnly,
  stepOf: (n, m) => `Paso ${n} de ${m}`,
  question: '¿Has meditado antes?',
  questionSubtitle: 'Así te mostramos el mejor punto de partida.',
  options: ['Nunca lo he probado', 'Un poco, de vez en cuando', 'Tengo una práctica regular'],
  skipForNow: 'Omitir por ahora',
  reminderTitle: 'Mantén el rumbo con recordatorios para meditar',
  reminderSetFor: (time) => `Recordatorio diario a las ${time}`,
  whenWillYouMeditate: '¿Cuándo vas a meditar?',
  pickMyOwnTime: 'Elegir mi propia hora',
  noTimePicked: 'Aún no has elegido una hora: elige una arriba u omite por ahora.',
  previewNow: 'ahora',
  previewTitle: 'Una mente más tranquila empieza aquí',
  previewBody: 'Tu respiro diario te espera. Toca para empezar.',
  batteryTitle: 'Un ajuste, meditaciones sin cortes',
  batteryText: 'Tu teléfono puede pausar Lumari a mitad de sesión. Un cambio rápido lo evita.',
  updateSetting: 'Cambiar ajuste',
  continueLabel: 'Continuar',
  welcomeTitle: 'Te damos la bienvenida a Lumari.',
  welcomeText: 'Tu Diaria es un gran lugar para seguir practicando. Cada día te espera una sesión nueva.',
  play: 'Reproducir',
  pause: 'Pausa',
  dayStreak: 'días de racha',
  getStarted: 'Empezar',
  meditationProgress: 'Progreso de la meditación',
};

/**
 * Compares the whole name: `es` gives Spanish, while a regional form such as `es_MX` or any other
 * language gives English. The result is one of two constants, so an unchanged locale yields the
 * same object at every render.
 */
export function onboardingTextsFor(localeName: string): OnboardingTexts {
  return localeName === 'es' ? spanishOnboardingTexts : englishOnboardingTexts;
}

/**
 * Being a hook, it must be called during rendering. Code outside React can call
 * `onboardingTextsFor` with a locale name instead.
 */
export function useOnboardingTexts(): OnboardingTexts {
  return onboardingTextsFor(useAppLocalizations().localeName);
}
