/*
 * Exercises the code sign-in controller against fake dependencies and a scripted view, with no
 * real server or screen. Each test builds its own controller, which is started at once, then
 * drives it through text fields, requests, verification or incoming links. The results are read
 * from the controller's state, the view's mocks and a shared event log whose order shows which
 * side effect came first. Tests that need the code step first go through a successful code
 * request, because links act differently before it. The rate-limit tests run on fake timers, so
 * seconds pass when a test advances them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { englishTexts } from '@/app/l10n/texts';
import {
  EmailMismatchError,
  RateLimitError,
  UndeliverableEmailError,
  UnknownError,
} from '@/backend/ApiError';
import { SignUpController, type SignUpViewPort } from './SignUpController';
import { type FakeSignUpOptions, fakeSignUpDeps } from './signUpTestKit';

const t = englishTexts;
/**
 * The code here has the full six characters and differs from the 111111 typed in a later test, so
 * the field's text tells which source filled it.
 */
const CODE_LINK = 'https://lumari.localhost/otp/123456';

/**
 * Adds the user's answers to the two dialogs to the fake's options. An answer left out counts as
 * false, which is "Cancel" or "Go back", so a test must opt in to continue.
 */
interface Options extends FakeSignUpOptions {
  readonly confirmWait?: boolean;
  readonly confirmDifferentEmail?: boolean;
}

/**
 * The fake's own members are spread into the result, so a test can reach its event log,
 * preferences and links beside the controller.
 */
function setup(options: Options = {}) {
  const fake = fakeSignUpDeps(options);
  const view: SignUpViewPort = {
    // The view stays mounted and the typo check passes in these tests, so a request that stops
    // early was stopped by something else.
    isMounted: () => true,
    confirmEmail: async () => true,
    confirmLocalProgressLoss: vi.fn(async () => options.confirmWait ?? false),
    confirmDifferentEmail: vi.fn(async () => options.confirmDifferentEmail ?? false),
    showSnackBar: vi.fn(),
    finish: vi.fn(() => fake.events.push('finish')),
  };
  const controller = new SignUpController(fake.deps, view, t, 'settings');
  // Starting subscribes to the fields and the links and reads the receipt e-mail. Without it the
  // validity flags would not follow the text, links would go unheard, and a rate limit would start
  // no countdown.
  controller.start();
  return { ...fake, controller, view };
}

async function atCodeStep(s: ReturnType<typeof setup>) {
  s.controller.email.setText('Ana@Example.com ');
  await s.controller.requestCode();
  expect(s.controller.state.codeSent).toBe(true);
}

describe('SignUpController fields', () => {
  it('checks the trimmed e-mail with the validator and the trimmed code for six characters', () => {
    const { controller } = setup();
    controller.email.setText('abc');
    expect(controller.state.emailValid).toBe(false);
    controller.email.setText(' ana@example.com ');
    expect(controller.state.emailValid).toBe(true);
    controller.code.setText('12345');
    expect(controller.state.codeValid).toBe(false);
    // Seven characters as typed, six after trimming, so this passes only if the length is taken
    // from the trimmed text.
    controller.code.setText(' 123456');
    expect(controller.state.codeValid).toBe(true);
  });

  it('starts with the receipt e-mail, trimmed, and lets it be sent at once', () => {
    // The receipt is put into the field after the controller has subscribed to it, so the same
    // change that fills the field also marks the address valid.
    const { controller } = setup({ receiptEmail: '  ana@example.com ' });
    expect(controller.email.text).toBe('ana@example.com');
    expect(controller.state.emailValid).toBe(true);
  });
});

