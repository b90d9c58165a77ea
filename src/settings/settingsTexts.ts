/*
 * Holds the wording of the settings screens in English and Spanish and picks one table by locale
 * name. Both tables have the same type, so a text missing from either fails type checking.
 * Components take the table through `useSettingsTexts`, while code outside React can call
 * `settingsTextsFor` or use a table directly, as the tap tests do with the English one.
 */
import { useAppLocalizations } from '@/app/l10n/AppLocalizations';

/** The texts of the settings screens and sheets. Some stay English in both languages on purpose. */
export interface SettingsTexts {
  readonly settings: string;
  readonly account: string;
  /**
   * Also the group value of the donate, shop, Telegram and WhatsApp rows. The three texts used as
   * groups must differ within a language, or rows of two sections could no longer be told apart.
   */
  readonly supportCommunity: string;
  readonly customisation: string;
  /**
   * Separate from `helpGroup`: the help rows carry that shorter text, so picking rows by this one
   * finds none.
   */
  readonly helpLegal: string;
  /** The group of the help rows; not shown as a header. */
  readonly helpGroup: string;
  readonly advanced: string;

  /**
   * From here to `addWidget` these are the row titles used by `settingsMenuItems`. The tap tests
   * find a row by its English title and take the first match, so two equal titles would hide the
   * later row.
   */
  readonly help: string;
  readonly donate: string;
  readonly shop: string;
  readonly editStats: string;
  readonly telegram: string;
  readonly whatsapp: string;
  readonly theme: string;
  readonly appIcon: string;
  readonly organizeHomeLayout: string;
  readonly silencePhone: string;
  readonly zenMode: string;
  /**
   * Both tables take this from `FIXED_SETTINGS_TEXTS`, so one edit there changes the row in either
   * language.
   */
  readonly addWidget: string;

  readonly healthConnect: string;
  readonly healthPermissionsSet: string;
  readonly healthConnectRequired: string;

  /**
   * Labels only: the stored preference is a lower-case id such as `light`, so translating these
   * leaves saved choices intact.
   */
  readonly themeSystem: string;
  readonly themeLight: string;
  readonly themeDark: string;
  readonly selectTheme: string;
  readonly followsDevice: string;

  /**
   * For zen mode these serve twice: as the current value in the row and as the names of the
   * choices in the sheet.
   */
  readonly on: string;
  readonly off: string;
  readonly zenOnText: string;
  readonly zenOffText: string;
  /**
   * Promises that recording goes on while the stats are hidden, so for this to stay true Zen Mode
   * may affect display only.
   */
  readonly zenFootnote: string;
  /**
   * The row test holds its own copy of the English wording, so a change here has to be made there
   * too.
   */
  readonly zenSnack: string;

  /**
   * States two behaviours of a session: Do Not Disturb ends with it, and alarms are still heard.
   * If either changes, the text has to change in both tables.
   */
  readonly dndOnText: string;
  readonly dndOffText: string;
  readonly dndFootnote: string;
  readonly dndDialogTitle: string;
  /**
   * Explains the system list the user meets next, so it belongs before the app is left; the last
   * words ask them to come back.
   */
  readonly dndDialogText: string;
  readonly notNow: string;
  readonly openSettings: string;

  readonly appIconHeading: string;
  /**
   * Announces a restart, so it is of use only if shown before the restart begins.
   */
  readonly iconUpdated: string;
  /**
   * Maps an icon id to its label. The keys are plain strings, so the compiler does not notice an
   * id that is missing from one table, and looking it up gives `undefined`. A new icon needs an
   * entry in both tables. Id and label can differ: `nearblack` is Dark in English and Casi negro
   * in Spanish.
   */
  readonly iconLabels: Readonly<Record<string, string>>;

  readonly clearDefaultGuide: string;

  readonly restoreStats: string;
  readonly debugInfo: string;
  readonly termsOfService: string;
  readonly privacyPolicy: string;
  readonly goBack: string;
  readonly copy: string;
  readonly unknownError: string;
  readonly debugCopied: string;

  readonly dataCollection: string;
  /**
   * Tells users what is collected and that analytics can be turned off, so wording and behaviour
   * have to change together, in both languages.
   */
  readonly dataCollectionText: string;
  readonly areYouSure: string;
  readonly cancel: string;
  readonly disableTracking: string;
}

