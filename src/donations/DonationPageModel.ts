import { atom } from 'jotai';
import { ApiError, ServerError } from '@/backend/ApiError';
import { httpApiServiceProvider } from '@/backend/HttpApiService';
import {
  asJsonObject,
  describe,
  fieldEquals,
  type JsonObject,
  optList,
  optString,
} from '@/backend/models/json';

/** One button of a donation ask. */
export class ButtonModel {
  constructor(
    readonly title: string | null = null,
    readonly path: string | null = null,
    readonly type: string | null = null,
    readonly backgroundColor: string | null = null,
    readonly textColor: string | null = null,
  ) {}

  static fromJson(value: unknown): ButtonModel {
    const o = 'ButtonModel';
    const j = asJsonObject(value, o);
    return new ButtonModel(
      optString(j, 'title', o),
      optString(j, 'path', o),
      optString(j, 'type', o),
      optString(j, 'backgroundColor', o),
      optString(j, 'textColor', o),
    );
  }

  toJson(): Record<string, unknown> {
    return {
      title: this.title,
      path: this.path,
      type: this.type,
      backgroundColor: this.backgroundColor,
      textColor: this.textColor,
    };
  }

  private fields(): ReadonlyArray<readonly [string, unknown]> {
    return [
      ['title', this.title],
      ['path', this.path],
      ['type', this.type],
      ['backgroundColor', this.backgroundColor],
      ['textColor', this.textColor],
    ];
  }

  equals(other: unknown): boolean {
    if (!(other instanceof ButtonModel)) return false;
    const mine = this.fields();
    return other.fields().every(([, v], i) => fieldEquals(v, mine[i]![1]));
  }

  toString(): string {
    return describe('ButtonModel', this.fields());
  }
}

/** The short appeal the content API serves at random, shown by the end-screen card. */
export class DonationPageModel {
  readonly buttons: ReadonlyArray<ButtonModel> | null;

  constructor(
    readonly id: string | null = null,
    readonly title: string | null = null,
    readonly text: string | null = null,
    readonly footerText: string | null = null,
    readonly cardBackgroundColor: string | null = null,
    readonly cardTextColor: string | null = null,
    buttons: ReadonlyArray<ButtonModel> | null = null,
  ) {
    this.buttons = buttons === null ? null : Object.freeze([...buttons]);
  }

  static fromJson(value: unknown): DonationPageModel {
    const o = 'DonationPageModel';
    const j: JsonObject = asJsonObject(value, o);
    return new DonationPageModel(
      optString(j, 'id', o),
      optString(j, 'title', o),
      optString(j, 'text', o),
      optString(j, 'footerText', o),
      optString(j, 'cardBackgroundColor', o),
      optString(j, 'cardTextColor', o),
      optList(j, 'buttons', o, ButtonModel.fromJson),
    );
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      title: this.title,
      text: this.text,
      footerText: this.footerText,
      cardBackgroundColor: this.cardBackgroundColor,
      cardTextColor: this.cardTextColor,
      buttons: this.buttons === null ? null : Object.freeze(this.buttons.map((b) => b.toJson())),
    };
  }

  private fields(): ReadonlyArray<readonly [string, unknown]> {
    return [
      ['id', this.id],
      ['title', this.title],
      ['text', this.text],
      ['footerText', this.footerText],
      ['cardBackgroundColor', this.cardBackgroundColor],
      ['cardTextColor', this.cardTextColor],
      ['buttons', this.buttons],
    ];
  }

  equals(other: unknown): boolean {
    if (!(other instanceof DonationPageModel)) return false;
    const mine = this.fields();
    return other.fields().every(([, v], i) => fieldEquals(v, mine[i]![1]));
  }

  toString(): string {
    return describe('DonationPageModel', this.fields());
  }
}

interface ContentApi {
  get(path: string): Promise<unknown>;
}

export class DonationPageRepository {
  constructor(private readonly api: ContentApi) {}

  async fetchDonationAsk(): Promise<DonationPageModel> {
    try {
      return DonationPageModel.fromJson(await this.api.get('donations/asks?random=true'));
    } catch (error) {
      if (error instanceof ApiError) throw error;
      throw new ServerError();
    }
  }
}

export const donationPageRepositoryProvider = atom(
  (get) => new DonationPageRepository(get(httpApiServiceProvider)),
);

/** The ask kept for the run, and whether the latest attempt to fetch it failed. */
interface AskCache {
  model: DonationPageModel | null;
  attempt: object | null;
  failed: boolean;
}

const cachedAsk = atom<AskCache>(() => ({ model: null, attempt: null, failed: false }));
const askFetch = atom(0);

/**
 * The donation ask, fetched once and kept for the run after a success. A failure stays while it
 * is shown, until the provider is refreshed (`store.set(fetchDonationPageProvider)`); once nobody
 * shows it, the next screen to watch the ask fetches it again, so one offline moment does not
 * leave every later end screen on the error view.
 */
export const fetchDonationPageProvider = atom(
  async (get) => {
    get(askFetch);
    const cache = get(cachedAsk);
    if (cache.model) return cache.model;
    const attempt = {};
    cache.attempt = attempt;
    cache.failed = false;
    try {
      const model = await get(donationPageRepositoryProvider).fetchDonationAsk();
      cache.model = model;
      return model;
    } catch (error) {
      // Only the latest attempt counts: an older one that fails late does not mark a newer one.
      if (cache.attempt === attempt) cache.failed = true;
      throw error;
    }
  },
  (get, set, only?: 'ifFailed') => {
    const cache = get(cachedAsk);
    if (only === 'ifFailed' && !cache.failed) return;
    cache.model = null;
    cache.failed = false;
    set(askFetch, (n) => n + 1);
  },
);
fetchDonationPageProvider.debugLabel = 'fetchDonationPageProvider';
fetchDonationPageProvider.onMount = (fetchAgain) => fetchAgain('ifFailed');
