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
};
