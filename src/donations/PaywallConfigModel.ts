/*
 * Parses the donation API's paywall answer into read-only models and writes them back as JSON.
 * `PaywallConfigModel.fromJson` reads the flat texts itself and hands the nested parts to the
 * pricing, experiment and defaults classes. Absent values get their fallback during parsing, while
 * the constructors take what they are given. Each model compares by content, down through its
 * nested models and JSON maps.
 */
import { asJsonObject, describe, type JsonObject, optString } from '@/backend/models/json';
import { frozenJson, isJsonMap, type JsonMap, jsonEquals } from './jsonValues';
import { PaymentPricing, textList } from './PaymentConfigModel';

/**
 * Missing and null both give null, but a present value of another type throws with the owner and
 * key in the message, for example "PaywallDefaults.config: expected an object". Leniency here
 * covers absence, not wrong types.
 */
function optMap(json: JsonObject, key: string, owner: string): JsonMap | null {
  const v = json[key];
  if (v === undefined || v === null) return null;
  if (!isJsonMap(v)) throw new TypeError(`${owner}.${key}: expected an object`);
  // Freezing happens here and not in the constructors, so a model built directly holds the map as
  // the caller passed it.
  return frozenJson(v);
}

const showMap = (m: JsonMap | null) => (m === null ? null : JSON.stringify(m));

/** The experiment the donation API assigned to this user and placement. */
export class PaywallExperiment {
  constructor(
    readonly id: string,
    readonly variant: string,
    /** Read-only. */
    readonly config: JsonMap | null,
  ) {}

  /**
   * A missing id or variant becomes an empty text, while a missing config stays null, so a reader
   * can tell "no config" from an empty one.
   */
  static fromJson(value: unknown): PaywallExperiment {
    const o = 'PaywallExperiment';
    const json = asJsonObject(value, o);
    return new PaywallExperiment(
      optString(json, 'id', o) ?? '',
      optString(json, 'variant', o) ?? '',
      optMap(json, 'config', o),
    );
  }

  /**
   * Hands out the model's own config map, not a copy; a caller that wants to change it must copy
   * it first.
   */
  toJson(): Record<string, unknown> {
    return { id: this.id, variant: this.variant, config: this.config };
  }

  equals(other: unknown): boolean {
    return (
      other instanceof PaywallExperiment &&
      other.id === this.id &&
      other.variant === this.variant &&
      jsonEquals(other.config, this.config)
    );
  }

  toString(): string {
    return describe('PaywallExperiment', [
      ['id', this.id],
      ['variant', this.variant],
      ['config', showMap(this.config)],
    ]);
  }
}

/** The config that applies when no experiment brings its own. */
export class PaywallDefaults {
  constructor(readonly config: JsonMap | null) {}

  /**
   * An object without `config` gives a `PaywallDefaults` holding null. That differs from an answer
   * with no `defaults` at all, where the model's field itself is null.
   */
  static fromJson(value: unknown): PaywallDefaults {
    return new PaywallDefaults(optMap(asJsonObject(value, 'PaywallDefaults'), 'config', 'PaywallDefaults'));
  }

  toJson(): Record<string, unknown> {
    return { config: this.config };
  }

  equals(other: unknown): boolean {
    return other instanceof PaywallDefaults && jsonEquals(other.config, this.config);
  }

  toString(): string {
    return describe('PaywallDefaults', [['config', showMap(this.config)]]);
  }
}

/**
 * Every field must be given, with null written out where nothing is known. The model implements
 * this shape too, so an instance can be spread into the constructor's argument to make a changed
 * copy.
 */
export interface PaywallConfigFields {
  readonly publishableKey: string;
  readonly merchantIdentifier: string;
  readonly merchantName: string;
  readonly countryCode: string;
  readonly currencyCode: string;
  readonly supportedNetworks: ReadonlyArray<string>;
  readonly pricing: PaymentPricing;
  readonly email: string | null;
  readonly experiment: PaywallExperiment | null;
  readonly defaults: PaywallDefaults | null;
}

/**
 * The paywall configuration of one placement. Read leniently: only the pricing is required;
 * the other texts take defaults so a sparse answer still shows a paywall.
 */
