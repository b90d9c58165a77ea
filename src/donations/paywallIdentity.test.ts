/*
 * Checks that both paywall configurations are fetched again when the stored user id changes, and
 * only then. The auth repository is replaced by an atom the test can set, and a spy on the payment
 * service counts the fetches. Writing the id preference is what sets off a new fetch.
 */
import type { PrimitiveAtom } from 'jotai';
import { describe, expect, it, vi } from 'vitest';
import { USER_ID_KEY } from '@/backend/AuthRepository';
import { User } from '@/backend/User';
import { paymentServiceProvider } from './PaymentService';
import { endScreenPaywallConfigProvider, paywallConfigProvider } from './paymentConfigProviders';
import { paymentHarness, resetPaymentHarnessAfterEach } from './paymentTestKit';

/**
 * vi.mock is moved above the imports, so the holder its factory writes to must be hoisted as well.
 * The repo is null until that factory runs.
 */
const h = vi.hoisted(() => ({ repo: null as unknown as PrimitiveAtom<{ currentUser: () => User | null }> }));
vi.mock('@/backend/authProviders', async (original) => {
  const { atom } = await import('jotai');
  h.repo = atom<{ currentUser: () => User | null }>({ currentUser: () => null });
  // The rest of the module stays real; only the repository provider now reads the settable atom.
  return { ...(await original<object>()), authRepositoryProvider: atom((get) => get(h.repo)) };
});

resetPaymentHarnessAfterEach();

describe('the paywall configurations after a change of account', () => {
  it.each([
    ['end screen', endScreenPaywallConfigProvider],
    ['onboarding', paywallConfigProvider],
  ] as const)('the %s one is fetched again for the new user, not for the same one', async (_n, provider) => {
    const t = await paymentHarness({ prefs: { [USER_ID_KEY]: 'anon-1' } });
    const fetches = vi.spyOn(t.store.get(paymentServiceProvider), 'fetchPaywallConfig');
    // currentUser() reads this variable at each call, so assigning it changes the user without
    // notifying the store.
    let user: User | null = new User('anon-1', null);
    t.store.set(h.repo, { currentUser: () => user });
    // The subscription keeps the provider mounted, so it reacts to preference changes between
    // reads.
    t.store.sub(provider, () => {});
    await t.store.get(provider);

    // The same user writing its id again changes nothing.
    await t.prefs.setString(USER_ID_KEY, 'anon-1');
    await t.store.get(provider);
    expect(fetches).toHaveBeenCalledTimes(1);

    // Changed before the id is written, so the fetch that follows already sees the new user.
    user = new User('user-2', 'new@example.org');
    await t.prefs.setString(USER_ID_KEY, 'user-2');
    await t.store.get(provider);
    expect(fetches).toHaveBeenCalledTimes(2);
    expect(fetches.mock.calls[1]![0]).toMatchObject({ userId: 'user-2', email: 'new@example.org' });
  });
});
