/*
 * Holds the wording of notifications, of the reminder sheet and of the permission dialogs in
 * English and Spanish, and picks one of the two by locale name. Both catalogues are constants of
 * one interface, so a text added to the interface must be given in both before the code compiles.
 * notificationTextsFor is a plain lookup that works outside React; useNotificationTexts feeds it
 * the locale name of the app's localizations. Reminder texts are grouped by day: the first three
 * days offer variants to choose from, later days have a single text under their day number.
 */
import { useAppLocalizations } from '@/app/l10n/AppLocalizations';

/** A reminder's title and body. */
export interface ReminderText {
  readonly title: string;
  /**
   * Empty in both catalogues for the two day 1 variants whose sentence contains a number. Code
   * that reads this field for them without calling streakBody or consistencyBody would show a
   * title alone.
   */
  readonly body: string;
}

/**
 * Members are required, so a text missing from a catalogue is a compile error. The check does not
 * reach into the collections: the length of the arrays in rotating and the day numbers present in
 * daily are not part of the types, so a dropped variant or day still compiles and has to be kept
 * right by hand.
 */
export interface NotificationTexts {
  /**
   * Android tells channels apart by their id and only displays this name, so rewording it does not
   * create a new channel.
   */
  readonly reminderChannelName: string;
  readonly reminderChannelDescription: string;
  readonly pushChannelName: string;
  readonly pushChannelDescription: string;
  readonly newMessage: string;
  readonly view: string;

  /**
   * The slot labels name a part of the day and carry no hour. The Spanish ones are not word for
   * word: "Noche" is the evening slot and "Antes de dormir" the night slot, so tell slots apart by
   * member, not by the word shown.
   */
  readonly slotMorning: string;
  readonly slotEvening: string;
  readonly slotNight: string;
  readonly sheetTitle: string;
  readonly pickOwnTime: string;
  readonly turnOffReminders: string;
  readonly dailyReminder: string;
  readonly off: string;
  /**
   * Not interchangeable with off, even in grammar: the Spanish text here is feminine plural,
   * agreeing with "notificaciones", while off is masculine singular, agreeing with "recordatorio".
   */
  readonly offInPhoneSettings: string;
  /**
   * Reads the same as pickOwnTime in both catalogues but is a member of its own, so a change to
   * one leaves the other as it was.
   */
  readonly timePickerTitle: string;
  readonly cancel: string;
  readonly ok: string;

  readonly primerTitle: string;
  /**
   * Announces that the phone will ask next, so it is true only while the system prompt can still
   * appear. After a permanent refusal ensureNotificationPermission opens the settings page instead
   * of prompting, and the offDialog texts describe that state.
   */
  readonly primerText: string;
  readonly notNow: string;
  /**
   * `continue` is a reserved word and could not be destructured into a variable of the same name,
   * hence the suffix.
   */
  readonly continueLabel: string;
  readonly offDialogTitle: string;
  /**
   * Sends the user to the phone's settings, so it needs openSettings beside it as the way to get
   * there.
   */
  readonly offDialogText: string;
  readonly openSettings: string;

  /** Day 1, variant 0: the body around the streak. */
  readonly streakBody: (streak: string) => string;
  /** Day 1, variant 1: the body around the consistency score. */
  readonly consistencyBody: (consistency: string) => string;
  /** Days 1 to 3, five variants each; variant 0 and 1 of day 1 take their bodies from above. */
  readonly rotating: Readonly<Record<1 | 2 | 3, ReadonlyArray<ReminderText>>>;
  /** Days 4 to 15 and 30. */
  readonly daily: Readonly<Record<number, ReminderText>>;
}

/**
 * Title first, then body. Both are strings, so swapped arguments would compile unnoticed.
 */
const r = (title: string, body: string): ReminderText => ({ title, body });

/**
 * Also what users of languages other than Spanish read, since it is the fallback. Several texts
 * state their own day, such as "It has been 10 days" under 10, so moving an entry to another key
 * makes it untrue. The daily keys run from 4 to 15 and then jump to 30; a lookup of day 20 gives
 * undefined at run time.
 */
