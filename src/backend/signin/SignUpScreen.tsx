/*
 * Shows the sign-in by e-mailed code in two steps, or a spinner when the user already has an
 * e-mail. The outer component picks the services and makes that check once; the inner view creates
 * a controller, starts it on mount, disposes of it on unmount and redraws from its state. The
 * typed address and code live in the controller's text controllers, and `codeSent` decides which
 * step is drawn. Dialogs, snack bars and navigation are handed to the controller as callbacks.
 */
import { useStore } from 'jotai';
import { useEffect, useLayoutEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { openAction } from '@/app/actions/openAction';
import { useAppLocalizations } from '@/app/l10n/AppLocalizations';
import { useNavigator, useRoute } from '@/app/navigation/Navigator';
import { removeAll } from '@/app/navigation/NavigatorState';
import { showDialog } from '@/app/navigation/overlays';
import { SNACK_BAR_ERROR_BACKGROUND, showAppSnackBar } from '@/app/navigation/showAppSnackBar';
import { splashRoutes } from '@/app/splash/splashRoutes';
import { appConfig } from '@/config/appConfig';
import { IconButton } from '@/ui/bars/IconButton';
import { AssetIcon } from '@/ui/icons/AssetIcon';
import { AppTextField } from '@/ui/textfields/AppTextField';
import { EmailTypoChecker } from '@/ui/textfields/EmailTypoChecker';
import { EmailTypoHint } from '@/ui/textfields/EmailTypoHint';
import { useControllerText } from '@/ui/textfields/TextController';
import { CODE_LENGTH, SignUpController, type SignUpDeps, type SignUpState } from './SignUpController';
import { DifferentEmailDialog, LocalProgressWarningDialog } from './SignUpDialogs';
import styles from './SignUpScreen.module.css';
import { createSignUpDeps } from './signUpDeps';

export interface SignUpScreenProps {
  /**
   * `true` closes this screen after a successful sign-in and uncovers what lies under it; `false`
   * goes on to the onboarding route instead.
   */
  readonly popWhenDone: boolean;
  /**
   * Handed to the controller and written to `data-source`; the value 'splash' also turns on
   * autofocus in both steps.
   */
  readonly source: string;
  /** Tests: the services around the sign-in (the app's own by default). */
  readonly deps?: SignUpDeps;
}

/**
 * Both addresses are resolved as relative paths, so the base's trailing slash matters: a base path
 * of `/app/` gives `/app/terms`, while `/app` loses its last segment and gives `/terms`.
 */
export const TERMS_URL = new URL('terms', appConfig.webBaseUrl).toString();
export const PRIVACY_URL = new URL('privacy', appConfig.webBaseUrl).toString();

function useSignUpDeps(given: SignUpDeps | undefined): SignUpDeps {
  const store = useStore();
  // Memoised so that a re-render does not build a new set of services. The view's controller keeps
  // the set it was created with.
  return useMemo(() => given ?? createSignUpDeps(store), [given, store]);
}

/**
 * A read that throws counts as not signed in, so the user gets the form instead of a broken
 * render.
 */
function readSignedInEmail(deps: SignUpDeps): string {
  try {
    return deps.signedInEmail() ?? '';
  } catch {
    return '';
  }
}

/** Sign in or sign up with an e-mailed code. A user who already has an e-mail is sent back at once. */
export default function SignUpScreen({ popWhenDone, source, deps }: SignUpScreenProps) {
  const services = useSignUpDeps(deps);
  // Read on the first render and then kept. A successful sign-in gives the user an e-mail while
  // this screen is still up; a fresh read would then swap the view for the spinner and dispose of
  // the controller before it has called `finish`.
  const [alreadySignedIn] = useState(() => readSignedInEmail(services) !== '');
  const navigator = useNavigator();
  const route = useRoute();

  // After the first frame: there is nothing to sign in to.
  useEffect(() => {
    if (!alreadySignedIn || !navigator.canPop()) return;
    // Takes out this screen's own route, which stays right even if another route has come to lie
    // above it.
    if (route) navigator.removeRoute(route);
    else navigator.pop();
  }, [alreadySignedIn, navigator, route]);

  if (alreadySignedIn) {
    return (
      <main className={styles.centred} data-screen="SignUpScreen">
        <div className={styles.progress} role="progressbar" aria-label="Loading" />
      </main>
    );
  }
  return <SignUpView popWhenDone={popWhenDone} source={source} deps={services} />;
}

/**
 * React compares `controller.state` by identity after a notification. The controller must
 * therefore replace the object for a change to be drawn, and return the same object between
 * changes: a new one on each read would make React render again and again.
 */
function useSignUpState(controller: SignUpController): SignUpState {
  return useSyncExternalStore(
    (l) => controller.subscribe(l),
    () => controller.state,
    () => controller.state,
  );
}

/** The two steps of the sign-in: the e-mail, then the code. */
export function SignUpView({
  popWhenDone,
  source,
  deps,
}: {
  popWhenDone: boolean;
  source: string;
  deps: SignUpDeps;
}) {
  const { t } = useAppLocalizations();
  const navigator = useNavigator();
  const route = useRoute();
  // A ref, because the callbacks below are created once and have to read the present value, not
  // the one from the first render. It stays false until the mount effect has run.
  const mounted = useRef(false);
  const [typoChecker] = useState(() => new EmailTypoChecker());

  // The state initialiser keeps one controller, with its typed text, across re-renders. Its
  // callbacks hold the navigator, route and `popWhenDone` of the first render, and it receives
  // that render's texts and source too; later values do not reach it.
  const [controller] = useState(
    () =>
      new SignUpController(
        deps,
        {
          // Two conditions must hold: the mount effect has run without being cleaned up, and the
          // route still counts as active. Without a route the first one decides alone.
          isMounted: () => mounted.current && (route?.isActive ?? true),
          confirmEmail: (email) => typoChecker.confirm(email, navigator),
          // Only an explicit `true` counts as consent. Any other result, such as none at all, is
          // taken as a refusal, here and in the dialog below.
          confirmLocalProgressLoss: async () =>
            (await showDialog<boolean>(navigator, () => <LocalProgressWarningDialog />, {
              name: 'SignUpWaitDialog',
            })) === true,
          confirmDifferentEmail: async () =>
            (await showDialog<boolean>(navigator, () => <DifferentEmailDialog />, {
              name: 'SignUpDifferentEmailDialog',
            })) === true,
          // Everything this screen tells in a snack bar is a failure: on the error colour.
          showSnackBar: (message) => {
            showAppSnackBar(message, { backgroundColor: SNACK_BAR_ERROR_BACKGROUND });
          },
          finish: () => {
            if (popWhenDone) {
              if (route) navigator.removeRoute(route);
              else navigator.pop();
            } else {
              // Clears the stack under the new route, so Back cannot lead to the finished sign-in
              // form.
              void navigator.pushAndRemoveUntil(splashRoutes.onboarding(), removeAll);
            }
          },
        },
        t,
        source,
      ),
  );

  // `mounted` is set before `start`, so a callback made during `start` already finds the view
  // mounted. On cleanup the flag falls before `dispose`, so work that is still waiting and then
  // asks `isMounted` gets false.
  useEffect(() => {
    mounted.current = true;
    controller.start();
    return () => {
      mounted.current = false;
      controller.dispose();
    };
  }, [controller]);

  const state = useSignUpState(controller);
  const autofocus = source === 'splash';

  // Back has two meanings: in the code step it returns to the e-mail form within the same route,
  // in the e-mail step it asks the navigator to leave. The second button is absent when there is
  // nothing to go back to.
  return (
    <main className={styles.screen} data-screen="SignUpScreen" data-source={source}>
      <header className={styles.topBar}>
        {state.codeSent ? (
          <IconButton
            icon={<AssetIcon assetPath="assets/images/arrow-left.svg" size={24} />}
            tooltip={t.back}
            onPressed={() => controller.backToEmailStep()}
          />
        ) : (
          navigator.canPop() && (
            <IconButton
              icon={<AssetIcon assetPath="assets/images/arrow-left.svg" size={24} />}
              tooltip={t.back}
              onPressed={() => void navigator.maybePop()}
            />
          )
        )}
      </header>
      <div className={styles.scroll}>
        <div className={styles.body}>
          {state.codeSent ? (
            <CodeStep controller={controller} state={state} autofocus={autofocus} />
          ) : (
            <EmailStep controller={controller} state={state} autofocus={autofocus} />
          )}
        </div>
      </div>
    </main>
  );
}

/**
 * `state` is the snapshot of the current render, while `controller` is live: the steps draw from
 * the first and send edits and requests to the second.
 */
interface StepProps {
  readonly controller: SignUpController;
  readonly state: SignUpState;
  readonly autofocus: boolean;
}

/**
 * Disabled while loading, so a second press cannot send the same request again. The label's
 * element stays in place under another class, and the spinner beside it carries the label as its
 * accessible name.
 */
function ContinueButton({
  label,
  enabled,
  loading,
  onPressed,
}: {
  label: string;
  enabled: boolean;
  loading: boolean;
  onPressed: () => void;
}) {
  return (
    <button
      type="button"
      className={styles.continue}
      disabled={!enabled || loading}
      aria-busy={loading}
      onClick={onPressed}
      data-testid="sign_up_continue"
    >
      <span className={loading ? styles.hiddenLabel : undefined}>{label}</span>
      {loading && <span className={styles.spinner} role="progressbar" aria-label={label} />}
    </button>
  );
}

/** Lower-cases every typed or pasted character and keeps the cursor where the user had it. */
function useLowerCaseField() {
  const input = useRef<HTMLInputElement | HTMLTextAreaElement | null>(null);
  const cursor = useRef<number | null>(null);
  return {
    inputRef: input,
    formatter: (next: string) => next.toLowerCase(),
    // Notes the caret before the lower-cased text is written back, because giving an input a
    // different value moves the caret to its end. Typing `B` between `a` and `c` gives `aBc` with
    // the caret at 2; once the field holds `abc`, the caret would stand at 3.
    rememberCursor: () => {
      cursor.current = input.current?.selectionStart ?? null;
    },
    // Uses the remembered place once and clears it, so a later text change made by code finds null
    // and leaves the caret alone. A field without focus is skipped as well.
    restoreCursor: () => {
      const at = cursor.current;
      cursor.current = null;
      const el = input.current;
      if (at !== null && el && document.activeElement === el) el.setSelectionRange(at, at);
    },
  };
}

function EmailStep({ controller, state, autofocus }: StepProps) {
  const { t } = useAppLocalizations();
  const text = useControllerText(controller.email);
  const lowerCase = useLowerCaseField();
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs after each text change
  useLayoutEffect(() => lowerCase.restoreCursor(), [text]);

  // During the wait after a request the button counts down the remaining seconds and stays off
  // even for a valid address.
  const label = state.rateLimited ? t.signUpRetryIn(state.remainingSeconds) : t.signUpContinue;
  return (
    <>
      <p className={styles.benefits}>{t.signUpBenefits}</p>
      <p className={styles.lead}>{t.signUpCodeByEmail}</p>
      <AppTextField
        fieldKey="sign_up_email_field"
        controller={controller.email}
        inputRef={lowerCase.inputRef}
        label={t.signUpEmailLabel}
        keyboardType="email"
        autofillHints={['email']}
        autocorrect={false}
        autofocus={autofocus}
        inputFormatters={[lowerCase.formatter]}
        onChanged={lowerCase.rememberCursor}
        inputAction="go"
        onSubmitted={() => {
          // The keyboard's Enter does what Continue does, when Continue could be pressed.
          if (state.emailValid && !state.rateLimited && !state.loading) void controller.requestCode();
        }}
        {...(text !== '' && !state.emailValid ? { errorText: t.signUpInvalidEmail } : {})}
        {...(text !== ''
          ? {
              suffix: (
                <button
                  type="button"
                  className={styles.clear}
                  aria-label={t.signUpClearEmail}
                  onClick={() => controller.email.setText('')}
                >
                  <svg width="20" height="20" viewBox="0 0 24 24" aria-hidden="true">
                    <path
                      d="M6 6l12 12M18 6L6 18"
                      stroke="currentColor"
                      strokeWidth="2"
                      strokeLinecap="round"
                    />
                  </svg>
                </button>
              ),
            }
          : {})}
      />
      <EmailTypoHint controller={controller.email} />
      <div className={styles.gap} />
      <ContinueButton
        label={label}
        enabled={state.emailValid && !state.rateLimited}
        loading={state.loading}
        onPressed={() => void controller.requestCode()}
      />
      <p className={styles.legal}>
        {t.signUpAgreePrefix}
        <button type="button" className={styles.link} onClick={() => void openAction('url', [TERMS_URL])}>
          {t.signUpTerms}
        </button>
        {t.signUpAgreeAnd}
        <button type="button" className={styles.link} onClick={() => void openAction('url', [PRIVACY_URL])}>
          {t.signUpPrivacy}
        </button>
      </p>
    </>
  );
}

/**
 * The address shown is the live text of the e-mail controller, the same one the first step edits.
 * The rate limit holds back resending but not verifying, so a code that has already arrived can be
 * entered while the countdown runs.
 */
function CodeStep({ controller, state, autofocus }: StepProps) {
  const { t } = useAppLocalizations();
  const code = useControllerText(controller.code);
  const email = useControllerText(controller.email);
  const canResend = !state.loading && !state.rateLimited;
  return (
    <>
      <p className={styles.lead}>
        {t.signUpEnterCodeSentTo}
        <br />
        <strong className={styles.address}>{email}</strong>
      </p>
      <AppTextField
        fieldKey="sign_up_code_field"
        controller={controller.code}
        label={t.signUpCodeLabel}
        keyboardType="number"
        autofillHints={['one-time-code']}
        autocorrect={false}
        autofocus={autofocus}
        maxLength={CODE_LENGTH}
        inputAction="go"
        onSubmitted={() => {
          // Enter does not pass through the button, so the button's conditions are repeated here;
          // without them a half-typed code, or a second Enter during the check, would be sent.
          if (state.codeValid && !state.loading) void controller.verifyCode();
        }}
        {...(code !== '' && !state.codeValid ? { errorText: t.signUpInvalidCode } : {})}
      />
      <div className={styles.gap} />
      <ContinueButton
        label={t.signUpContinue}
        enabled={state.codeValid}
        loading={state.loading}
        onPressed={() => void controller.verifyCode()}
      />
      <button
        type="button"
        className={styles.resend}
        disabled={!canResend}
        onClick={() => void controller.requestCode()}
      >
        {state.rateLimited ? t.signUpResendIn(state.remainingSeconds) : t.signUpResend}
      </button>
    </>
  );
}
