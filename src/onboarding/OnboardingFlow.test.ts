/*
 * Drives `OnboardingFlow` without rendering anything: `setup` builds it from test preferences,
 * recording analytics, fixed random values and a fake pager, and the cases call its methods and
 * compare events, stored values and page moves. Promise callbacks run as microtasks, so the tests
 * await resolved promises before they look. The pager holds each animation open until `finish` is
 * called, which lets a test act in the middle of a move.
 */
import { describe, expect, it, vi } from 'vitest';
import type { PreferenceValue } from '@/platform/preferences/PreferencesStore';
import { createTestPreferences } from '@/platform/preferences/PreferencesStore';
import type { PageController } from '@/ui/links/goToNextPage';
import { OnboardingFlow } from './OnboardingFlow';
import { OnboardingResultState, OnboardingStep } from './onboardingSteps';

/** A pager whose page moves only when the test lets the running animation finish. */
function fakePager() {
  const moves: number[] = [];
  let finish: (() => void) | null = null;
  const controller: PageController & { page: number } = {
    hasClients: true,
    page: 0,
    // The target is recorded at once, but `page` changes and the promise resolves only in
    // `finish`. A further call before that would replace the pending `finish`.
    animateToPage(target) {
      moves.push(target);
      return new Promise<void>((resolve) => {
        finish = () => {
          controller.page = target;
          resolve();
        };
      });
    },
  };
  return { controller, moves, finish: () => finish?.() };
}

async function setup(
  stored: Record<string, PreferenceValue> = {},
  battery: Promise<boolean> = Promise.resolve(false),
) {
  const prefs = await createTestPreferences(stored);
  const events: Array<[string, unknown]> = [];
  const properties: Array<[string, string]> = [];
  const openMainTabs = vi.fn();
  const invalidateUpNextPack = vi.fn();
  const pager = fakePager();
  const flow = new OnboardingFlow(
    {
      prefs,
      analytics: {
        // Events are kept in call order, with missing parameters stored as an empty object, so
        // `toEqual` checks the order as well as the content.
        logEvent: async (name, params) => {
          events.push([name, params ?? {}]);
        },
        setUserProperty: async (name, value) => {
          properties.push([name, value]);
        },
      },
      // Heads: arm "A", and "offered" for regular practitioners.
      random: { nextDouble: () => 0, nextInt: () => 0 },
      needsBatteryOptimizationPrompt: () => battery,
      showAnalyticsConsentStep: () => false,
      invalidateUpNextPack,
      openMainTabs,
    },
    pager.controller,
  );
  // Gives callbacks waiting on already settled promises a turn before the test goes on.
  await Promise.resolve();
  return { flow, prefs, events, properties, openMainTabs, invalidateUpNextPack, pager };
}

const names = (events: Array<[string, unknown]>) => events.map(([n]) => n);