export const englishNotificationTexts: NotificationTexts = {
  // The channel texts are what Android shows in the app's notification settings.
  reminderChannelName: 'Reminders',
  reminderChannelDescription: 'Notification for meditation reminders',
  pushChannelName: 'Lumari Notifications',
  pushChannelDescription: 'Stay up-to-date with the latest from Lumari',
  newMessage: 'New message',
  view: 'View',

  slotMorning: 'Morning',
  slotEvening: 'Evening',
  slotNight: 'Night',
  sheetTitle: 'When will you meditate?',
  pickOwnTime: 'Pick my own time',
  turnOffReminders: 'Turn off reminders',
  dailyReminder: 'Daily reminder',
  off: 'Off',
  offInPhoneSettings: 'Switched off in phone settings',
  timePickerTitle: 'Pick my own time',
  cancel: 'Cancel',
  ok: 'OK',

  primerTitle: 'One quick thing',
  primerText:
    'Your phone will ask you to allow notifications next. Say yes so that we can send you a daily nudge to meditate.',
  notNow: 'Not Now',
  continueLabel: 'Continue',
  offDialogTitle: 'Notifications are turned off',
  offDialogText:
    "Lumari can't send reminders because notifications are switched off for the app in your phone's settings. You can switch them back on there.",
  openSettings: 'Open Settings',

  // The count goes in as text, with "day" singular for any number: "5" gives "You are on a 5 day
  // streak. Keep it going?".
  streakBody: (streak) => `You are on a ${streak} day streak. Keep it going?`,
  // The percent sign is added here, so pass the bare number: "80" gives "Consistency 80%.", while
  // "80%" would show the sign twice.
  consistencyBody: (consistency) => `Consistency ${consistency}%. Let’s keep it going.`,
  rotating: {
    1: [
      r('Keep your streak going 🌱', ''),
      r('Strong step ✨', ''),
      r('Tiny wins add up 💜', 'A few minutes now keeps your momentum alive.'),
      r('Your practice awaits 🌸', 'Take a moment to reconnect with yourself.'),
      r('One breath at a time 🫧', 'Every session counts, no matter how short.'),
    ],
    2: [
      r(
        'Keep the flow 🔁',
        'Let’s get that streak going again. Just a few minutes can make a big difference.',
      ),
      r('Build your rhythm 🧘', 'Another gentle practice awaits.'),
      r('You have got this 🌟', 'Return to your breath, one moment at a time.'),
      r('Small steps forward 🚶', 'Consistency builds strength. Start with just a few minutes.'),
      r('Gentle return 💚', 'Your mindful practice is here whenever you are ready.'),
    ],
    3: [
      r('Build the habit 📆', 'Momentum matters. You have got this.'),
      r('Three day spark ✴️', 'Your practice is taking shape.'),
      r('A gentle nudge 🤍', 'Two mindful minutes is enough.'),
      r('Growing stronger 🌿', 'Each day you practice, you build something meaningful.'),
      r('Find your calm 🕊️', 'A brief pause can reset your entire day.'),
    ],
  },
  daily: {
    4: r(
      'Small steps 🪴',
      'It has been 4 days since you meditated. Resume your practice with a short session.',
    ),
    5: r('Time to reconnect 💪', 'It has been 5 days. A calm pause now can help you get back on track.'),
    6: r(
      'Almost a week ⏰',
      'It has been almost a week since you meditated. Close the loop with a mindful moment.',
    ),
    7: r('One week check in 📅', 'It has been a week since you meditated. Take a moment for yourself now.'),
    8: r('Fresh start 🌤️', 'It has been over a week. A fresh start with just a few mindful minutes.'),
    9: r('Find your centre 🎯', 'A short session can reset your day.'),
    10: r('Double digits 🔟', 'It has been 10 days since you meditated. Pick up where you left off.'),
    11: r('Gentle nudge 🤍', 'Pause, breathe, and notice how you feel.'),
    12: r('Keep steady 🧭', 'A calm moment is waiting for you.'),
    13: r(
      'Approaching two weeks ⏳',
      'It has been almost two weeks since you meditated. Try a two minute restart.',
    ),
    14: r(
      'Two week check in 🔔',
      'It has been 14 days since you meditated. Resume your practice now, gently.',
    ),
    15: r('Pausing reminders 🌿', "We're pausing reminders for now. We are here whenever you are ready."),
    30: r(
      'A gentle nudge 🤗',
      "It's been a month since you meditated. Just 2 minutes can help you feel better. We're here when you're ready.",
    ),
  },
};

/**
 * A variant is found by its position in the array, so the order and the five entries per day have
 * to match the English catalogue; otherwise an index valid in one language would show a different
 * reminder, or none, in the other.
 */
