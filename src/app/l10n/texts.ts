/**
 * Every user-visible text, as an English/Spanish pair. A text missing from either language is a
 * compile error, because both catalogues must satisfy `AppTexts`. The Spanish catalogue lives in
 * `spanishTexts.ts` and loads only when Spanish is shown, so English starts carry none of it.
 */
export interface AppTexts {
  readonly appTitle: string;
  readonly favoritesTitle: string;
  readonly favoritesFilterAll: string;
  readonly favoritesFilterTracks: string;
  readonly favoritesFilterPacks: string;
  /**
   * These three messages match the three filters above, so a further filter needs a label and an
   * empty message in both languages.
   */
  readonly favoritesEmptyAll: string;
  readonly favoritesEmptyTracks: string;
  readonly favoritesEmptyPacks: string;
  readonly favoritesEmptyHint: string;
  /**
   * States the failure without advice; `somethingWentWrongTryAgain` also asks the user to try
   * again, so it suits cases where a retry makes sense.
   */
  readonly somethingWentWrong: string;
  readonly exploreTitle: string;
  readonly exploreNoPacks: string;
  readonly tagNoSessions: string;
  /** Display texts of the topic tags, by tag id. */
  readonly tagLabels: Readonly<Record<string, string>>;
  readonly searchHint: string;
  readonly searchClear: string;
  readonly searchPrompt: string;
  readonly searchNoResults: string;
  readonly searchTabPacks: string;
  readonly searchTabTracks: string;
  /**
   * The English value ends in a colon and a space, so the detail can be appended directly;
   * trimming it would run the two together.
   */
  readonly errorInitializing: string;
  readonly offlineModeError: string;
  readonly getStarted: string;
  readonly signInOrSignUp: string;
  /**
   * Like `signUpWaitText`, one string with line breaks and bullet characters inside, so it needs a
   * view that keeps line breaks.
   */
  readonly signUpBenefits: string;
  readonly signUpCodeByEmail: string;
  readonly signUpEmailLabel: string;
  readonly signUpInvalidEmail: string;
  readonly signUpClearEmail: string;
  readonly signUpContinue: string;
  /**
   * Texts with run-time values are functions, which leaves word order and plural forms to each
   * language.
   */
  readonly signUpRetryIn: (seconds: number) => string;
  /**
   * First of four pieces that read as one sentence in this order: prefix, terms, 'and', privacy.
   * The joining spaces sit inside the prefix and the 'and' piece, so neither may be trimmed.
   */
  readonly signUpAgreePrefix: string;
  readonly signUpTerms: string;
  readonly signUpAgreeAnd: string;
  readonly signUpPrivacy: string;
  /**
   * The English value ends without a space or punctuation, so whatever follows it has to bring its
   * own separation.
   */
  readonly signUpEnterCodeSentTo: string;
  readonly signUpCodeLabel: string;
  /**
   * Concerns the form of the code, while `signUpInvalidVerification` says that the code itself is
   * not valid. The English wording names six digits, so a change of code length has to reach this
   * text too.
   */
  readonly signUpInvalidCode: string;
  readonly signUpResendIn: (seconds: number) => string;
  readonly signUpResend: string;
  readonly signUpWaitTitle: string;
  readonly signUpWaitText: string;
  readonly signUpWaitContinue: string;
  readonly signUpDifferentEmailTitle: string;
  readonly signUpDifferentEmailText: string;
  readonly signUpDifferentEmailBack: string;
  readonly signUpUndeliverable: string;
  /**
   * Takes a finished string, so an error object must be turned into text before the call.
   */
  readonly signUpError: (error: string) => string;
  readonly signUpAuthFailed: string;
  readonly signUpInvalidVerification: string;
  readonly signUpRequestCodeFirst: string;
  readonly accountTitle: string;
  readonly settingsTitle: string;
  readonly settingsOrganizeHomeLayout: string;
  readonly accountSignIn: string;
  readonly accountSignOut: string;
  readonly accountDelete: string;
  readonly accountSignedOut: string;
  readonly accountSignOutFailed: string;
  /** Once per run, when the refreshed sign-in could not be written to the device. */
  readonly sessionNotSaved: string;
  readonly deleteAccountDialogText: string;
  /**
   * Deleting the account leaves a recurring donation running; this text tells the user so and
   * points to where it can be cancelled.
   */
  readonly deleteAccountDonationNote: string;
  readonly deleteAccountManageDonations: string;
  readonly deleteAccountWhy: string;
  readonly deleteAccountWhyHint: string;
  /**
   * The reasons are display texts that change with the language, so they are poor identifiers for
   * a stored or reported choice.
   */
  readonly deleteAccountReasonNotUsing: string;
  readonly deleteAccountReasonPrivacy: string;
  readonly deleteAccountReasonSwitching: string;
  readonly deleteAccountReasonTechnical: string;
  readonly deleteAccountReasonNotifications: string;
  readonly deleteAccountReasonOther: string;
  readonly deleteAccountDetailsLabel: string;
  readonly deleteAccountSubmit: string;
  /**
   * For an unknown outcome: the account may or may not be gone. `deleteAccountFailed` claims a
   * definite failure, so swapping the two would tell the user something untrue.
   */
  readonly deleteAccountUnconfirmed: string;
  readonly deleteAccountFailed: string;
  readonly accountDeletedTitle: string;
  readonly accountDeletedText: string;
  readonly maintenanceTitle: string;
  readonly retry: string;
  readonly cancel: string;
  readonly ok: string;
  readonly close: string;
  readonly back: string;
  readonly loading: string;
  /**
   * The number is printed as passed, so any rounding has to happen before the call.
   */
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
  /**
   * The name is inserted untranslated, so it should already be in the language being shown.
   */
  readonly quotePaletteBackground: (paletteName: string) => string;
  readonly statsChipLabel: (streakDays: number) => string;
  readonly pullToRefresh: string;
  /**
   * Shares its English wording with `playerPlay` and `upNextPlay`; as they are separate keys,
   * changing one leaves the other two alone.
   */
  readonly trackPlay: string;
  readonly trackShare: string;
  /**
   * Address first, title second, as in `packShareText`. Both are strings, so the compiler does not
   * notice a swap.
   */
  readonly trackShareText: (pageUrl: string, title: string) => string;
  readonly trackNothingToPlay: string;
  /**
   * This text and the next name an action still to be taken; the two after them confirm one that
   * has happened.
   */
  readonly favoriteAdd: string;
  readonly favoriteRemove: string;
  readonly favoriteAdded: string;
  readonly favoriteRemoved: string;
  readonly unableToLoadAudio: string;
  readonly playerPlay: string;
  readonly playerPause: string;
  readonly playerLoading: string;
  readonly playerSessionComplete: string;
  readonly playerSessionCounting: string;
  /**
   * Expects the user's overall total, since the English wording says 'in all', and not the number
   * just added.
   */
  readonly playerSessionCounted: (sessions: number) => string;
  readonly undo: string;
  readonly markComplete: string;
  readonly markIncomplete: string;
  readonly packShare: string;
  readonly packShareText: (pageUrl: string, title: string) => string;
  readonly packMarkAllComplete: string;
  readonly packMarkAllIncomplete: string;
  readonly packAllSessionsDone: string;
  readonly packPathStart: string;
  readonly packPathContinue: string;
  /**
   * The label is a text already in the shown language, such as `packPathStart` or
   * `packPathContinue`, and not a key.
   */
  readonly packPathTooltip: (label: string, nextTitle: string) => string;
  /**
   * The finished count goes before the total. Both are numbers, so swapped arguments still compile
   * and would read '10 of 2'.
   */
  readonly packPathA11y: (label: string, nextTitle: string, done: number, total: number) => string;
  readonly packPinnedToHome: string;
  readonly upNextStartHere: string;
  readonly upNextContinue: string;
  /**
   * Takes the finished count first and the total second, the same order as the last two arguments
   * of `packPathA11y`.
   */
  readonly upNextProgress: (completed: number, total: number) => string;
  readonly upNextPlay: string;
  readonly upNextLoading: string;
  readonly upNextSkip: string;
  readonly upNextOpenPack: string;
  readonly upNextRemove: string;
  readonly upNextRemoveFromHome: string;
  readonly upNextRemovedFromHome: string;
  /**
   * Three strings in a row: label, pack, then item. A wrong order compiles and shows up only in
   * the finished text.
   */
  readonly upNextCardA11y: (label: string, packTitle: string, itemTitle: string) => string;
  readonly upNextCompleted: string;
  /**
   * Speaks of the whole series, while `upNextYouFinished` names a single pack.
   */
  readonly upNextSeriesFinished: string;
  readonly upNextYouFinished: (packTitle: string) => string;
  readonly upNextSessionsComplete: (completed: number) => string;
  readonly upNextExploreLibrary: string;
  readonly upNextStartPack: (title: string) => string;
  readonly upNextStartNextPack: string;
  readonly upNextReadyOnHome: (title: string) => string;
  readonly signInAgain: string;
  readonly reportError: string;
  readonly reportThanks: string;
  readonly meanwhileListenTo: string;
  readonly downloadsLink: string;
  readonly checkYourEmail: string;
  readonly youTyped: (typed: string) => string;
  /**
   * A plain string, not a function: the English value holds the marker {suggestion}, which the
   * code showing it has to replace with the proposed text.
   */
  readonly didYouMean: string;
  readonly keepMine: string;
  readonly useThis: string;
  readonly completed: string;
  /**
   * The four network texts separate a name that could not be looked up, a connection that timed
   * out, one that was refused, and no connection at all. Their advice differs, so the choice
   * between them matters to the user.
   */
  readonly networkHostLookup: string;
  readonly networkConnectTimeout: string;
  readonly networkConnectionRefused: string;
  readonly networkOffline: string;
  readonly sessionExpired: string;
  readonly contentNotFound: string;
  readonly serverError: string;
  /**
   * A short general timeout text; `networkConnectTimeout` names the servers and asks the user to
   * try again.
   */
  readonly timedOut: string;
  readonly somethingWentWrongTryAgain: string;
}

