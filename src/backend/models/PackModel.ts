/*
 * Describes a pack and the entries listed in it, read from JSON and written back.
 * PackModel.fromJson builds each entry through PackItemsModel.fromJson, and both constructors fill
 * in what is missing, so later code meets null, false or an empty list instead of undefined. The
 * fields are written out by hand in the constructor, fromJson, toJson, equals and toString, with
 * no shared list, so a new field has to be added in each of them.
 */
import {
  asJsonObject,
  definedOnly,
  describe,
  fieldEquals,
  frozenList,
  optBool,
  optListSkipping,
  optString,
  reqString,
} from './json';

/**
 * The type is a free string, not a union, so the compiler can't check that code handles every
 * value.
 */
export interface PackItemsFields {
  readonly type: string;
  readonly id: string;
  readonly title: string;
  readonly subtitle?: string | null;
  readonly coverUrl?: string | null;
  readonly path: string;
  readonly isCompleted?: boolean | null;
}

/** One entry of a pack: a track or a nested pack. */
export class PackItemsModel {
  readonly type: string;
  readonly id: string;
  readonly title: string;
  readonly subtitle: string | null;
  readonly coverUrl: string | null;
  readonly path: string;
  /**
   * Has three states: null means that nothing was said about completion, which is not the same as
   * false.
   */
  readonly isCompleted: boolean | null;

  constructor(f: PackItemsFields) {
    this.type = f.type;
    this.id = f.id;
    this.title = f.title;
    this.subtitle = f.subtitle ?? null;
    this.coverUrl = f.coverUrl ?? null;
    this.path = f.path;
    this.isCompleted = f.isCompleted ?? null;
  }

  /**
   * Type, id, title and path are required, so an entry that gets built always has a path. The
   * owner name o is passed along with each key.
   */
  static fromJson(value: unknown): PackItemsModel {
    const o = 'PackItemsModel';
    const json = asJsonObject(value, o);
    return new PackItemsModel({
      type: reqString(json, 'type', o),
      id: reqString(json, 'id', o),
      title: reqString(json, 'title', o),
      subtitle: optString(json, 'subtitle', o),
      coverUrl: optString(json, 'coverUrl', o),
      path: reqString(json, 'path', o),
      isCompleted: optBool(json, 'isCompleted', o),
    });
  }

  toJson(): Record<string, unknown> {
    return {
      type: this.type,
      id: this.id,
      title: this.title,
      subtitle: this.subtitle,
      coverUrl: this.coverUrl,
      path: this.path,
      isCompleted: this.isCompleted,
    };
  }

  /**
   * Copies the current fields, lays the changes over them and runs the constructor again.
   */
  copyWith(changes: Partial<PackItemsFields>): PackItemsModel {
    return new PackItemsModel({ ...this, ...definedOnly(changes) });
  }

  /**
   * Compares with ===, which is enough because every field is a string, a boolean or null.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof PackItemsModel &&
      other.type === this.type &&
      other.id === this.id &&
      other.title === this.title &&
      other.subtitle === this.subtitle &&
      other.coverUrl === this.coverUrl &&
      other.path === this.path &&
      other.isCompleted === this.isCompleted
    );
  }

  toString(): string {
    return describe('PackItemsModel', [
      ['type', this.type],
      ['id', this.id],
      ['title', this.title],
      ['subtitle', this.subtitle],
      ['coverUrl', this.coverUrl],
      ['path', this.path],
      ['isCompleted', this.isCompleted],
    ]);
  }
}

export interface PackFields {
  readonly id: string;
  readonly title: string;
  readonly subtitle?: string | null;
  readonly coverUrl?: string | null;
  readonly path?: string | null;
  readonly description?: string | null;
  readonly isPublished?: boolean;
  readonly items?: ReadonlyArray<PackItemsModel>;
}

/** A pack and its items. */
export class PackModel {
  readonly id: string;
  readonly title: string;
  readonly subtitle: string | null;
  readonly coverUrl: string | null;
  /**
   * May be null here, although each entry must have a path.
   */
  readonly path: string | null;
  readonly description: string | null;
  readonly isPublished: boolean;
  readonly items: ReadonlyArray<PackItemsModel>;

  constructor(f: PackFields) {
    this.id = f.id;
    this.title = f.title;
    this.subtitle = f.subtitle ?? null;
    this.coverUrl = f.coverUrl ?? null;
    this.path = f.path ?? null;
    this.description = f.description ?? null;
    // A pack that doesn't say whether it is published counts as unpublished.
    this.isPublished = f.isPublished ?? false;
    // Runs even when items is omitted, so the field is always a list and toJson can map it
    // directly.
    this.items = frozenList(f.items);
  }

  /**
   * Only id and title are required. Entries are read with the skipping reader, and a missing list
   * becomes an empty one, so a pack can exist without entries.
   */
  static fromJson(value: unknown): PackModel {
    const o = 'PackModel';
    const json = asJsonObject(value, o);
    return new PackModel({
      id: reqString(json, 'id', o),
      title: reqString(json, 'title', o),
      subtitle: optString(json, 'subtitle', o),
      coverUrl: optString(json, 'coverUrl', o),
      path: optString(json, 'path', o),
      description: optString(json, 'description', o),
      isPublished: optBool(json, 'isPublished', o) ?? false,
      items: optListSkipping(json, 'items', o, PackItemsModel.fromJson) ?? [],
    });
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      title: this.title,
      subtitle: this.subtitle,
      coverUrl: this.coverUrl,
      path: this.path,
      description: this.description,
      isPublished: this.isPublished,
      items: this.items.map((i) => i.toJson()),
    };
  }

  /**
   * A new items list replaces the old one as a whole.
   */
  copyWith(changes: Partial<PackFields>): PackModel {
    return new PackModel({ ...this, ...definedOnly(changes) });
  }

  /**
   * Items need fieldEquals because === on arrays compares identity: two packs parsed from the same
   * JSON hold different arrays. The cheap comparisons come first, so the list is looked at only
   * when all else matches.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof PackModel &&
      other.id === this.id &&
      other.title === this.title &&
      other.subtitle === this.subtitle &&
      other.coverUrl === this.coverUrl &&
      other.path === this.path &&
      other.description === this.description &&
      other.isPublished === this.isPublished &&
      fieldEquals(other.items, this.items)
    );
  }

  toString(): string {
    return describe('PackModel', [
      ['id', this.id],
      ['title', this.title],
      ['subtitle', this.subtitle],
      ['coverUrl', this.coverUrl],
      ['path', this.path],
      ['description', this.description],
      ['isPublished', this.isPublished],
      ['items', this.items],
    ]);
  }
}