/** Texts that are the same in both languages. */
export const FIXED_SETTINGS_TEXTS = {
  addWidget: 'Add Home Screen Widget',
  manageDefaults: 'Manage Defaults',
  whenMyDayStarts: 'When my day starts',
  midnightDefault: 'Midnight (default)',
  licenses: 'Licenses',
  defaultGuideName: 'Default Guide Name',
  defaultDuration: 'Default Duration',
  notSet: 'Not set',
  defaultGuideCleared: 'Default guide name cleared',
  defaultsExplanation:
    'These defaults are set from your last selection on any track. Home uses them to skip the selection screen when you continue a pack.',
  statsBase64: 'Stats (base64)',
  installedVersions: 'Installed Versions',
  noVersions: 'No versions recorded yet',
  signInHistory: 'Sign-In History',
  noSignIns: 'No sign-ins recorded yet',
  firebaseAnalytics: 'Firebase Analytics',
  metaAppEvents: 'Meta (Facebook) App Events',
} as const;

/**
 * The table for every locale name other than `es`, and the source of row titles for the tap tests.
 */
export const englishSettingsTexts: SettingsTexts = {
  settings: 'Settings',
  account: 'Account',
  supportCommunity: 'Support & Community',
  customisation: 'Customisation',
  helpLegal: 'Help & Legal',
  helpGroup: 'Help',
  advanced: 'Advanced',
  help: 'Help',
  donate: 'Donate',
  shop: 'Shop',
  editStats: 'Edit stats',
  telegram: 'Join our Telegram community',
  whatsapp: 'Follow us on WhatsApp',
  theme: 'Theme',
  appIcon: 'App Icon',
  organizeHomeLayout: 'Organize Home Layout',
  silencePhone: 'Silence phone during meditation',
  zenMode: 'Zen Mode',
  addWidget: FIXED_SETTINGS_TEXTS.addWidget,
  healthConnect: 'Sync with Health Connect',
  healthPermissionsSet: 'Permissions set. To change them, open Health Connect from your device settings.',
  healthConnectRequired: 'Health Connect is required to sync. Install it from the Play Store?',
  themeSystem: 'System',
  themeLight: 'Light',
  themeDark: 'Dark',
  selectTheme: 'Select Theme',
  followsDevice: 'Follows your device setting',
  on: 'On',
  off: 'Off',
  zenOnText: 'Hide your streak, stats and consistency score everywhere in the app.',
  zenOffText: 'Show your streak, stats and consistency score.',
  zenFootnote: 'Your progress is recorded either way.',
  zenSnack: 'Stats will be hidden throughout the app',
  dndOnText:
    'Turn on Do Not Disturb while a session plays and turn it off again when it ends. Alarms still sound.',
  dndOffText: "Leave your phone's notifications as they are during sessions.",
  dndFootnote: 'Needs Do Not Disturb access on Android. Lumari only changes it during a session.',
  dndDialogTitle: 'Allow Do Not Disturb access',
  dndDialogText:
    'To silence your phone during meditation, Android needs to give Lumari Do Not Disturb access. On the next screen, find Lumari in the list and turn it on, then come back to the app.',
  notNow: 'Not Now',
  openSettings: 'Open Settings',
  appIconHeading: 'App Icon',
  iconUpdated: 'Icon updated. Restarting…',
  iconLabels: {
    classic: 'Classic',
    purple: 'Purple',
    dusk: 'Dusk',
    nearblack: 'Dark',
    goldenhour: 'Golden',
    ocean: 'Ocean',
    forest: 'Forest',
    blush: 'Blush',
  },
  clearDefaultGuide: 'Clear default guide',
  restoreStats: 'Restore previous stats',
  debugInfo: 'Debug info',
  termsOfService: 'Terms of Service',
  privacyPolicy: 'Privacy Policy',
  goBack: 'Go Back',
  copy: 'Copy',
  unknownError: "An unknown error occurred. Either we're having issues or you're offline.",
  debugCopied: 'Debug info copied to clipboard',
  dataCollection: 'Data Collection',
  dataCollectionText:
    'We collect usage data and limited identifiers (such as a user ID and, where permitted, device or advertising identifiers) to help us improve the app and understand feature usage. You can turn analytics off at any time. See our Privacy Policy for details.',
  areYouSure: 'Are you sure?',
  cancel: 'Cancel',
  disableTracking: 'Disable Tracking',
};

/**
 * The type makes the compiler report a missing text, except inside `iconLabels`, whose keys are
 * open.
 */
