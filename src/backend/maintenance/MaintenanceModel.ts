/*
 * Holds one maintenance announcement as a read-only value that can be parsed from JSON, written
 * back, copied with changes and compared. Server data enters through fromJson, which refuses wrong
 * types, while the constructor turns left-out fields into 0, null or false. A record made of those
 * defaults alone announces nothing, and the shared none instance is that record.
 */
import { asJsonObject, describe, type JsonObject, optBool, optString } from '@/backend/models/json';

/**
 * Everything is optional because the shape serves two uses: to the constructor an absent field
 * means its default, to copyWith it means unchanged.
 */
export interface MaintenanceModelFields {
  readonly minimumBuildNumber?: number;
  readonly message?: string | null;
  readonly ctaLabel?: string | null;
  readonly ctaUrl?: string | null;
  readonly isUnderMaintenance?: boolean;
}

/** Any JSON number, cut to an integer; absent or null gives 0. */
function readMinimumBuildNumber(json: JsonObject): number {
  const value = json.minimumBuildNumber;
  if (value === undefined || value === null) return 0;
  // JSON.parse reads an oversized literal such as 1e999 as Infinity, which is refused here along
  // with strings like "12".
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new TypeError('MaintenanceModel.minimumBuildNumber: expected a number');
  }
  // Cuts toward zero: 12.9 gives 12 and -1.5 gives -1.
  return Math.trunc(value);
}

/** The operators' maintenance record: a notice to show, or a minimum build to demand. */
export class MaintenanceModel {
  static readonly none = new MaintenanceModel({});

  readonly minimumBuildNumber: number;
  readonly message: string | null;
  readonly ctaLabel: string | null;
  readonly ctaUrl: string | null;
  readonly isUnderMaintenance: boolean;

  constructor(f: MaintenanceModelFields) {
    this.minimumBuildNumber = f.minimumBuildNumber ?? 0;
    this.message = f.message ?? null;
    this.ctaLabel = f.ctaLabel ?? null;
    this.ctaUrl = f.ctaUrl ?? null;
    this.isUnderMaintenance = f.isUnderMaintenance ?? false;
  }

  /** A value of the wrong JSON type fails the whole record. */
  static fromJson(value: unknown): MaintenanceModel {
    const json = asJsonObject(value, 'MaintenanceModel');
    return new MaintenanceModel({
      minimumBuildNumber: readMinimumBuildNumber(json),
      message: optString(json, 'message', 'MaintenanceModel'),
      ctaLabel: optString(json, 'ctaLabel', 'MaintenanceModel'),
      ctaUrl: optString(json, 'ctaUrl', 'MaintenanceModel'),
      isUnderMaintenance: optBool(json, 'isUnderMaintenance', 'MaintenanceModel') ?? false,
    });
  }

  /**
   * Uses the keys fromJson reads, so a parsed record survives the round trip.
   */
  toJson(): Record<string, unknown> {
    return {
      minimumBuildNumber: this.minimumBuildNumber,
      message: this.message,
      ctaLabel: this.ctaLabel,
      ctaUrl: this.ctaUrl,
      isUnderMaintenance: this.isUnderMaintenance,
    };
  }

  /**
   * For the three texts an explicit null clears the value and only undefined keeps it: { message:
   * null } drops the message and leaves ctaLabel alone. The number and the flag have no null to
   * express, and `??` still lets 0 and false through.
   */
  copyWith(changes: MaintenanceModelFields): MaintenanceModel {
    return new MaintenanceModel({
      minimumBuildNumber: changes.minimumBuildNumber ?? this.minimumBuildNumber,
      message: changes.message !== undefined ? changes.message : this.message,
      ctaLabel: changes.ctaLabel !== undefined ? changes.ctaLabel : this.ctaLabel,
      ctaUrl: changes.ctaUrl !== undefined ? changes.ctaUrl : this.ctaUrl,
      isUnderMaintenance: changes.isUnderMaintenance ?? this.isUnderMaintenance,
    });
  }

  /**
   * Compares by value, so two parses of the same response are equal although they are different
   * objects. A new field must be added here too, or changes to it would go unnoticed.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof MaintenanceModel &&
      other.minimumBuildNumber === this.minimumBuildNumber &&
      other.message === this.message &&
      other.ctaLabel === this.ctaLabel &&
      other.ctaUrl === this.ctaUrl &&
      other.isUnderMaintenance === this.isUnderMaintenance
    );
  }

  toString(): string {
    return describe('MaintenanceModel', [
      ['minimumBuildNumber', this.minimumBuildNumber],
      ['message', this.message],
      ['ctaLabel', this.ctaLabel],
      ['ctaUrl', this.ctaUrl],
      ['isUnderMaintenance', this.isUnderMaintenance],
    ]);
  }
}
