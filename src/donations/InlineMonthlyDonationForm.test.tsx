/*
 * Exercises the inline monthly form through its rendered buttons and field, plus the pure function
 * that picks the preselected tile. Most cases go through `setUp`, which renders the form with
 * three amounts in cents and spies in place of the host callbacks. A press is then followed to
 * what the host receives, so the cases together pin the order of steps: amount first, e-mail
 * second, payment last.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { formatCurrencyAmount } from './donationAmounts';
import {
  InlineMonthlyDonationForm,
  type InlineMonthlyDonationFormProps,
  inlineDefaultAmountIndex,
} from './InlineMonthlyDonationForm';
import { PaymentMethodType } from './paymentEnums';

const usd = (minor: number) => formatCurrencyAmount(minor, 'usd');

describe('the preselected amount', () => {
  // The tie case: 750 is 250 away from both 500 and 1000, and index 0 is expected because a later
  // tile must be strictly nearer to win.
  it.each<[string, number[], number | null, number]>([
    ['the nearest to the suggestion', [500, 1000, 2500], 1000, 1],
    ['the first on a tie', [500, 1000], 750, 0],
    ['the first without a suggestion', [500, 1000], null, 0],
    ['0 for no amounts', [], 1000, 0],
  ])('%s', (_name, amounts, suggested, index) => {
    expect(inlineDefaultAmountIndex(amounts, suggested)).toBe(index);
  });
});

function setUp(props: Partial<InlineMonthlyDonationFormProps> = {}) {
  const onSubmit = vi.fn(async (_a: number, _e: string, _m: PaymentMethodType) => {});
  const onOtherAmount = vi.fn();
  const all: InlineMonthlyDonationFormProps = {
    currency: 'usd',
    amounts: [500, 1000, 2500],
    suggestedAmount: 1000,
    prefilledEmail: null,
    isProcessing: false,
    onSubmit,
    onOtherAmount,
    ...props,
  };
  const view = render(<InlineMonthlyDonationForm {...all} />);
  // New props are laid over the initial ones, not over those of an earlier rerender, so a case
  // must repeat any override it still needs.
  const rerender = (more: Partial<InlineMonthlyDonationFormProps>) =>
    view.rerender(<InlineMonthlyDonationForm {...all} {...more} />);
  const pay = () => screen.getByTestId('inline_donation_pay_button');
  // The async `act` lets the promise chain behind the press settle, so assertions that follow see
  // the finished state.
  const press = () => act(async () => fireEvent.click(pay()));
  return { onSubmit, onOtherAmount, rerender, pay, press };
}

/**
 * Reads the choice from `aria-pressed`, so it also proves that no second tile is marked.
 */
const selected = () => screen.getAllByRole('button', { pressed: true }).map((b) => b.textContent);

describe('the inline monthly donation form', () => {
  it('marks and preselects the suggested amount and charges it per month', () => {
    const { pay } = setUp();
    expect(selected()).toEqual([usd(1000)]);
    expect(screen.getAllByText('Most popular')).toHaveLength(1);
    expect(pay()).toHaveTextContent(`Donate ${usd(1000)}/month`);
    fireEvent.click(screen.getByRole('button', { name: usd(2500) }));
    expect(pay()).toHaveTextContent(`Donate ${usd(2500)}/month`);
  });

  it.each<[string, number[], string]>([
    ['keeps a choice that is still listed', [1000, 2000], usd(1000)],
    ['takes the new default when the choice is gone', [300, 600], usd(300)],
  ])('with new amounts it %s', (_name, next, expected) => {
    // Without a suggestion the form starts on 500, so the click on 1000 is a real change. The list
    // [1000, 2000] still holds 1000 and keeps it; [300, 600] does not, and the choice falls to its
    // first entry, 300.
    const { rerender } = setUp({ suggestedAmount: null });
    fireEvent.click(screen.getByRole('button', { name: usd(1000) }));
    rerender({ amounts: next, suggestedAmount: null });
    expect(selected()).toEqual([expected]);
  });

  it('without amounts it has nothing to pay', async () => {
    const { press, onSubmit } = setUp({ amounts: [] });
    // With no amounts the selected amount is 0, and that guard runs before the e-mail step. Even a
    // second press therefore neither opens the field nor pays.
    await press();
    await press();
    expect(onSubmit).not.toHaveBeenCalled();
    expect(screen.queryByTestId('inline_donation_email_field')).toBeNull();
  });

  it('asks for an e-mail on the first press, then insists on one before paying', async () => {
    // An address of blanks counts as unknown, so the field must still appear.
    const { press, pay, onSubmit } = setUp({ prefilledEmail: '  ' });
    await press();
    const field = screen.getByTestId('inline_donation_email_field');
    expect(pay()).toHaveTextContent('Continue to payment');
    expect(screen.getByText('For your receipt and to manage your donation.')).toBeInTheDocument();
    await press();
    expect(screen.getByText('Enter your email so we can send a receipt.')).toBeInTheDocument();
    expect(onSubmit).not.toHaveBeenCalled();
    // The trailing blank is deliberate: the host must receive the address trimmed.
    fireEvent.change(field, { target: { value: 'ana@example.org ' } });
    expect(screen.queryByText('Enter your email so we can send a receipt.')).toBeNull();
    await press();
    expect(onSubmit).toHaveBeenCalledWith(1000, 'ana@example.org', PaymentMethodType.card);
  });

  it('with a known e-mail pays on the first press, trimmed and unchecked', async () => {
    // The misspelt domain shows that an address supplied by the host skips the e-mail step: it is
    // only trimmed and no typo dialog opens.
    const { press, onSubmit } = setUp({ prefilledEmail: ' ana@gmial.com ' });
    await press();
    expect(onSubmit).toHaveBeenCalledWith(1000, 'ana@gmial.com', PaymentMethodType.card);
    expect(screen.queryByTestId('email_typo_dialog_box')).toBeNull();
  });

  it('does nothing while the payment runs', async () => {
    const { press, pay, onSubmit, onOtherAmount } = setUp({ prefilledEmail: 'a@b.co', isProcessing: true });
    fireEvent.click(screen.getByRole('button', { name: usd(500) }));
    fireEvent.click(screen.getByTestId('inline_donation_other_amount'));
    await press();
    // The disabled tile ignored its click, so the amount is still the suggested one.
    expect(selected()).toEqual([usd(1000)]);
    expect(onOtherAmount).not.toHaveBeenCalled();
    expect(onSubmit).not.toHaveBeenCalled();
    expect(pay()).toContainElement(screen.getByRole('progressbar'));
  });

  it('"Other amount" hands over to the host', () => {
    const { onOtherAmount } = setUp();
    fireEvent.click(screen.getByTestId('inline_donation_other_amount'));
    expect(onOtherAmount).toHaveBeenCalledTimes(1);
  });
});