describe('SignUpController.requestCode', () => {
  it('sends the address trimmed and in lower case, then shows the code step', async () => {
    const s = setup();
    await atCodeStep(s);
    expect(s.auth.requestOtp).toHaveBeenCalledWith('ana@example.com');
    expect(s.controller.state.loading).toBe(false);
  });

  // The columns are: local sessions exist, the answer to the dialog, whether the dialog is
  // expected, and the number of requests expected.
  it.each([
    ['no local sessions: no dialog, the request goes', false, false, false, 1],
    ['local sessions, "Yes, continue": the request goes', true, true, true, 1],
    ['local sessions, "Cancel": no request', true, false, true, 0],
  ])('%s', async (_, hasLocalSessions, confirmWait, asked, requests) => {
    const s = setup({ hasLocalSessions, confirmWait });
    s.controller.email.setText('ana@example.com');
    await s.controller.requestCode();
    expect(vi.mocked(s.view.confirmLocalProgressLoss).mock.calls.length > 0).toBe(asked);
    expect(s.auth.requestOtp).toHaveBeenCalledTimes(requests);
  });

  it.each([
    ['without local sessions', false],
    ['with local sessions', true],
  ])(
    'a second tap before the request went out neither asks again nor sends a second code (%s)',
    async (_, hasLocalSessions) => {
      const s = setup({ hasLocalSessions, confirmWait: true });
      s.controller.email.setText('ana@example.com');
      // Both calls start before either has finished a wait. The first marks itself as requesting
      // before its first await, so the second returns at once although loading is still false.
      await Promise.all([s.controller.requestCode(), s.controller.requestCode()]);
      expect(s.view.confirmLocalProgressLoss).toHaveBeenCalledTimes(hasLocalSessions ? 1 : 0);
      expect(s.auth.requestOtp).toHaveBeenCalledTimes(1);
      expect(s.controller.state).toMatchObject({ codeSent: true, loading: false });
    },
  );

  // Unknown failures are shown as the error's string form inside the general error text, which is
  // why the second message has both a prefix and the error's name.
  it.each<[string, Error, string]>([
    ['an undeliverable address', new UndeliverableEmailError(), t.signUpUndeliverable],
    ['any other failure', new UnknownError(), `Error: UnknownError: ${new UnknownError().message}`],
  ])('%s is shown in a snack bar and the step stays', async (_, error, message) => {
    const s = setup({ auth: { requestOtp: async () => Promise.reject(error) } });
    s.controller.email.setText('ana@example.com');
    await s.controller.requestCode();
    expect(s.view.showSnackBar).toHaveBeenCalledWith(message);
    expect(s.controller.state).toMatchObject({ codeSent: false, loading: false });
  });
});

