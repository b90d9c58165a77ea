import type { Page } from 'playwright-core';
import { walkOnboardingInAHurry } from './app';
import { control } from './devserver';

/** On the sign-in screen: the e-mail, then the code the devserver e-mailed for it. */
export async function answerEmailSignIn(page: Page, baseURL: string, email: string) {
  await page.getByLabel('Email').fill(email);
  await page.getByRole('button', { name: 'Continue' }).click();
  await page.getByLabel('Enter verification code').waitFor();
  const { code } = (await control(baseURL, `otp?email=${encodeURIComponent(email)}`, undefined, 'GET')) as {
    code: string;
  };
  await page.getByLabel('Enter verification code').fill(code);
  await page.getByRole('button', { name: 'Continue' }).click();
}

/** Signs in from the splash with the code the devserver e-mailed, then through onboarding to the tabs. */
export async function signInWithCode(page: Page, baseURL: string, email: string) {
  await page.goto('/');
  await page.getByRole('button', { name: 'Sign in or sign up' }).click();
  await answerEmailSignIn(page, baseURL, email);
  await page.locator('main[data-screen="OnboardingFlowScreen"]').waitFor();
  await walkOnboardingInAHurry(page);
}

/** Taps the Settings tab, without waiting for the screen. */
export async function openSettings(page: Page) {
  await page.locator('nav').getByRole('button', { name: 'Settings' }).click();
}
