/*
 * Reads the payment configuration from untyped JSON into value objects nested three deep:
 * PaymentConfigModel holds a PaymentPricing, which holds a SuggestedPricing. Parsing runs from the
 * outside in, each fromJson passing the raw nested value to the next class, and a list or list
 * element of the wrong type throws, so no partly filled configuration comes back. The toJson
 * methods write the same keys that fromJson reads, and equality is by content through all three
 * levels. Fields are readonly and parsed lists are frozen.
 */
import { asJsonObject, describe, type JsonObject, reqNumber, reqString } from '@/backend/models/json';

/**
 * Builds a new frozen array and leaves the JSON's own list as it was. Fractions are cut towards
 * zero, so [500, 1000.9] becomes [500, 1000]. An empty list is accepted, and neither sign nor
 * order is checked.
 */
function intList(json: JsonObject, key: string, owner: string): ReadonlyArray<number> {
  const v = json[key];
  if (!Array.isArray(v)) throw new TypeError(`${owner}.${key}: expected a list`);
  return Object.freeze(
    v.map((x, i) => {
      // The typeof test alone would let NaN and Infinity through, as both are numbers. A numeric
      // text such as "500" is refused, not converted, and the index in the message points at the
      // bad element, as in PaymentPricing.monthly[2].
      if (typeof x !== 'number' || !Number.isFinite(x))
        throw new TypeError(`${owner}.${key}[${i}]: expected a number`);
      return Math.trunc(x);
    }),
  );
}

/** A required list whose every element is a text. */
export function textList(json: JsonObject, key: string, owner: string): ReadonlyArray<string> {
  const v = json[key];
  if (!Array.isArray(v)) throw new TypeError(`${owner}.${key}: expected a list`);
  return Object.freeze(
    v.map((x, i) => {
      // One bad element fails the whole list; it is neither skipped nor turned into text.
      if (typeof x !== 'string') throw new TypeError(`${owner}.${key}[${i}]: expected a string`);
      return x;
    }),
  );
}

/**
 * The length test must stay: every only walks a, so [5, 10] would otherwise equal [5, 10, 20].
 * Order counts, and two empty lists are equal.
 */
const sameList = <T>(a: ReadonlyArray<T>, b: ReadonlyArray<T>) =>
  a.length === b.length && a.every((x, i) => x === b[i]);

/** The amount to preselect per frequency, in minor units. */
export class SuggestedPricing {
  constructor(
    readonly oneTime: number,
    readonly monthly: number,
    readonly yearly: number,
  ) {}

  static fromJson(value: unknown): SuggestedPricing {
    const json = asJsonObject(value, 'SuggestedPricing');
    // Cuts fractions as intList does, so 12.7 becomes 12 and suggested amounts stay comparable
    // with the presets.
    const n = (k: string) => Math.trunc(reqNumber(json, k, 'SuggestedPricing'));
    return new SuggestedPricing(n('oneTime'), n('monthly'), n('yearly'));
  }

  toJson(): Record<string, unknown> {
    return { oneTime: this.oneTime, monthly: this.monthly, yearly: this.yearly };
  }

  /**
   * Takes unknown, so null or a plain object with the same numbers gives false at the instanceof
   * test before any field is read.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof SuggestedPricing &&
      other.oneTime === this.oneTime &&
      other.monthly === this.monthly &&
      other.yearly === this.yearly
    );
  }

  toString(): string {
    return describe('SuggestedPricing', [
      ['oneTime', this.oneTime],
      ['monthly', this.monthly],
      ['yearly', this.yearly],
    ]);
  }
}

/** The preset amounts per frequency, in minor units. */
export class PaymentPricing {
  constructor(
    readonly oneTime: ReadonlyArray<number>,
    readonly monthly: ReadonlyArray<number>,
    readonly yearly: ReadonlyArray<number>,
    readonly currency: string,
    readonly country: string,
    readonly suggested: SuggestedPricing,
  ) {}

  static fromJson(value: unknown): PaymentPricing {
    const o = 'PaymentPricing';
    const json = asJsonObject(value, o);
    // suggested is handed on unread: if the key is absent, undefined reaches
    // SuggestedPricing.fromJson and is judged by its asJsonObject call.
    return new PaymentPricing(
      intList(json, 'oneTime', o),
      intList(json, 'monthly', o),
      intList(json, 'yearly', o),
      reqString(json, 'currency', o),
      reqString(json, 'country', o),
      SuggestedPricing.fromJson(json.suggested),
    );
  }

  toJson(): Record<string, unknown> {
    return {
      oneTime: this.oneTime,
      monthly: this.monthly,
      yearly: this.yearly,
      currency: this.currency,
      country: this.country,
      suggested: this.suggested.toJson(),
    };
  }

  equals(other: unknown): boolean {
    return (
      other instanceof PaymentPricing &&
      sameList(other.oneTime, this.oneTime) &&
      sameList(other.monthly, this.monthly) &&
      sameList(other.yearly, this.yearly) &&
      other.currency === this.currency &&
      other.country === this.country &&
      other.suggested.equals(this.suggested)
    );
  }

  toString(): string {
    return describe('PaymentPricing', [
      ['oneTime', this.oneTime],
      ['monthly', this.monthly],
      ['yearly', this.yearly],
      ['currency', this.currency],
      ['country', this.country],
      ['suggested', this.suggested],
    ]);
  }
}

/** The payment configuration: the SDK's keys and the preset amounts. Every field is required. */
export class PaymentConfigModel {
  /**
   * The constructor neither copies nor freezes supportedNetworks; the list is frozen when it comes
   * from textList by way of fromJson.
   */
  constructor(
    readonly publishableKey: string,
    readonly merchantIdentifier: string,
    readonly merchantName: string,
    readonly countryCode: string,
    readonly currencyCode: string,
    readonly supportedNetworks: ReadonlyArray<string>,
    readonly pricing: PaymentPricing,
  ) {}

  static fromJson(value: unknown): PaymentConfigModel {
    const o = 'PaymentConfigModel';
    const json = asJsonObject(value, o);
    return new PaymentConfigModel(
      reqString(json, 'publishableKey', o),
      reqString(json, 'merchantIdentifier', o),
      reqString(json, 'merchantName', o),
      reqString(json, 'countryCode', o),
      reqString(json, 'currencyCode', o),
      textList(json, 'supportedNetworks', o),
      PaymentPricing.fromJson(json.pricing),
    );
  }

  toJson(): Record<string, unknown> {
    return {
      publishableKey: this.publishableKey,
      merchantIdentifier: this.merchantIdentifier,
      merchantName: this.merchantName,
      countryCode: this.countryCode,
      currencyCode: this.currencyCode,
      supportedNetworks: this.supportedNetworks,
      pricing: this.pricing.toJson(),
    };
  }

  /**
   * The order of the networks matters, because sameList compares by position.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof PaymentConfigModel &&
      other.publishableKey === this.publishableKey &&
      other.merchantIdentifier === this.merchantIdentifier &&
      other.merchantName === this.merchantName &&
      other.countryCode === this.countryCode &&
      other.currencyCode === this.currencyCode &&
      sameList(other.supportedNetworks, this.supportedNetworks) &&
      other.pricing.equals(this.pricing)
    );
  }

  toString(): string {
    return describe('PaymentConfigModel', [
      ['publishableKey', this.publishableKey],
      ['merchantIdentifier', this.merchantIdentifier],
      ['merchantName', this.merchantName],
      ['countryCode', this.countryCode],
      ['currencyCode', this.currencyCode],
      ['supportedNetworks', this.supportedNetworks],
      ['pricing', this.pricing],
    ]);
  }
}