export const englishTexts: AppTexts = {
  appTitle: 'Lumari',
  favoritesTitle: 'Favorites',
  favoritesFilterAll: 'All',
  favoritesFilterTracks: 'Tracks',
  favoritesFilterPacks: 'Packs',
  favoritesEmptyAll: 'No favorites yet',
  favoritesEmptyTracks: 'No favorite tracks yet',
  favoritesEmptyPacks: 'No favorite packs yet',
  favoritesEmptyHint: 'Add items to your favorites to see them here',
  somethingWentWrong: 'Something went wrong',
  exploreTitle: 'Explore',
  exploreNoPacks: 'No packs available',
  tagNoSessions: 'No sessions with this tag yet',
  tagLabels: {
    sleep: 'Sleep',
    stress: 'Stress',
    anxiety: 'Anxiety',
    low_mood: 'Low mood',
    focus: 'Focus',
    calm: 'Calm',
    self_compassion: 'Self-compassion',
    gratitude: 'Gratitude',
    emotions: 'Difficult emotions',
    pain: 'Pain',
    confidence: 'Confidence',
    relationships: 'Relationships',
    grief: 'Grief',
    habit_building: 'Habit building',
    breathing: 'Breathing',
    body_scan: 'Body scan',
    loving_kindness: 'Loving-kindness',
    open_awareness: 'Open awareness',
    visualization: 'Visualisation',
    crisis: 'Times of crisis',
    spanish: 'Español',
    mantra: 'Mantra',
    walking: 'Walking',
    reflection: 'Reflection',
    sound: 'Sound',
    guided_meditation: 'Guided meditation',
    talk: 'Talks',
    sleep_story: 'Sleep stories',
    music: 'Music',
    nature_sounds: 'Nature sounds',
    course_lesson: 'Course lessons',
    beginners: 'For beginners',
    experienced: 'Experienced',
    teens_students: 'Teens & students',
    teachers: 'Teachers',
    workplace: 'Work',
    kids: 'Kids',
    morning: 'Morning',
    evening: 'Evening',
    sos: 'SOS',
    on_the_go: 'On the go',
  },
  searchHint: 'Search meditations',
  searchClear: 'Clear search',
  searchPrompt: 'Find a pack or a session. Try sleep, anxiety or focus.',
  searchNoResults: 'No results found for your search',
  searchTabPacks: 'Packs',
  searchTabTracks: 'Tracks',
  errorInitializing: 'Error initializing: ',
  offlineModeError: 'You are now in offline mode due to an error.',
  getStarted: 'Get started',
  signInOrSignUp: 'Sign in or sign up',
  signUpBenefits:
    '\u2022 Track your mindfulness journey\n\u2022 Never lose your meditation progress\n\u2022 Build a lasting meditation practice \u{1F49C}',
  signUpCodeByEmail: "We'll send you a code by email to verify your account",
  signUpEmailLabel: 'Email',
  signUpInvalidEmail: 'Invalid Email.',
  signUpClearEmail: 'Clear',
  signUpContinue: 'Continue',
  // The abbreviated unit needs no plural: 30 gives 'Retry in 30 s' and 1 gives 'Retry in 1 s'.
  signUpRetryIn: (seconds) => `Retry in ${seconds} s`,
  signUpAgreePrefix: 'By continuing, you agree to our ',
  signUpTerms: 'Terms of Service',
  signUpAgreeAnd: ' and ',
  signUpPrivacy: 'Privacy Policy',
  signUpEnterCodeSentTo: 'Enter the code we just sent to',
  signUpCodeLabel: 'Enter verification code',
  signUpInvalidCode: 'Please enter a valid 6-digit code',
  signUpResendIn: (seconds) => `Resend code in ${seconds} s`,
  signUpResend: "Didn't get the code? Resend it",
  signUpWaitTitle: 'Wait!',
  signUpWaitText:
    "If you already have a Lumari account:\n\u2022 Your previous meditation data will be downloaded\n\u2022 Your current unsaved progress will be lost\n\nIf you're new to Lumari:\n\u2022 A new account will be created\n\u2022 Your current progress will be saved to this account",
  signUpWaitContinue: 'Yes, continue',
  signUpDifferentEmailTitle: 'Different email',
  signUpDifferentEmailText:
    'This phone was signed in with a different email address before. If that is your account, go back and use that email. Otherwise continue to create a new account. Your existing progress stays with the original email.',
  signUpDifferentEmailBack: 'Go back',
  signUpUndeliverable:
    'This email address is currently unable to receive messages due to email provider restrictions or delivery issues. Please try using a different email address.',
  // The prefix is added here, so a message that already starts with 'Error:' would show it twice.
  signUpError: (error) => `Error: ${error}`,
  signUpAuthFailed: 'Authentication failed',
  signUpInvalidVerification: 'Invalid verification code. Please try again.',
  signUpRequestCodeFirst: 'Please request an OTP first before using a deep link',
  accountTitle: 'Account',
  settingsTitle: 'Settings',
  settingsOrganizeHomeLayout: 'Organize Home Layout',
  accountSignIn: 'Sign in / Sign up',
  accountSignOut: 'Sign Out',
  accountDelete: 'Delete Account',
  accountSignedOut: 'You have been signed out successfully',
  accountSignOutFailed: 'Failed to sign out. Please try again.',
  sessionNotSaved: "Couldn't save your sign-in. You may need to sign in again next time.",
  deleteAccountDialogText:
    "This permanently deletes your account, including your stats and favorites. It can't be undone.",
  deleteAccountDonationNote:
    'Deleting your account does not cancel a recurring (monthly or yearly) donation. You can cancel it in the donation portal with the email you donated with.',
  deleteAccountManageDonations: 'Manage donations',
  deleteAccountWhy: 'Why are you leaving?',
  deleteAccountWhyHint: 'Optional, but it helps us improve Lumari.',
  deleteAccountReasonNotUsing: "I'm not using it anymore",
  deleteAccountReasonPrivacy: 'Privacy concerns',
  deleteAccountReasonSwitching: "I'm switching to another app",
  deleteAccountReasonTechnical: 'Technical problems',
  deleteAccountReasonNotifications: 'Too many notifications',
  deleteAccountReasonOther: 'Something else',
  deleteAccountDetailsLabel: "Anything else you'd like to tell us? (optional)",
  deleteAccountSubmit: 'Delete my account',
  deleteAccountUnconfirmed:
    "We couldn't confirm your account was deleted. Check your connection and try again.",
  deleteAccountFailed: 'Failed to delete account, please try again.',
  accountDeletedTitle: 'Your account has been deleted',
  accountDeletedText:
    'Your profile, stats and favorites have been removed. You can keep using Lumari without an account.',
  maintenanceTitle: '\u{1F44B} Hey',
  retry: 'Retry',
  cancel: 'Cancel',
  ok: 'OK',
  close: 'Close',
  back: 'Back',
  loading: 'Loading',
  // 10 gives '10 min'; zero has no wording of its own and gives '0 min'.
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
  // A streak of 5 gives 'Stats, streak 5'. The unit is not spoken, and 0 is still announced as a
  // streak.
  statsChipLabel: (streakDays) => `Stats, streak ${streakDays}`,
  pullToRefresh: 'Refreshing',
  trackPlay: 'Play',
  trackShare: 'Share Track',
  // The address lands between the quotation marks and the title closes the message; an empty title
  // leaves a space at the end.
  trackShareText: (pageUrl, title) =>
    `Take a moment to breathe. Try this meditation session: "${pageUrl}" on Lumari. ${title}`,
  trackNothingToPlay: 'This session has no audio to play yet.',
  favoriteAdd: 'Add to favorites',
  favoriteRemove: 'Remove from favorites',
  favoriteAdded: 'Added to Favorites',
  favoriteRemoved: 'Removed from Favorites',
  unableToLoadAudio: 'Unable to load audio. Please go back and try again',
  playerPlay: 'Play',
  playerPause: 'Pause',
  playerLoading: 'Loading...',
  playerSessionComplete: 'Session complete',
  playerSessionCounting: 'Counting your session...',
  // One session takes the singular; zero and larger numbers take the plural, so 0 gives '0
  // sessions in all'.
  playerSessionCounted: (sessions) =>
    sessions === 1
      ? 'Counted in your stats: 1 session in all'
      : `Counted in your stats: ${sessions} sessions in all`,
  undo: 'Undo',
  markComplete: 'Mark complete',
  markIncomplete: 'Mark incomplete',
  packShare: 'Share',
  // The hashtags belong to the text and follow the title, so callers must not add them again.
  packShareText: (pageUrl, title) => `Check out ${pageUrl} on Lumari! ${title} #Meditation #Mindfulness`,
  packMarkAllComplete: 'Mark all complete',
  packMarkAllIncomplete: 'Mark all incomplete',
  packAllSessionsDone: 'All sessions done',
  packPathStart: 'Start',
  packPathContinue: 'Continue',
  // 'Start' and 'Breathing' give 'Start: Breathing'.
  packPathTooltip: (label, nextTitle) => `${label}: ${nextTitle}`,
  // 'Continue', 'Day 3', 2 and 10 give 'Continue: Day 3. 2 of 10'. The full stop keeps a title
  // that ends in a number apart from the count.
  packPathA11y: (label, nextTitle, done, total) => `${label}: ${nextTitle}. ${done} of ${total}`,
  packPinnedToHome: 'Added to Home so you can pick up where you left off.',
  upNextStartHere: 'Start here',
  upNextContinue: 'Continue',
  // 3 and 8 give '3 of 8'. A finished pack has no special form here and reads '8 of 8'.
  upNextProgress: (completed, total) => `${completed} of ${total}`,
  upNextPlay: 'Play',
  upNextLoading: 'Loading...',
  upNextSkip: 'Skip',
  upNextOpenPack: 'Open pack',
  upNextRemove: 'Remove',
  upNextRemoveFromHome: 'Remove from Home',
  upNextRemovedFromHome: 'Removed from Home.',
  // 'Continue', 'Sleep' and 'Day 2' give 'Continue: Sleep — Day 2', one phrase covering label,
  // pack and item.
  upNextCardA11y: (label, packTitle, itemTitle) => `${label}: ${packTitle} — ${itemTitle}`,
  upNextCompleted: 'Completed',
  upNextSeriesFinished: "You've finished every pack in the series",
  // The title goes in without quotation marks or a closing full stop: 'Sleep' gives 'You finished
  // Sleep'.
  upNextYouFinished: (packTitle) => `You finished ${packTitle}`,
  // The singular is written out for exactly 1, while 0 and 4 give '0 sessions complete' and '4
  // sessions complete'.
  upNextSessionsComplete: (completed) =>
    completed === 1 ? '1 session complete' : `${completed} sessions complete`,
  upNextExploreLibrary: "Explore the library to find what's next.",
  // Names the pack to start; `upNextStartNextPack` says the same without needing a title.
  upNextStartPack: (title) => `Start ${title}`,
  upNextStartNextPack: 'Start the next pack',
  // The title opens the sentence and keeps its own capitals: 'Calm' gives 'Calm is ready on Home'.
  upNextReadyOnHome: (title) => `${title} is ready on Home`,
  signInAgain: 'Sign in again',
  reportError: 'Report Error',
  reportThanks: 'Thank you, your report has been sent.',
  meanwhileListenTo: 'Meanwhile, you can listen to your',
  downloadsLink: 'downloads',
  checkYourEmail: 'Check your email',
  // Repeats the input unchanged and adds the closing full stop, so callers pass the bare text
  // without one.
  youTyped: (typed) => `You typed ${typed}.`,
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
  somethingWentWrongTryAgain: 'Something went wrong, please try again',
};