export const spanishSettingsTexts: SettingsTexts = {
  settings: 'Configuración',
  account: 'Cuenta',
  supportCommunity: 'Apoyo y Comunidad',
  customisation: 'Personalización',
  helpLegal: 'Ayuda y Legal',
  helpGroup: 'Ayuda',
  advanced: 'Avanzado',
  help: 'Ayuda',
  donate: 'Donar',
  shop: 'Tienda',
  editStats: 'Editar estadísticas',
  telegram: 'Únete a nuestra comunidad de Telegram',
  whatsapp: 'Síguenos en WhatsApp',
  theme: 'Tema',
  appIcon: 'Icono de la app',
  organizeHomeLayout: 'Organizar Diseño de Inicio',
  silencePhone: 'Silenciar teléfono durante la meditación',
  zenMode: 'Modo Zen',
  addWidget: FIXED_SETTINGS_TEXTS.addWidget,
  healthConnect: 'Sincronizar con Health Connect',
  healthPermissionsSet:
    'Permisos configurados. Para cambiarlos, abre Health Connect desde los ajustes del dispositivo.',
  healthConnectRequired: 'Health Connect es necesario para sincronizar. ¿Instalarlo desde Play Store?',
  themeSystem: 'Sistema',
  themeLight: 'Claro',
  themeDark: 'Oscuro',
  selectTheme: 'Seleccionar Tema',
  followsDevice: 'Sigue la configuración de tu dispositivo',
  on: 'Activado',
  off: 'Desactivado',
  zenOnText: 'Oculta tu racha, estadísticas y puntuación de consistencia en toda la app.',
  zenOffText: 'Muestra tu racha, estadísticas y puntuación de consistencia.',
  zenFootnote: 'Tu progreso se registra de todas formas.',
  zenSnack: 'Las estadísticas se ocultarán en toda la aplicación',
  dndOnText:
    'Activa No molestar mientras se reproduce una sesión y lo desactiva al terminar. Las alarmas siguen sonando.',
  dndOffText: 'Deja las notificaciones de tu teléfono como están durante las sesiones.',
  dndFootnote: 'Requiere acceso a No molestar en Android. Lumari solo lo cambia durante una sesión.',
  dndDialogTitle: 'Permitir acceso a No molestar',
  dndDialogText:
    'Para silenciar tu teléfono durante la meditación, Android debe dar a Lumari acceso a No molestar. En la siguiente pantalla, busca Lumari en la lista y actívalo; después vuelve a la app.',
  notNow: 'Ahora No',
  openSettings: 'Abrir ajustes',
  appIconHeading: 'Icono de la app',
  iconUpdated: 'Icono actualizado. Reiniciando…',
  iconLabels: {
    classic: 'Clásico',
    purple: 'Morado',
    dusk: 'Crepúsculo',
    nearblack: 'Casi negro',
    goldenhour: 'Hora dorada',
    ocean: 'Océano',
    forest: 'Bosque',
    blush: 'Rubor',
  },
  clearDefaultGuide: 'Borrar guía predeterminada',
  restoreStats: 'Restaurar estadísticas anteriores',
  debugInfo: 'Información de depuración',
  termsOfService: 'Términos de Servicio',
  privacyPolicy: 'Política de Privacidad',
  goBack: 'Regresar',
  copy: 'Copiar',
  unknownError: 'Ocurrió un error desconocido. O tenemos problemas o estás sin conexión.',
  debugCopied: 'Información de depuración copiada al portapapeles',
  dataCollection: 'Recolección de Datos',
  dataCollectionText:
    'Recopilamos datos de uso e identificadores limitados (como un ID de usuario y, donde se permita, identificadores del dispositivo o de publicidad) para mejorar la app y entender el uso de sus funciones. Puedes desactivar la analítica en cualquier momento. Consulta nuestra Política de Privacidad para más detalles.',
  areYouSure: '¿Estás seguro?',
  cancel: 'Cancelar',
  disableTracking: 'Deshabilitar Seguimiento',
};

/**
 * Compares the whole name: `es` gives Spanish, while `en`, `fr` or an empty name gives English. It
 * has no failure case, so an unsupported locale still gets a full table.
 */
export function settingsTextsFor(localeName: string): SettingsTexts {
  return localeName === 'es' ? spanishSettingsTexts : englishSettingsTexts;
}

/**
 * Calls a hook, so it may run only while a component or another hook renders; elsewhere use
 * `settingsTextsFor` with a known name.
 */
export function useSettingsTexts(): SettingsTexts {
  return settingsTextsFor(useAppLocalizations().localeName);
}
