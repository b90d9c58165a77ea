/**
 * Every user-visible text, as an English/Spanish pair. A text missing from either language is a
 * compile error, because both catalogues must satisfy `AppTexts`.
 */
export interface AppTexts {
  readonly appTitle: string;
  readonly errorInitializing: string;
  readonly offlineModeError: string;
  readonly getStarted: string;
  readonly signInOrSignUp: string;
  readonly retry: string;
  readonly cancel: string;
  readonly ok: string;
  readonly close: string;
  readonly back: string;
  readonly loading: string;
  readonly minutesShort: (minutes: number) => string;
  readonly homeSectionShortcuts: string;
  readonly homeSectionFeatured: string;
  readonly homeSectionShop: string;
  readonly homeSectionQuote: string;
  readonly homeSectionContinue: string;
  readonly homeLayoutHint: string;
  readonly goToDownloads: string;
  readonly goBack: string;
  readonly featuredTitle: string;
  readonly carouselBadgeNew: string;
  readonly announcementDismiss: string;
  readonly quoteTapToShare: string;
  readonly quoteShare: string;
  readonly quotePaletteBackground: (paletteName: string) => string;
  readonly statsChipLabel: (streakDays: number) => string;
  readonly pullToRefresh: string;
}

export const englishTexts: AppTexts = {
  appTitle: 'Lumari',
  errorInitializing: 'Error initializing: ',
  offlineModeError: 'You are now in offline mode due to an error.',
  getStarted: 'Get started',
  signInOrSignUp: 'Sign in or sign up',
  retry: 'Retry',
  cancel: 'Cancel',
  ok: 'OK',
  close: 'Close',
  back: 'Back',
  loading: 'Loading',
  minutesShort: (minutes) => `${minutes} min`,
  homeSectionShortcuts: 'Shortcuts',
  homeSectionFeatured: 'Featured',
  homeSectionShop: 'Shop to Support',
  homeSectionQuote: 'Daily Quote',
  homeSectionContinue: 'Continue',
  homeLayoutHint: 'Tap and hold to drag items into your preferred order',
  goToDownloads: 'Go to Downloads',
  goBack: 'Go Back',
  featuredTitle: 'Featured',
  carouselBadgeNew: 'New',
  announcementDismiss: 'Dismiss',
  quoteTapToShare: 'Tap to share',
  quoteShare: 'Share',
  quotePaletteBackground: (paletteName) => `${paletteName} background`,
  statsChipLabel: (streakDays) => `Stats, streak ${streakDays}`,
  pullToRefresh: 'Refreshing',
};

export const spanishTexts: AppTexts = {
  appTitle: 'Lumari',
  errorInitializing: 'Error al iniciar: ',
  offlineModeError: 'Ahora estás en modo sin conexión debido a un error.',
  getStarted: 'Comenzar',
  signInOrSignUp: 'Inicia sesión o regístrate',
  retry: 'Reintentar',
  cancel: 'Cancelar',
  ok: 'Aceptar',
  close: 'Cerrar',
  back: 'Atrás',
  loading: 'Cargando',
  minutesShort: (minutes) => `${minutes} min`,
  homeSectionShortcuts: 'Accesos directos',
  homeSectionFeatured: 'Destacados',
  homeSectionShop: 'Compra para apoyar',
  homeSectionQuote: 'Frase del día',
  homeSectionContinue: 'Continuar',
  homeLayoutHint: 'Mantén pulsado para arrastrar los elementos en el orden que prefieras',
  goToDownloads: 'Ir a Descargas',
  goBack: 'Volver',
  featuredTitle: 'Destacados',
  carouselBadgeNew: 'Nuevo',
  announcementDismiss: 'Descartar',
  quoteTapToShare: 'Toca para compartir',
  quoteShare: 'Compartir',
  quotePaletteBackground: (paletteName) => `Fondo ${paletteName}`,
  statsChipLabel: (streakDays) => `Estadísticas, racha ${streakDays}`,
  pullToRefresh: 'Actualizando',
};
