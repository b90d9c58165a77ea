import { createStore } from 'jotai';
import { vi } from 'vitest';
import type { PaymentConfigModel } from '@/donations/PaymentConfigModel';
import { paymentConfigProvider } from '@/donations/paymentConfigProviders';

/** A fresh store whose payment configuration is what `config` gives, never fetched. */
export function storeWithPaymentConfig(config: () => Promise<PaymentConfigModel>) {
  const store = createStore();
  const get = store.get.bind(store);
  vi.spyOn(store, 'get').mockImplementation(((atom: unknown) =>
    atom === paymentConfigProvider ? config() : get(atom as never)) as typeof store.get);
  return store;
}
