/**
 * The English texts of the kit, in one place until they move into the app's localisation
 * catalogues (the app shows English whatever the device language).
 */
export const kitTexts = {
  goBack: 'Go Back',
  retry: 'Retry',
  loading: 'Loading',
  goToDownloads: 'Go to Downloads',
  signInAgain: 'Sign in again',
  reportError: 'Report Error',
  reportThanks: 'Thank you, your report has been sent.',
  meanwhileListenTo: 'Meanwhile, you can listen to your',
  downloadsLink: 'downloads',
  checkYourEmail: 'Check your email',
  youTyped: (typed: string) => `You typed ${typed}.`,
  didYouMean: 'Did you mean {suggestion}?',
  keepMine: 'Keep mine',
  useThis: 'Use this',
  completed: 'Completed',
  networkHostLookup: "Couldn't reach Lumari's servers. Check for a VPN, ad blocker or Private DNS setting.",
  networkConnectTimeout: "Connection to Lumari's servers timed out. Please try again.",
  networkConnectionRefused: "Couldn't connect to Lumari's servers. Please try again later.",
  networkOffline: 'No internet connection',
  sessionExpired: 'Session expired, please sign in again',
  contentNotFound: 'Content not found',
  serverError: 'Server error, please try again later',
  timedOut: 'Connection timed out',
  somethingWentWrong: 'Something went wrong, please try again',
} as const;

export type KitTexts = typeof kitTexts;
