// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { FakePaymentSdk } from './browser';
import { PaymentSdkErrorCode, PaymentSdkException } from './PaymentSdkException';

/** The phone's back button: a press goes to the latest hold. */
const holds: Array<() => void> = [];
// Vitest moves this call above the `holds` declaration. That works because `holds` is touched only
// when `hold` is called, by which time the array exists.
vi.mock('../backButton', () => ({
  backButton: () => ({
    hold: (onBack: () => void) => {
      holds.push(onBack);
      return () => holds.splice(holds.indexOf(onBack), 1);
    },
  }),
}));
/**
 * With nothing held, a press does nothing.
 */
const pressBack = () => holds.at(-1)?.();

const sheet = {
  paymentIntentClientSecret: 'pi_1_secret_x',
  merchantDisplayName: 'Lumari Foundation',
  applePayMerchantCountryCode: 'US',
  googlePayMerchantCountryCode: 'NL',
  googlePayTestEnvironment: false,
};

function applies(sdk: FakePaymentSdk) {
  return sdk.sink.entries().filter((c) => c.op === 'applySettings');
}

describe('payment SDK settings', () => {
  it('marks settings pending only when a value changes', async () => {
    const sdk = new FakePaymentSdk();
    expect(sdk.hasPendingSettings).toBe(false);
    sdk.setPublishableKey('pk_test_1');
    sdk.setMerchantIdentifier('merchant.org.lumari');
    expect(sdk.hasPendingSettings).toBe(true);
    await sdk.applySettings();
    expect(sdk.hasPendingSettings).toBe(false);
    sdk.setPublishableKey('pk_test_1');
    sdk.setMerchantIdentifier('merchant.org.lumari');
    // Setting the values that were already applied leaves nothing pending, so the second
    // `applySettings` below adds no entry to the log.
    expect(sdk.hasPendingSettings).toBe(false);
    await sdk.applySettings();
    expect(applies(sdk)).toHaveLength(1);
  });

  it('applies pending settings before the next operation, in one round for simultaneous callers', async () => {
    const sdk = new FakePaymentSdk();
    sdk.setPublishableKey('pk_test_1');
    sdk.setReturnUrlScheme('lumari');
    // Both calls start before either has finished, yet the log must hold one entry: the sheet's
    // initialisation joins the round already under way. The merchant identifier was never set,
    // hence the null.
    await Promise.all([sdk.applySettings(), sdk.initPaymentSheet(sheet)]);
    expect(applies(sdk)).toEqual([
      {
        op: 'applySettings',
        publishableKey: 'pk_test_1',
        merchantIdentifier: null,
        returnUrlScheme: 'lumari',
      },
    ]);
    sdk.setPublishableKey('pk_test_2');
    // No explicit `applySettings` here: initialising the sheet has to apply the changed key by
    // itself.
    await sdk.initPaymentSheet(sheet);
    expect(applies(sdk).at(-1)).toMatchObject({ publishableKey: 'pk_test_2' });
  });

  it('keeps settings pending when applying them fails, and applies them on the next call', async () => {
    class FlakySdk extends FakePaymentSdk {
      failures = 1;
      protected override async apply(settings: Parameters<FakePaymentSdk['apply']>[0]) {
        // The counter starts at 1, so the first call throws and leaves 0; the second finds 0 > 0
        // false and goes on to the real `apply`.
        if (this.failures-- > 0) throw new Error('SDK not ready');
        await super.apply(settings);
      }
    }
    const sdk = new FlakySdk();
    sdk.setPublishableKey('pk_test_1');
    await expect(sdk.applySettings()).rejects.toThrow('SDK not ready');
    expect(sdk.hasPendingSettings).toBe(true);
    await sdk.applySettings();
    expect(sdk.lastAppliedSettings?.publishableKey).toBe('pk_test_1');
  });
});

describe('the browser payment sheet', () => {
  async function readySdk() {
    const sdk = new FakePaymentSdk();
    sdk.setPublishableKey('pk_test_1');
    await sdk.initPaymentSheet(sheet);
    return sdk;
  }

  it('opens no sheet before a publishable key is applied', async () => {
    const sdk = new FakePaymentSdk();
    await expect(sdk.initPaymentSheet(sheet)).rejects.toMatchObject({ code: PaymentSdkErrorCode.Failed });
  });

  it('refuses to present a sheet that was not initialised, or to present one twice', async () => {
    const sdk = await readySdk();
    sdk.queueOutcomes('completed');
    await sdk.presentPaymentSheet();
    // One initialisation allows one presentation, so a second call without a new
    // `initPaymentSheet` rejects.
    await expect(sdk.presentPaymentSheet()).rejects.toBeInstanceOf(PaymentSdkException);
  });

  it.each([
    ['completed', null, null],
    ['canceled', PaymentSdkErrorCode.Canceled, null],
    ['declined', PaymentSdkErrorCode.Failed, 'card_declined'],
  ] as const)('plays a queued %s outcome', async (outcome, code, providerCode) => {
    const sdk = await readySdk();
    sdk.queueOutcomes(outcome);
    // Turns a rejection into a value, so the same two checks serve every row: a completed payment
    // gives null, and both codes then read as null.
    const result = await sdk.presentPaymentSheet().then(
      () => null,
      (e: PaymentSdkException) => e,
    );
    expect(result?.code ?? null).toBe(code);
    expect(result?.stripeErrorCode ?? null).toBe(providerCode);
  });

  it.each([
    ['Pay', 'completed'],
    ['Cancel', 'canceled'],
    ['Decline', 'failed'],
    ['the back button', 'canceled'],
  ] as const)('asks in the "Test payment" dialog when nothing is queued: %s', async (label, outcome) => {
    const sdk = await readySdk();
    // Not awaited yet, since the promise settles only once the dialog is answered. The catch
    // absorbs the rejection of a cancelled or declined payment; the outcome is read from the log
    // instead.
    const presented = sdk.presentPaymentSheet().catch(() => undefined);
    // These two microtask turns let the sheet's asynchronous start put its dialog on the page. The
    // number depends on how many awaits come before that, so adding one there can make the lookup
    // below find nothing.
    await Promise.resolve();
    await Promise.resolve();
    const dialog = document.querySelector('[role="dialog"]');
    expect(dialog?.textContent).toContain('Test payment');
    // The label "the back button" matches no button in the dialog, which is what sends that row to
    // `pressBack`.
    const button = [...(dialog?.querySelectorAll('button') ?? [])].find((b) => b.textContent === label);
    if (button) button.click();
    else pressBack();
    await presented;
    expect(document.querySelector('[role="dialog"]')).toBeNull();
    expect(sdk.sink.entries().at(-1)).toEqual({ op: 'presentPaymentSheet', outcome });
    // However the dialog is answered, it must give up its hold on the back button. The array is
    // shared by all rows, so a leftover hold would also show up in the next one.
    expect(holds).toEqual([]);
  });

  it('never records the client secret', async () => {
    const sdk = await readySdk();
    // Serialising the whole log catches the secret in any field of any entry, not just in the
    // sheet's own.
    expect(JSON.stringify(sdk.sink.entries())).not.toContain('pi_1_secret_x');
  });
});
