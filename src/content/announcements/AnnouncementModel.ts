/*
 * Holds one announcement as an immutable value, with absent fields normalised to null. JSON goes
 * in through `fromJson` and out through `toJson`, and copying, comparing and printing all walk the
 * same list of keys.
 */
import { asJsonObject, definedOnly, describe, optString } from '@/backend/models/json';

export interface AnnouncementFields {
  readonly id?: string | null;
  readonly text?: string | null;
  readonly colorBackground?: string | null;
  readonly colorText?: string | null;
  readonly ctaTitle?: string | null;
  readonly ctaType?: string | null;
  readonly ctaPath?: string | null;
}

/**
 * Conversion, copying and comparison depend on this list. A field added to the class but not here
 * would be dropped by `fromJson` and `copyWith` and ignored by `equals`.
 */
const keys = ['id', 'text', 'colorBackground', 'colorText', 'ctaTitle', 'ctaType', 'ctaPath'] as const;

/** The content API's current announcement: a markdown text with an optional button. */
export class AnnouncementModel {
  readonly id: string | null;
  /** Absent or empty means no banner. */
  readonly text: string | null;
  readonly colorBackground: string | null;
  readonly colorText: string | null;
  readonly ctaTitle: string | null;
  readonly ctaType: string | null;
  /** The button shows only when this is present. */
  readonly ctaPath: string | null;

  constructor(f: AnnouncementFields) {
    this.id = f.id ?? null;
    this.text = f.text ?? null;
    this.colorBackground = f.colorBackground ?? null;
    this.colorText = f.colorText ?? null;
    this.ctaTitle = f.ctaTitle ?? null;
    this.ctaType = f.ctaType ?? null;
    this.ctaPath = f.ctaPath ?? null;
  }

  static fromJson(value: unknown): AnnouncementModel {
    const o = 'AnnouncementModel';
    const json = asJsonObject(value, o);
    return new AnnouncementModel(Object.fromEntries(keys.map((k) => [k, optString(json, k, o)])));
  }

  toJson(): Record<string, string | null> {
    return Object.fromEntries(keys.map((k) => [k, this[k]]));
  }

  /**
   * The changes are spread last, so they win over the current values.
   */
  copyWith(changes: AnnouncementFields): AnnouncementModel {
    return new AnnouncementModel({ ...this.toJson(), ...definedOnly(changes) });
  }

  /**
   * Compares by value, key by key. Null is accepted and gives false, which lets a caller compare
   * against an announcement it may not have yet.
   */
  equals(other: unknown): boolean {
    return other instanceof AnnouncementModel && keys.every((k) => other[k] === this[k]);
  }

  toString(): string {
    return describe(
      'AnnouncementModel',
      keys.map((k) => [k, this[k]] as const),
    );
  }
}
