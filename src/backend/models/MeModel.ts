/*
 * Carries the user's id, which is required, and an email that may be missing and is then null. The
 * keys list feeds equals, while toString names its fields by hand, so a new field must be added in
 * both places.
 */
import { asJsonObject, definedOnly, describe, optString, reqString, sameFields } from './json';

/** The signed-in user as the content API sees it (GET "me"). */
export class MeModel {
  static readonly keys = ['email', 'id'] as const;
  readonly email: string | null;
  readonly id: string;

  constructor(f: { readonly email?: string | null; readonly id: string }) {
    // Turns undefined into null, so an omitted email and a null one compare as equal.
    this.email = f.email ?? null;
    this.id = f.id;
  }

  static fromJson(value: unknown): MeModel {
    const json = asJsonObject(value, 'MeModel');
    return new MeModel({ email: optString(json, 'email', 'MeModel'), id: reqString(json, 'id', 'MeModel') });
  }

  toJson(): Record<string, unknown> {
    return { email: this.email, id: this.id };
  }

  copyWith(changes: { readonly email?: string | null; readonly id?: string }): MeModel {
    return new MeModel({ ...this, ...definedOnly(changes) });
  }

  equals(other: unknown): boolean {
    return sameFields(this, other, MeModel.keys);
  }

  toString(): string {
    return describe('MeModel', [
      ['email', this.email],
      ['id', this.id],
    ]);
  }
}