describe('rate limit', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('counts the wait down a second at a time and blocks requests until one second after 0', async () => {
    const requestOtp = vi.fn(async () => Promise.reject(new RateLimitError(3)));
    const s = setup({ auth: { requestOtp } });
    s.controller.email.setText('ana@example.com');
    await s.controller.requestCode();
    expect(s.view.showSnackBar).toHaveBeenCalledWith('Too many requests. Please wait.');

    const seen: Array<[number, boolean]> = [
      [s.controller.state.remainingSeconds, s.controller.state.rateLimited],
    ];
    // With a wait of 3, the ticks lower it to 2, 1 and 0. The fourth tick finds less than 1 left
    // and lifts the limit, so release comes after four seconds, not three.
    for (let second = 0; second < 4; second++) {
      await vi.advanceTimersByTimeAsync(1000);
      seen.push([s.controller.state.remainingSeconds, s.controller.state.rateLimited]);
    }
    expect(seen).toEqual([
      [3, true],
      [2, true],
      [1, true],
      [0, true],
      [0, false],
    ]);
  });

  it('ignores requests while the wait runs, and the countdown goes on after going back to the e-mail step', async () => {
    // The first request has to succeed to reach the code step; the flag then makes later ones
    // fail.
    let limited = false;
    const requestOtp = vi.fn(async () => {
      if (limited) throw new RateLimitError(2);
    });
    const s = setup({ auth: { requestOtp } });
    await atCodeStep(s);
    limited = true;
    await s.controller.requestCode();
    expect(s.controller.state.rateLimited).toBe(true);
    s.controller.backToEmailStep();
    await s.controller.requestCode();
    // The two calls are the first request and the refused resend. The attempt after going back was
    // stopped before it reached the server.
    expect(requestOtp).toHaveBeenCalledTimes(2);
    // A wait of 2 needs three ticks: to 1, to 0, then the release.
    await vi.advanceTimersByTimeAsync(3000);
    expect(s.controller.state.rateLimited).toBe(false);
    // The fake still refuses here, so the call count is what shows that the request got through
    // the lifted limit.
    await s.controller.requestCode();
    expect(requestOtp).toHaveBeenCalledTimes(3);
  });

  it('starts no countdown when the rate limit arrives after the view went away', async () => {
    let refuse!: (error: Error) => void;
    const requestOtp = vi.fn(() => new Promise<void>((_, reject) => (refuse = reject)));
    const s = setup({ auth: { requestOtp } });
    s.controller.email.setText('ana@example.com');
    const running = s.controller.requestCode();
    // Lets the awaited checks before the request settle, so that the request has been made and
    // refuse is assigned before the view goes away.
    await vi.advanceTimersByTimeAsync(0);
    expect(requestOtp).toHaveBeenCalled();
    s.controller.dispose();
    refuse(new RateLimitError(3600));
    await running;
    // Disposal had no timer to cancel yet, so this holds only because a late rate limit does not
    // start one on a stopped controller.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('stops counting when the view goes away', async () => {
    const s = setup({ auth: { requestOtp: async () => Promise.reject(new RateLimitError(5)) } });
    s.controller.email.setText('ana@example.com');
    await s.controller.requestCode();
    s.controller.dispose();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('"Different email"', () => {
  it('"Continue" clears the local stats and the client id, then asks again under a new id', async () => {
    // The first attempt is refused as a mismatch and the automatic repeat succeeds.
    let calls = 0;
    const s = setup({
      storedUserId: 'old-device-id',
      confirmDifferentEmail: true,
      auth: {
        requestOtp: async (email) => {
          calls++;
          if (calls === 1) throw new EmailMismatchError();
          // Logged from inside the repeated request, so the entry shows which id was stored at
          // that moment: "new id" means the old one was already removed.
          s.events.push(`requestOtp ${email} as ${s.prefs.get('userId') ?? 'new id'}`);
        },
      },
    });
    await atCodeStep(s);
    // Favourites are not cleared at this point; that waits until the code has been verified.
    expect(s.events).toEqual(['clearLocalStats', 'remove userId', 'requestOtp ana@example.com as new id']);
  });

  it('a second mismatch on the repeated request shows its message instead of the dialog', async () => {
    const mismatch = new EmailMismatchError('Use the original email.');
    const s = setup({
      confirmDifferentEmail: true,
      auth: { requestOtp: async () => Promise.reject(mismatch) },
    });
    s.controller.email.setText('ana@example.com');
    await s.controller.requestCode();
    // The repeat is sent with restarting no longer allowed, so a server that keeps answering with
    // a mismatch cannot cause an endless chain of dialogs.
    expect(s.view.confirmDifferentEmail).toHaveBeenCalledTimes(1);
    expect(s.view.showSnackBar).toHaveBeenCalledWith('Use the original email.');
    expect(s.controller.state.loading).toBe(false);
  });

  it('"Go back" ends the request and keeps everything', async () => {
    const requestOtp = vi.fn(async () => Promise.reject(new EmailMismatchError()));
    const s = setup({ storedUserId: 'old-device-id', confirmDifferentEmail: false, auth: { requestOtp } });
    s.controller.email.setText('ana@example.com');
    await s.controller.requestCode();
    expect(requestOtp).toHaveBeenCalledTimes(1);
    // Declining returns before the stats or the stored id are touched.
    expect(s.events).toEqual([]);
    expect(s.prefs.get('userId')).toBe('old-device-id');
  });
});

describe('SignUpController.verifyCode', () => {
  it('with another account id, clears the local stats and favourites first, then refreshes and syncs', async () => {
    const s = setup({ storedUserId: 'device-id', userIdAfterSignIn: 'account-id' });
    await atCodeStep(s);
    // Empties the array in place, because the fake keeps pushing to this same array. It drops what
    // the request step logged.
    s.events.length = 0;
    s.controller.code.setText('123456');
    await s.controller.verifyCode();
    expect(s.auth.verifyOtp).toHaveBeenCalledWith('ana@example.com', '123456');
    // The whole list is compared, so a changed order fails too. Clearing must come before the
    // refresh, which can stall or fail and would otherwise leave the old progress to be synced
    // into the new account.
    expect(s.events).toEqual([
      'clearLocalStats',
      'clearFavorites',
      'refreshUserRecordAndHeaders',
      'analytics user account-id',
      'onboarding_signup_completed settings',
      'syncStats force=true',
      'refreshStats',
      'invalidatePacks',
      'resetUserConfigs',
      'invalidateFavorites',
      'finish',
    ]);
  });

  it('with the same id, keeps the local stats and favourites and syncs them', async () => {
    const s = setup({ storedUserId: 'device-id', userIdAfterSignIn: 'device-id' });
    await atCodeStep(s);
    s.events.length = 0;
    s.controller.code.setText('123456');
    await s.controller.verifyCode();
    expect(s.events).not.toContain('clearLocalStats');
    expect(s.events).not.toContain('clearFavorites');
    expect(s.events).toContain('syncStats force=true');
    expect(s.events.at(-1)).toBe('finish');
  });

  it('after the "Different email" restart the new account starts empty even when its id was kept', async () => {
    let calls = 0;
    // The request stores fresh-id before verification, so the ids before and after sign-in are
    // equal. Comparing them would report the same user; the flag set by the restart is what still
    // makes the account count as new.
    const s = setup({
      storedUserId: 'device-id',
      confirmDifferentEmail: true,
      userIdAfterSignIn: 'fresh-id',
      auth: {
        requestOtp: async () => {
          calls++;
          if (calls === 1) throw new EmailMismatchError();
          // The repository stores the id it generates for the code.
          s.prefs.set('userId', 'fresh-id');
        },
      },
    });
    await atCodeStep(s);
    s.events.length = 0;
    s.controller.code.setText('123456');
    await s.controller.verifyCode();
    expect(s.events).toContain('clearFavorites');
  });

  // A refused code comes back as false, while a failed refresh throws. A thrown error is shown in
  // its own words and recorded if its text contains 403; others get the general message about the
  // code.
  it.each<[string, Options, string]>([
    ['a refused code', { auth: { verifyOtp: async () => false } }, 'Authentication failed'],
    [
      'a failed refresh',
      { refreshFailure: new Error('boom') },
      'Invalid verification code. Please try again.',
    ],
    ['a refresh refused with 403', { refreshFailure: new Error('HTTP 403') }, 'Error: Error: HTTP 403'],
  ])('%s: snack bar, still on the code step', async (_, options, message) => {
    const s = setup(options);
    await atCodeStep(s);
    s.controller.code.setText('123456');
    await s.controller.verifyCode();
    expect(s.view.showSnackBar).toHaveBeenLastCalledWith(message);
    expect(s.view.finish).not.toHaveBeenCalled();
    expect(s.controller.state).toMatchObject({ codeSent: true, loading: false });
    // The second argument is the reason given to the recorder. An empty list means nothing was
    // recorded.
    expect(vi.mocked(s.deps.recordError).mock.calls.map((c) => c[1])).toEqual(
      message.includes('403') ? ['OTP verify post-success'] : [],
    );
  });
});

describe('code links', () => {
  it('on the code step a link fills the code and verifies it', async () => {
    const s = setup();
    await atCodeStep(s);
    s.sendLink(CODE_LINK);
    // The link listener does not hand back the verification's promise, so the test has to poll for
    // the end.
    await vi.waitFor(() => expect(s.view.finish).toHaveBeenCalled());
    expect(s.controller.code.text).toBe('123456');
    expect(s.auth.verifyOtp).toHaveBeenCalledWith('ana@example.com', '123456');
  });

  it('on the e-mail step a link asks for a code first', () => {
    const s = setup();
    s.sendLink(CODE_LINK);
    expect(s.view.showSnackBar).toHaveBeenCalledWith('Please request an OTP first before using a deep link');
  });

  it.each([
    ['a five-character code', 'https://lumari.localhost/otp/12345'],
    ['another host', 'https://elsewhere.example/otp/123456'],
  ])('%s does nothing', async (_, link) => {
    const s = setup();
    await atCodeStep(s);
    s.sendLink(link);
    // Verification calls the server before its first await, so a wrongly accepted link would
    // already show here without waiting.
    expect(s.auth.verifyOtp).not.toHaveBeenCalled();
    expect(s.view.showSnackBar).not.toHaveBeenCalled();
  });

  it('a link while a verification runs is ignored', async () => {
    // Holds the server's answer back, so the link arrives while loading is set.
    let answer!: (ok: boolean) => void;
    const verifyOtp = vi.fn(() => new Promise<boolean>((resolve) => (answer = resolve)));
    const s = setup({ auth: { verifyOtp } });
    await atCodeStep(s);
    s.controller.code.setText('111111');
    const running = s.controller.verifyCode();
    s.sendLink(CODE_LINK);
    expect(verifyOtp).toHaveBeenCalledTimes(1);
    expect(s.controller.code.text).toBe('111111');
    answer(true);
    await running;
  });

  it('a link while the resend still asks "Wait!" is ignored, so no verification runs under the dialog', async () => {
    let answerWait!: (yes: boolean) => void;
    const s = setup({ hasLocalSessions: true, confirmWait: true });
    await atCodeStep(s);
    // Replaces the answer for the next dialog alone and leaves it open. The first dialog was
    // already answered on the way to the code step.
    vi.mocked(s.view.confirmLocalProgressLoss).mockImplementationOnce(
      () => new Promise<boolean>((resolve) => (answerWait = resolve)),
    );
    const resend = s.controller.requestCode();
    // One dialog came from the first request and one from the resend. While the second is open,
    // loading is still false and the code step is showing, so the requesting flag alone holds the
    // link back.
    await vi.waitFor(() => expect(s.view.confirmLocalProgressLoss).toHaveBeenCalledTimes(2));
    s.sendLink(CODE_LINK);
    expect(s.auth.verifyOtp).not.toHaveBeenCalled();
    expect(s.controller.code.text).toBe('');
    answerWait(false);
    await resend;
    // The single call is the one that led to the code step; cancelling the resend sent nothing.
    expect(s.auth.requestOtp).toHaveBeenCalledTimes(1);
  });

  it('the subscription ends with the view', () => {
    const s = setup();
    s.controller.dispose();
    expect(s.links.size).toBe(0);
  });
});
