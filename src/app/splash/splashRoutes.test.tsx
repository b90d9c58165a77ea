/*
 * Checks that preloadSplashEntries loads the onboarding and sign-in modules, and that importing
 * the routes alone loads neither.
 */
import { describe, expect, it, vi } from 'vitest';

/**
 * Hoisted with the mocks, whose factories run on a module's first import and note it here.
 */
const loaded = vi.hoisted(() => new Set<string>());
vi.mock('@/onboarding/OnboardingFlowScreen', () => {
  loaded.add('onboarding');
  return { default: () => null };
});
vi.mock('@/backend/signin/SignUpScreen', () => {
  loaded.add('sign-in');
  return { default: () => null };
});

const { preloadSplashEntries } = await import('./splashRoutes');

describe("the splash's next screens", () => {
  it('load their code before either is opened', async () => {
    expect(loaded.size).toBe(0);
    preloadSplashEntries();
    await vi.waitFor(() => expect([...loaded].sort()).toEqual(['onboarding', 'sign-in']));
  });
});