describe('the onboarding flow', () => {
  // With nothing stored, the fixed random values give arm A; a stored B is kept in spite of them.
  // Either way the arm is in the preferences afterwards.
  it.each([
    [{}, 'A'],
    [{ onboarding_donation_timing_variant: 'B' }, 'B'],
  ])('with %j stored reports the arm %s at every start', async (stored, arm) => {
    const s = await setup(stored);
    const params = { experiment_name: 'onboarding_donation_timing', variant_id: arm };
    expect(s.events).toEqual([
      ['onboarding_experiment_exposure', params],
      ['onboarding_question_flow_started', params],
    ]);
    expect(s.properties).toEqual([['onb_donation_timing', arm]]);
    expect(s.prefs.getString('onboarding_donation_timing_variant')).toBe(arm);
  });

  it.each([
    [true, true],
    [false, false],
  ])('the battery check answering %s puts the battery page in: %s', async (needed, included) => {
    const s = await setup({}, Promise.resolve(needed));
    await Promise.resolve();
    expect(s.flow.steps.includes(OnboardingStep.battery)).toBe(included);
  });

  it('a failed battery check leaves the battery page out', async () => {
    const s = await setup({}, Promise.reject(new Error('no device info')));
    await Promise.resolve();
    expect(s.flow.steps).not.toContain(OnboardingStep.battery);
  });

  // The late yes still adds the battery page from page 0 or page 2, but not from page 3, the
  // result page. Adding it there would mean inserting it behind or under the user.
  it.each([
    ['on the question', 0, true],
    ['on the reminder page', 2, true],
    ['on the result page', 3, false],
  ])('a battery check that says yes late, %s, adds the page only ahead of it', async (_, page, added) => {
    let answer: (needed: boolean) => void = () => {};
    const s = await setup({}, new Promise<boolean>((resolve) => (answer = resolve)));
    // Each move has to be finished and its promise callbacks run before the next `advance`,
    // because an advance during a running animation is dropped.
    for (let i = 0; i < page; i++) {
      s.flow.advance();
      s.pager.finish();
      await Promise.resolve();
    }
    const shown = s.flow.steps[page];
    answer(true);
    // The answer travels through promise callbacks, so two microtask turns pass before the steps
    // are read.
    await Promise.resolve();
    await Promise.resolve();
    expect(s.flow.steps.includes(OnboardingStep.battery)).toBe(added);
    // The page on screen stays the one the user was on.
    expect(s.flow.steps[page]).toBe(shown);
  });

  it('two advances in a row move one page', async () => {
    const s = await setup();
    s.flow.advance();
    s.flow.advance();
    s.pager.finish();
    await Promise.resolve();
    expect(s.pager.moves).toEqual([1]);
  });

  it('finishes once however often it is asked, and no advance follows', async () => {
    const s = await setup();
    s.flow.completeOnboarding();
    s.flow.completeOnboarding();
    s.flow.advance();
    expect(names(s.events).filter((n) => n === 'onboarding_completed')).toHaveLength(1);
    expect(s.openMainTabs).toHaveBeenCalledTimes(1);
    // Completing also shuts off `advance`: the call after it must not reach the pager.
    expect(s.pager.moves).toEqual([]);
    expect(s.prefs.getBool('first_action_after_onboarding_pending')).toBe(true);
  });

  // The columns are the answer, the stored preferences, the result state, whether a first
  // meditation is offered, the pack id and the arm stored afterwards. Only answer 2 uses the arm:
  // with nothing stored it draws `offered`, while a stored `control` withdraws the offer but keeps
  // the pack. With answer 1 the same stored `control` changes nothing.
  it.each([
    [0, {}, OnboardingResultState.stateA, true, 'ELaBsJpiCol1RxdH', null],
    [1, {}, OnboardingResultState.stateB, true, 'ELaBsJpiCol1RxdH', null],
    [2, {}, OnboardingResultState.stateC, true, 'J3DsFVgKjZdbDiif', 'offered'],
    [
      2,
      { onboarding_experienced_meditation_variant: 'control' },
      OnboardingResultState.stateC,
      false,
      'J3DsFVgKjZdbDiif',
      'control',
    ],
    [
      1,
      { onboarding_experienced_meditation_variant: 'control' },
      OnboardingResultState.stateB,
      true,
      'ELaBsJpiCol1RxdH',
      'control',
    ],
  ] as const)(
    'answer %i with %j stored: %s, offer %s, pack %s, arm %j',
    async (answer, stored, state, offered, pack, arm) => {
      const s = await setup(stored);
      // Drops the events logged at start, so the comparison below sees only what the answer
      // caused.
      s.events.length = 0;
      s.flow.onExperienceAnswered(answer);
      expect(s.flow.resultState).toBe(state);
      expect(s.flow.offerFirstMeditation).toBe(offered);
      expect(s.prefs.getInt('onboarding_experience_level')).toBe(answer);
      expect(s.prefs.getString('up_next_pack_id')).toBe(pack);
      expect(s.prefs.getString('onboarding_experienced_meditation_variant')).toBe(arm);
      expect(s.invalidateUpNextPack).toHaveBeenCalledTimes(1);
      // For answers 0 and 1 the list is empty and the spread adds nothing, even when an arm is
      // stored; for answer 2 the exposure must come between the other two events.
      const exposure =
        answer === 2
          ? [
              [
                'onboarding_experiment_exposure',
                { experiment_name: 'onboarding_experienced_meditation', variant_id: arm },
              ],
            ]
          : [];
      const keys = ['never_tried', 'a_little', 'regular_practice'];
      expect(s.events).toEqual([
        ['onboarding_experience_answered', { answer: keys[answer] }],
        ...exposure,
        [
          'onboarding_question_flow_completed',
          { result_state: { stateA: 'state_a', stateB: 'state_b', stateC: 'state_c' }[state] },
        ],
      ]);
      expect(s.pager.moves).toEqual([1]);
    },
  );

  // The arm decides which page is the last: the result page in A, the donation page in B. The
  // other one of the pair moves on.
  it.each([
    ['A', OnboardingStep.result, 'completes'],
    ['A', OnboardingStep.donation, 'advances'],
    ['B', OnboardingStep.donation, 'completes'],
    ['B', OnboardingStep.result, 'advances'],
  ] as const)('in arm %s the %s page %s', async (arm, step, does) => {
    const s = await setup({ onboarding_donation_timing_variant: arm });
    // `onDoneFor` returns the callback, hence the second pair of brackets. The fake pager is still
    // on page 0 whichever step is named, so an advance asks for page 1.
    s.flow.onDoneFor(step)();
    expect(s.openMainTabs).toHaveBeenCalledTimes(does === 'completes' ? 1 : 0);
    expect(s.pager.moves).toEqual(does === 'advances' ? [1] : []);
  });
});
