/*
 * Keeps the wording of the reminder prompt, the account prompt and the donation card in English
 * and Spanish, and picks one set by locale name. Both tables are typed with the same interface, so
 * a text added to it has to be written in each table before the code type-checks.
 * `useEndScreenPrompts` gets its set through the hook; code that already holds a locale name can
 * call the plain function.
 */
import { useAppLocalizations } from '@/app/l10n/AppLocalizations';

/** The texts of the end screen's reminder and account prompts and of its donation card. */
export interface EndScreenPromptTexts {
  readonly dismiss: string;
  readonly notNow: string;
  readonly reminderTitle: string;
  readonly reminderBody: string;
  /**
   * This and `turnOnInSettings` are two labels for the same button: the second is used once the
   * permission is permanently denied.
   */
  readonly turnOnReminders: string;
  readonly turnOnInSettings: string;
  /**
   * Shown in a snack bar after the reminder prompt is dismissed for good, so the user knows where
   * the choice still lives.
   */
  readonly remindersInSettings: string;
  readonly accountTitle: string;
  readonly accountBody: string;
  readonly saveMyProgress: string;

  readonly donationInfo: string;
  readonly askBody: string;
  readonly becomeSupporter: string;
  readonly infoTitle: string;
  readonly infoText: string;
  readonly cancel: string;
  readonly alreadyDonated: string;
  /**
   * The length of the pause is spelled out in the text of both tables, so changing it means
   * editing each one.
   */
  readonly askHidden: string;
  readonly unknownError: string;
  readonly thanksTitle: string;
  readonly thanksBody: string;
}

/** Has no Spanish form: it is the name of the app's appeal. */
export const DEFAULT_ASK_TITLE = 'Support Lumari';

const en: EndScreenPromptTexts = {
  dismiss: 'Dismiss',
  notNow: 'Not Now',
  reminderTitle: 'Daily Reminders',
  reminderBody: 'Enable notifications so you never miss a session.',
  turnOnReminders: 'Turn on reminders',
  turnOnInSettings: 'Turn On in Settings',
  remindersInSettings: 'You can turn reminders on or off in Settings',
  accountTitle: 'Keep your progress safe',
  accountBody: 'Add your email so your streak and history follow you to a new phone.',
  saveMyProgress: 'Save my progress',

  donationInfo: 'Donation info',
  askBody: 'Lumari relies only on your donations to survive. We produce free content to help humanity.',
  becomeSupporter: 'Become a supporter',
  infoTitle: 'Why You Might See This',
  infoText:
    "Sometimes we don't know when someone has donated. We are looking at how to improve this. You can hide this message for a while if you've already donated.",
  cancel: 'Cancel',
  alreadyDonated: "I've Already Donated",
  askHidden: 'Donation ask hidden for 30 days',
  unknownError: "An unknown error occurred. Either we're having issues or you're offline.",
  thanksTitle: 'Thank You for Your Support',
  thanksBody: 'We rely on donors like you to continue providing mindfulness to everyone.',
};

const es: EndScreenPromptTexts = {
  dismiss: 'Descartar',
  notNow: 'Ahora no',
  reminderTitle: 'Recordatorios diarios',
  reminderBody: 'Activa las notificaciones para no perderte ninguna sesión.',
  turnOnReminders: 'Activar recordatorios',
  turnOnInSettings: 'Activar en Ajustes',
  remindersInSettings: 'Puedes activar o desactivar los recordatorios en Ajustes',
  accountTitle: 'Protege tu progreso',
  accountBody: 'Añade tu correo para que tu racha y tu historial te acompañen a un teléfono nuevo.',
  saveMyProgress: 'Guardar mi progreso',

  donationInfo: 'Información sobre donaciones',
  askBody: 'Lumari vive solo de tus donaciones. Creamos contenido gratuito para ayudar a la humanidad.',
  becomeSupporter: 'Hazte colaborador',
  infoTitle: 'Por qué ves esto',
  infoText:
    'A veces no sabemos si alguien ya ha donado. Estamos buscando cómo mejorarlo. Si ya has donado, puedes ocultar este mensaje durante un tiempo.',
  cancel: 'Cancelar',
  alreadyDonated: 'Ya he donado',
  askHidden: 'Petición de donación oculta durante 30 días',
  unknownError:
    'Se ha producido un error desconocido. Puede que tengamos problemas o que no tengas conexión.',
  thanksTitle: 'Gracias por tu apoyo',
  thanksBody: 'Contamos con donantes como tú para seguir llevando la atención plena a todo el mundo.',
};

/**
 * Matches by prefix, so a regional name counts too: "es" and "es_MX" both give Spanish, while "en"
 * and "fr" give English. The check is case-sensitive.
 */
export function endScreenPromptTextsFor(localeName: string): EndScreenPromptTexts {
  return localeName.startsWith('es') ? es : en;
}

/**
 * Follows the rules of hooks, as it reads the locale from the app's localizations. It returns one
 * of two module constants, so the object's identity holds between renders until the language
 * changes.
 */
export function useEndScreenPromptTexts(): EndScreenPromptTexts {
  return endScreenPromptTextsFor(useAppLocalizations().localeName);
}