export const spanishNotificationTexts: NotificationTexts = {
  reminderChannelName: 'Reminders',
  reminderChannelDescription: 'Notification for meditation reminders',
  pushChannelName: 'Lumari Notifications',
  pushChannelDescription: 'Stay up-to-date with the latest from Lumari',
  newMessage: 'Nuevo mensaje',
  view: 'Ver',

  slotMorning: 'Mañana',
  slotEvening: 'Noche',
  slotNight: 'Antes de dormir',
  sheetTitle: '¿Cuándo vas a meditar?',
  pickOwnTime: 'Elegir mi propia hora',
  turnOffReminders: 'Desactivar recordatorios',
  dailyReminder: 'Recordatorio diario',
  off: 'Desactivado',
  offInPhoneSettings: 'Desactivadas en los ajustes del teléfono',
  timePickerTitle: 'Elegir mi propia hora',
  cancel: 'Cancelar',
  ok: 'Aceptar',

  primerTitle: 'Un momento',
  primerText:
    'Tu teléfono te pedirá permiso para enviarte notificaciones. Acéptalo para que podamos enviarte un recordatorio diario para meditar.',
  notNow: 'Ahora No',
  continueLabel: 'Continuar',
  offDialogTitle: 'Las notificaciones están desactivadas',
  offDialogText:
    'Lumari no puede enviarte recordatorios porque las notificaciones están desactivadas para la aplicación en los ajustes de tu teléfono. Puedes volver a activarlas ahí.',
  openSettings: 'Abrir ajustes',

  // The number stands after the noun here and before it in English, so callers hand over the
  // number alone and leave the sentence whole: "5" gives "Tienes una racha de 5 días. ¿La
  // mantienes?".
  streakBody: (streak) => `Tienes una racha de ${streak} días. ¿La mantienes?`,
  consistencyBody: (consistency) => `Consistencia ${consistency}%. Sigamos adelante.`,
  rotating: {
    1: [
      r('Mantén tu racha 🌱', ''),
      r('Paso fuerte ✨', ''),
      r('Las victorias pequeñas suman 💜', 'Unos minutos ahora mantienen tu impulso vivo.'),
      r('Tu práctica te espera 🌸', 'Tómate un momento para reconectar contigo mismo.'),
      r('Una respiración a la vez 🫧', 'Cada sesión cuenta, sin importar cuán corta sea.'),
    ],
    2: [
      r('Mantén el flujo 🔁', 'Recuperemos esa racha. Unos minutos pueden marcar una gran diferencia.'),
      r('Construye tu ritmo 🧘', 'Otra práctica suave te espera.'),
      r('Tú puedes 🌟', 'Regresa a tu respiración, un momento a la vez.'),
      r('Pequeños pasos adelante 🚶', 'La consistencia construye fuerza. Empieza con solo unos minutos.'),
      r('Regreso suave 💚', 'Tu práctica consciente está aquí cuando estés listo.'),
    ],
    3: [
      r('Construye el hábito 📆', 'El impulso importa. Tú puedes.'),
      // The leading space is how this title has always been sent.
      r(' Chispa de tres días ✴️', 'Tu práctica está tomando forma.'),
      r('Un suave empujón 🤍', 'Dos minutos conscientes son suficientes.'),
      r('Creciendo más fuerte 🌿', 'Cada día que practicas, construyes algo significativo.'),
      r('Encuentra tu calma 🕊️', 'Una breve pausa puede resetear todo tu día.'),
    ],
  },
  daily: {
    4: r('Pasos pequeños 🪴', 'Han pasado 4 días. Reinicia tu práctica con una sesión corta.'),
    5: r(
      'Tiempo de reconectar 💪',
      'Han pasado 5 días. Una pausa calmada ahora puede ayudarte a volver al camino.',
    ),
    6: r(
      'Casi una semana ⏰',
      'Han pasado casi una semana desde que meditaste. Cierra el ciclo con un momento consciente.',
    ),
    7: r('Revisión semanal 📅', 'Ha pasado una semana desde que meditaste. ¿Listo para regresar?'),
    8: r(
      'Nuevo comienzo 🌤️',
      'Han pasado más de una semana. Un nuevo comienzo con solo unos minutos conscientes.',
    ),
    9: r('Encuentra tu centro 🎯', 'Una sesión corta puede resetear tu día.'),
    10: r('Dos dígitos 🔟', 'Han pasado 10 días. Continúa donde lo dejaste.'),
    11: r('Suave empujón 🤍', 'Detente, respira y nota cómo te sientes.'),
    12: r('Mantén la estabilidad 🧭', 'Un momento calmado te espera.'),
    13: r(
      'Acercándose a dos semanas ⏳',
      'Han pasado casi dos semanas desde que meditaste. Intenta un reinicio de dos minutos.',
    ),
    14: r('Revisión de dos semanas 🔔', 'Han pasado 14 días. Comienza de nuevo ahora, gentilmente.'),
    15: r(
      'Pausaremos los recordatorios 🌿',
      'Estamos pausando los recordatorios por ahora. Estamos aquí cuando estés listo.',
    ),
    30: r(
      'Un suave empujón 🤗',
      'Ha pasado un mes desde que meditaste. Solo 2 minutos pueden ayudarte a sentirte mejor. Estamos aquí cuando estés listo.',
    ),
  },
};

/** The catalogue of a locale: Spanish for "es", English otherwise (also when no screen can tell). */
export function notificationTextsFor(localeName: string | null | undefined): NotificationTexts {
  // The comparison is exact: "es" gives Spanish, while "es-MX" or "ES" gives English. The result
  // is one of two shared constants, so the same locale yields the same object on each call and
  // does not upset a comparison by reference.
  return localeName === 'es' ? spanishNotificationTexts : englishNotificationTexts;
}

/**
 * A hook, because it calls useAppLocalizations: use it only while a component renders or from
 * another hook. Elsewhere call notificationTextsFor with a locale name.
 */
export function useNotificationTexts(): NotificationTexts {
  return notificationTextsFor(useAppLocalizations().localeName);
}
