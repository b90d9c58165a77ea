import { describe, expect, it } from 'vitest';
import { NotFoundError, ServerError } from '@/backend/ApiError';
import { ButtonModel, DonationPageModel, DonationPageRepository } from './DonationPageModel';

const repositoryAnswering = (answer: () => Promise<unknown>) => new DonationPageRepository({ get: answer });

describe('the donation ask', () => {
  it('reads an empty answer as an ask with every field absent', async () => {
    const ask = await repositoryAnswering(async () => ({})).fetchDonationAsk();
    expect(ask.equals(new DonationPageModel())).toBe(true);
    expect(ask.buttons).toBeNull();
  });

  it('keeps the buttons in order, read-only, and writes them back', () => {
    const ask = DonationPageModel.fromJson({
      id: 'a',
      buttons: [{ title: 'One' }, { title: 'Two', path: 'donation' }],
    });
    expect(ask.buttons?.map((b) => b.title)).toEqual(['One', 'Two']);
    expect(Object.isFrozen(ask.buttons)).toBe(true);
    expect(DonationPageModel.fromJson(ask.toJson()).equals(ask)).toBe(true);
    expect(ask.toString()).toMatch(/^DonationPageModel\(id: a, title: null, /);
    expect(new ButtonModel('One').toString()).toBe(
      'ButtonModel(title: One, path: null, type: null, backgroundColor: null, textColor: null)',
    );
  });

  it.each([[{ buttons: ['not an object'] }], [{ buttons: 'none' }], [{ title: 5 }]])(
    'a badly shaped ask %j fails with the server error',
    async (json) => {
      await expect(repositoryAnswering(async () => json).fetchDonationAsk()).rejects.toEqual(
        new ServerError(),
      );
    },
  );

  it('passes a content API failure on unchanged', async () => {
    const failure = new NotFoundError();
    await expect(
      repositoryAnswering(async () => {
        throw failure;
      }).fetchDonationAsk(),
    ).rejects.toBe(failure);
  });
});
