import { englishTexts } from '@/app/l10n/texts';

/**
 * The kit's texts, from the app's catalogues. The app shows English whatever the device
 * language, and kit pieces drawn outside a screen (the typo dialog) read them here.
 */
export const kitTexts = {
  goBack: englishTexts.goBack,
  retry: englishTexts.retry,
  loading: englishTexts.loading,
  goToDownloads: englishTexts.goToDownloads,
  signInAgain: englishTexts.signInAgain,
  reportError: englishTexts.reportError,
  reportThanks: englishTexts.reportThanks,
  meanwhileListenTo: englishTexts.meanwhileListenTo,
  downloadsLink: englishTexts.downloadsLink,
  checkYourEmail: englishTexts.checkYourEmail,
  youTyped: englishTexts.youTyped,
  didYouMean: englishTexts.didYouMean,
  keepMine: englishTexts.keepMine,
  useThis: englishTexts.useThis,
  completed: englishTexts.completed,
  networkHostLookup: englishTexts.networkHostLookup,
  networkConnectTimeout: englishTexts.networkConnectTimeout,
  networkConnectionRefused: englishTexts.networkConnectionRefused,
  networkOffline: englishTexts.networkOffline,
  sessionExpired: englishTexts.sessionExpired,
  contentNotFound: englishTexts.contentNotFound,
  serverError: englishTexts.serverError,
  timedOut: englishTexts.timedOut,
  somethingWentWrong: englishTexts.somethingWentWrongTryAgain,
} as const;
