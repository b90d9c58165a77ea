/*
 * Carries nine device and app facts as one immutable value and turns it into JSON, into text and
 * back from JSON. Writing, comparing and printing run off a single static key list, while parsing
 * and construction name each field by hand. A new field therefore has to be added in both places,
 * or it would be accepted but never saved or compared.
 */
import { asJsonObject, definedOnly, describe, optString, reqString, sameFields } from './models/json';

export interface DeviceAndAppInfoFields {
  readonly model: string;
  readonly os: string;
  readonly platform: string;
  readonly buildNumber: string;
  readonly appVersion: string;
  readonly languageCode: string;
  readonly currencyName: string;
  readonly currency?: string | null;
  readonly country?: string | null;
}

/** The device and app facts the request headers, donations, shop and support text use. */
export class DeviceAndAppInfoModel {
  /**
   * The order here is the order of the JSON output. The const assertion keeps the names as
   * literals, so this[k] type-checks below.
   */
  static readonly keys = [
    'model',
    'os',
    'platform',
    'buildNumber',
    'appVersion',
    'languageCode',
    'currencyName',
    'currency',
    'country',
  ] as const;
  readonly model: string;
  readonly os: string;
  readonly platform: string;
  readonly buildNumber: string;
  readonly appVersion: string;
  readonly languageCode: string;
  readonly currencyName: string;
  /** Lower-case ISO code. */
  readonly currency: string | null;
  /** Upper-case region code. */
  readonly country: string | null;

  constructor(f: DeviceAndAppInfoFields) {
    this.model = f.model;
    this.os = f.os;
    this.platform = f.platform;
    this.buildNumber = f.buildNumber;
    this.appVersion = f.appVersion;
    this.languageCode = f.languageCode;
    this.currencyName = f.currencyName;
    // An absent value and an explicit null are both stored as null.
    this.currency = f.currency ?? null;
    this.country = f.country ?? null;
  }

  static fromJson(value: unknown): DeviceAndAppInfoModel {
    const o = 'DeviceAndAppInfoModel';
    const json = asJsonObject(value, o);
    return new DeviceAndAppInfoModel({
      model: reqString(json, 'model', o),
      os: reqString(json, 'os', o),
      platform: reqString(json, 'platform', o),
      buildNumber: reqString(json, 'buildNumber', o),
      appVersion: reqString(json, 'appVersion', o),
      languageCode: reqString(json, 'languageCode', o),
      currencyName: reqString(json, 'currencyName', o),
      currency: optString(json, 'currency', o),
      country: optString(json, 'country', o),
    });
  }

  toJson(): Record<string, unknown> {
    // Null currency and country stay in the output as null instead of being left out.
    return Object.fromEntries(DeviceAndAppInfoModel.keys.map((k) => [k, this[k]]));
  }

  copyWith(changes: Partial<DeviceAndAppInfoFields>): DeviceAndAppInfoModel {
    // The spread copies this instance's own fields, and changes win because they come second.
    return new DeviceAndAppInfoModel({ ...this, ...definedOnly(changes) });
  }

  equals(other: unknown): boolean {
    return sameFields(this, other, DeviceAndAppInfoModel.keys);
  }

  toString(): string {
    return describe(
      'DeviceAndAppInfoModel',
      DeviceAndAppInfoModel.keys.map((k) => [k, this[k]] as const),
    );
  }
}
