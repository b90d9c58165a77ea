/*
 * Walks through onboarding page by page. The first test fixes the donation variant, checks the
 * step numbers, plays the first meditation and makes sure that a restart does not bring onboarding
 * back. The second pretends the phone is under battery optimisation and checks that the extra page
 * asks for the setting once. Whatever steers the app has to be in place before the start that
 * reads it: the variant is followed by a reload, and the battery script is added before the first
 * visit.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { onboardingStep, passDonationStep, tabs, walkOnboarding } from './support/app';
import { startBrowser } from './support/browser';
import { resetDevserver } from './support/devserver';
import { readPreference, writePreference } from './support/preferences';
import { recordTexts } from './support/recordTexts';

const browser = startBrowser();

describe('a first run and the end of a session', () => {
  afterEach(async () => {
    const { baseURL } = await browser.open();
    await resetDevserver(baseURL);
  });

  it('takes a newcomer through onboarding to a first meditation, a streak of one and the tabs', async () => {
    const { page } = await browser.open();
    await page.goto('/');
    await page.getByRole('button', { name: 'Get started' }).waitFor();
    // This install drew the donation page first.
    await writePreference(page, 'onboarding_donation_timing_variant', 'A');
    // Only a fresh start is sure to go by the stored variant; the checks below count on donation
    // being step 2.
    await page.reload();
    await page.getByRole('button', { name: 'Get started' }).click();

    const step = onboardingStep(page);
    await page.getByText('Step 1 of 3').waitFor();
    await step.getByRole('radio', { name: 'Never tried it' }).click();
    await page.getByText('Step 2 of 3').waitFor();
    // The counter alone would not tell which page is second, so the step's own name is checked
    // too.
    expect(await step.getAttribute('data-step')).toBe('donation');
    await passDonationStep(page, step);
    await page.getByText('Step 3 of 3').waitFor();
    await step.getByRole('heading', { name: 'Stay on Track with Meditation Reminders' }).waitFor();
    await step.getByRole('button', { name: 'Skip for Now' }).click();

    await step.getByRole('heading', { name: 'Your first moment of calm.' }).waitFor();
    // The first meditation is not one of the counted steps. The indicator may take a moment to go,
    // hence the poll.
    await expect.poll(() => page.getByTestId('onboarding-step-indicator').count()).toBe(0);
    // Has to listen before Start is tapped, so that the streak is caught while it still shows 0.
    const streak = await recordTexts(page, 'first-meditation-streak');
    await step.getByRole('button', { name: 'Start' }).click();
    await step.getByRole('button', { name: 'Skip' }).waitFor();
    // Test runs serve a recording of a few seconds; it plays to its end here, on the page.
    await step.getByText("That's it. You just meditated.").waitFor({ timeout: 30_000 });
    await expect
      .poll(() => page.getByTestId('first-meditation-streak').textContent(), { timeout: 10_000 })
      .toBe('1');
    // Only the first recorded text is compared; that the streak ends at 1 was checked just above.
    expect((await streak())[0]).toBe('0');
    await step.getByRole('button', { name: 'Get started' }).click();

    await tabs(page).waitFor();
    expect(await readPreference(page, 'first_action_after_onboarding_pending')).toBe(true);
    // The level stored for "Never tried it" is 0, so a check for a truthy value would miss it.
    expect(await readPreference(page, 'onboarding_experience_level')).toBe(0);
    // Stands for a restart of the app: the tabs have to come up directly, with no splash in
    // between.
    await page.reload();
    await tabs(page).waitFor();
    expect(await page.getByRole('button', { name: 'Get started' }).count()).toBe(0);
  });

  it('asks a phone under battery optimisation for the setting, and moves on when the app returns', async () => {
    const { page } = await browser.open();
    // Init scripts run before the page's own scripts on every load, so this one must be added
    // before goto for the app to find it at start.
    await page.addInitScript(() => {
      (window as unknown as { lumariBatteryOptimizationScript: object }).lumariBatteryOptimizationScript = {
        optimized: true,
      };
    });
    await page.goto('/');
    await page.getByRole('button', { name: 'Get started' }).click();
    const step = onboardingStep(page);
    // The callback answers each page by its name and not by its position, so the test holds
    // wherever the donation page falls. Names not listed are left by "Skip for Now".
    await walkOnboarding(page, async (name, current) => {
      if (name === 'question') await current.getByRole('radio', { name: 'A little, here and there' }).click();
      else if (name === 'battery') {
        // The battery page raises the total from 3 to 4. Its own number is left open, as it
        // depends on the order of the pages.
        await page.getByText(/Step \d of 4/).waitFor();
        await current.getByRole('heading', { name: 'One Setting, Smoother Meditations' }).waitFor();
        await current.getByRole('button', { name: 'Update Setting' }).click();
      } else if (name === 'result') await current.getByRole('button', { name: 'Maybe later' }).click();
      else if (name === 'donation') await passDonationStep(page, current);
      else await current.getByRole('button', { name: 'Skip for Now' }).click();
    });
    // Exactly one request: none would mean the button did nothing, two that the setting was asked
    // for again.
    expect(
      await page.evaluate(
        () =>
          (window as unknown as { lumariBatteryOptimization: { requests: number } }).lumariBatteryOptimization
            .requests,
      ),
    ).toBe(1);
    // No onboarding page may be left after the walk, so the battery page did let the newcomer move
    // on.
    expect(await step.count()).toBe(0);
  });
});