export class PaywallConfigModel implements PaywallConfigFields {
  readonly publishableKey: string;
  readonly merchantIdentifier: string;
  readonly merchantName: string;
  readonly countryCode: string;
  readonly currencyCode: string;
  readonly supportedNetworks: ReadonlyArray<string>;
  readonly pricing: PaymentPricing;
  readonly email: string | null;
  readonly experiment: PaywallExperiment | null;
  readonly defaults: PaywallDefaults | null;

  constructor(f: PaywallConfigFields) {
    this.publishableKey = f.publishableKey;
    this.merchantIdentifier = f.merchantIdentifier;
    this.merchantName = f.merchantName;
    this.countryCode = f.countryCode;
    this.currencyCode = f.currencyCode;
    // Copied before freezing: the caller's array stays changeable, and later changes to it do not
    // reach the model.
    this.supportedNetworks = Object.freeze([...f.supportedNetworks]);
    this.pricing = f.pricing;
    this.email = f.email;
    this.experiment = f.experiment;
    this.defaults = f.defaults;
  }

  /**
   * The loose `== null` tests treat a missing key and an explicit null alike. An answer holding
   * nothing but a valid pricing gives country 'US', currency 'usd', no networks, and null for
   * email, experiment and defaults.
   */
  static fromJson(value: unknown): PaywallConfigModel {
    const o = 'PaywallConfigModel';
    const json = asJsonObject(value, o);
    const experiment = json.experiment;
    const defaults = json.defaults;
    return new PaywallConfigModel({
      publishableKey: optString(json, 'publishableKey', o) ?? '',
      merchantIdentifier: optString(json, 'merchantIdentifier', o) ?? '',
      merchantName: optString(json, 'merchantName', o) ?? 'Lumari',
      countryCode: optString(json, 'countryCode', o) ?? 'US',
      currencyCode: optString(json, 'currencyCode', o) ?? 'usd',
      supportedNetworks: json.supportedNetworks == null ? [] : textList(json, 'supportedNetworks', o),
      pricing: PaymentPricing.fromJson(json.pricing),
      email: optString(json, 'email', o),
      experiment: experiment == null ? null : PaywallExperiment.fromJson(experiment),
      defaults: defaults == null ? null : PaywallDefaults.fromJson(defaults),
    });
  }

  /**
   * Uses the same keys that `fromJson` reads. Fallbacks are written out as ordinary values, so an
   * answer without `countryCode` comes back with 'US', and the output no longer shows which values
   * were absent.
   */
  toJson(): Record<string, unknown> {
    return {
      publishableKey: this.publishableKey,
      merchantIdentifier: this.merchantIdentifier,
      merchantName: this.merchantName,
      countryCode: this.countryCode,
      currencyCode: this.currencyCode,
      supportedNetworks: this.supportedNetworks,
      pricing: this.pricing.toJson(),
      email: this.email,
      experiment: this.experiment?.toJson() ?? null,
      defaults: this.defaults?.toJson() ?? null,
    };
  }

  equals(other: unknown): boolean {
    // A null on the left has no `equals` to call, so it is matched against null directly.
    const same = <T extends { equals(o: unknown): boolean }>(a: T | null, b: T | null) =>
      a === null ? b === null : a.equals(b);
    // The networks go through `jsonEquals` because each model holds its own frozen array, and
    // `===` would tell two equal lists apart.
    return (
      other instanceof PaywallConfigModel &&
      other.publishableKey === this.publishableKey &&
      other.merchantIdentifier === this.merchantIdentifier &&
      other.merchantName === this.merchantName &&
      other.countryCode === this.countryCode &&
      other.currencyCode === this.currencyCode &&
      jsonEquals(other.supportedNetworks, this.supportedNetworks) &&
      other.pricing.equals(this.pricing) &&
      other.email === this.email &&
      same(this.experiment, other.experiment) &&
      same(this.defaults, other.defaults)
    );
  }

  toString(): string {
    return describe('PaywallConfigModel', [
      ['publishableKey', this.publishableKey],
      ['merchantIdentifier', this.merchantIdentifier],
      ['merchantName', this.merchantName],
      ['countryCode', this.countryCode],
      ['currencyCode', this.currencyCode],
      ['supportedNetworks', this.supportedNetworks],
      ['pricing', this.pricing],
      ['email', this.email],
      ['experiment', this.experiment],
      ['defaults', this.defaults],
    ]);
  }
}
