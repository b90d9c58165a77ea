/*
 * Holds the home feed as read-only value objects that convert from and to JSON. HomeModel.fromJson
 * is the entry point: it passes nested values to the fromJson of their own classes, and each
 * constructor then replaces missing optional fields with null, false or an empty list. Each class
 * has a static keys list that drives both equals and toString. A new field therefore has to be
 * added to keys as well as to the constructor, fromJson and toJson, or two objects that differ
 * only in that field would compare as equal.
 */
import {
  asJsonObject,
  definedOnly,
  describe,
  frozenList,
  jsonList,
  optBool,
  optList,
  optListSkipping,
  optObjectSkipping,
  optString,
  reqString,
  sameFields,
} from './json';

/**
 * Pairs each key with its value, in the order of keys, for describe to print. The cast turns off
 * type checking of the lookup, so a misspelt key would give undefined instead of a compile error.
 */
const text = (fields: object, keys: ReadonlyArray<string>) =>
  keys.map((k) => [k, (fields as Record<string, unknown>)[k]] as const);

/** A button on a carousel card. */
export class CarouselButton {
  static readonly keys = ['title', 'path', 'type'] as const;
  readonly title: string;
  readonly path: string;
  readonly type: string;

  constructor(f: { readonly title: string; readonly path: string; readonly type: string }) {
    this.title = f.title;
    this.path = f.path;
    this.type = f.type;
  }

  /**
   * Names the class instead of using this, so the method can be handed over bare as a callback, as
   * HomeCarouselModel does for its buttons.
   */
  static fromJson(value: unknown): CarouselButton {
    const json = asJsonObject(value, 'CarouselButton');
    return new CarouselButton({
      title: reqString(json, 'title', 'CarouselButton'),
      path: reqString(json, 'path', 'CarouselButton'),
      type: reqString(json, 'type', 'CarouselButton'),
    });
  }

  toJson(): Record<string, unknown> {
    return { title: this.title, path: this.path, type: this.type };
  }

  /**
   * The spread copies the instance fields but not the static keys or the methods, and later
   * entries win over earlier ones. In a plain spread an explicit undefined would overwrite the
   * current value, hence the pass through definedOnly.
   */
  copyWith(changes: Partial<Pick<CarouselButton, 'title' | 'path' | 'type'>>): CarouselButton {
    return new CarouselButton({ ...this, ...definedOnly(changes) });
  }

  equals(other: unknown): boolean {
    return sameFields(this, other, CarouselButton.keys);
  }

  toString(): string {
    return describe('CarouselButton', text(this, CarouselButton.keys));
  }
}

/**
 * What a caller may leave out when building a card. The class below has the same field names
 * without the optional marks, so code that reads a card meets null or false, never undefined.
 */
export interface HomeCarouselFields {
  readonly id: string;
  readonly title: string;
  readonly subtitle: string;
  readonly coverUrl: string;
  readonly path?: string | null;
  readonly type?: string | null;
  readonly buttons?: ReadonlyArray<CarouselButton> | null;
  readonly showBanner?: boolean;
  readonly bannerColor?: string | null;
  readonly bannerLabelColor?: string | null;
  readonly bannerLabel?: string | null;
}

/** One card of the featured carousel. */
export class HomeCarouselModel {
  /**
   * The order here is the order in which toString prints the fields.
   */
  static readonly keys = [
    'id',
    'title',
    'subtitle',
    'coverUrl',
    'path',
    'type',
    'buttons',
    'showBanner',
    'bannerColor',
    'bannerLabelColor',
    'bannerLabel',
  ] as const;
  readonly id: string;
  readonly title: string;
  readonly subtitle: string;
  readonly coverUrl: string;
  readonly path: string | null;
  readonly type: string | null;
  /** Absent (not empty) when the card has none. */
  readonly buttons: ReadonlyArray<CarouselButton> | null;
  readonly showBanner: boolean;
  readonly bannerColor: string | null;
  readonly bannerLabelColor: string | null;
  readonly bannerLabel: string | null;

  constructor(f: HomeCarouselFields) {
    this.id = f.id;
    this.title = f.title;
    this.subtitle = f.subtitle;
    this.coverUrl = f.coverUrl;
    this.path = f.path ?? null;
    this.type = f.type ?? null;
    // The null test keeps "no buttons" apart from an empty list; calling frozenList directly would
    // lose that difference. The loose == also catches undefined, so an omitted field ends as null
    // too.
    this.buttons = f.buttons == null ? null : frozenList(f.buttons);
    this.showBanner = f.showBanner ?? false;
    this.bannerColor = f.bannerColor ?? null;
    this.bannerLabelColor = f.bannerLabelColor ?? null;
    this.bannerLabel = f.bannerLabel ?? null;
  }

  /**
   * The four fields read with reqString must be present; the others fall back to null or false.
   * The owner name o goes to every reader along with the key.
   */
  static fromJson(value: unknown): HomeCarouselModel {
    const o = 'HomeCarouselModel';
    const json = asJsonObject(value, o);
    return new HomeCarouselModel({
      id: reqString(json, 'id', o),
      title: reqString(json, 'title', o),
      subtitle: reqString(json, 'subtitle', o),
      coverUrl: reqString(json, 'coverUrl', o),
      path: optString(json, 'path', o),
      type: optString(json, 'type', o),
      buttons: optList(json, 'buttons', o, CarouselButton.fromJson),
      showBanner: optBool(json, 'showBanner', o) ?? false,
      bannerColor: optString(json, 'bannerColor', o),
      bannerLabelColor: optString(json, 'bannerLabelColor', o),
      bannerLabel: optString(json, 'bannerLabel', o),
    });
  }

  /**
   * Writes every field, with null for an absent one, so the set of keys in the output never
   * varies. Buttons go through jsonList because that list may be null, unlike the lists in
   * HomeModel.
   */
  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      title: this.title,
      subtitle: this.subtitle,
      coverUrl: this.coverUrl,
      path: this.path,
      type: this.type,
      buttons: jsonList(this.buttons),
      showBanner: this.showBanner,
      bannerColor: this.bannerColor,
      bannerLabelColor: this.bannerLabelColor,
      bannerLabel: this.bannerLabel,
    };
  }

  /**
   * Works because a card's own properties have the same names as the constructor's input. The
   * result passes through the constructor again, so its defaults and the freezing of buttons apply
   * to copies as well.
   */
  copyWith(changes: Partial<HomeCarouselFields>): HomeCarouselModel {
    return new HomeCarouselModel({ ...this, ...definedOnly(changes) });
  }

  equals(other: unknown): boolean {
    return sameFields(this, other, HomeCarouselModel.keys);
  }

  toString(): string {
    return describe('HomeCarouselModel', text(this, HomeCarouselModel.keys));
  }
}

export interface HomeQuoteFields {
  readonly id: string;
  readonly quote: string;
  readonly author: string;
  readonly sharedBy?: string | null;
}

/** Today's quote on the home feed. */
export class HomeQuoteModel {
  static readonly keys = ['id', 'quote', 'author', 'sharedBy'] as const;
  readonly id: string;
  readonly quote: string;
  readonly author: string;
  readonly sharedBy: string | null;

  constructor(f: HomeQuoteFields) {
    this.id = f.id;
    this.quote = f.quote;
    this.author = f.author;
    // Only sharedBy may be missing; the id, the text and the author are required by the type.
    this.sharedBy = f.sharedBy ?? null;
  }

  /**
   * Takes the three required strings with reqString, so an incomplete quote is not built with
   * gaps.
   */
  static fromJson(value: unknown): HomeQuoteModel {
    const o = 'HomeQuoteModel';
    const json = asJsonObject(value, o);
    return new HomeQuoteModel({
      id: reqString(json, 'id', o),
      quote: reqString(json, 'quote', o),
      author: reqString(json, 'author', o),
      sharedBy: optString(json, 'sharedBy', o),
    });
  }

  toJson(): Record<string, unknown> {
    return { id: this.id, quote: this.quote, author: this.author, sharedBy: this.sharedBy };
  }

  copyWith(changes: Partial<HomeQuoteFields>): HomeQuoteModel {
    return new HomeQuoteModel({ ...this, ...definedOnly(changes) });
  }

  equals(other: unknown): boolean {
    return sameFields(this, other, HomeQuoteModel.keys);
  }

  toString(): string {
    return describe('HomeQuoteModel', text(this, HomeQuoteModel.keys));
  }
}

/**
 * Every field is optional, so even an empty object makes a valid shortcut: five nulls and
 * isHighlighted false. Code that uses a shortcut has to allow for a null title or path.
 */
export interface ShortcutsFields {
  readonly id?: string | null;
  readonly type?: string | null;
  readonly title?: string | null;
  readonly path?: string | null;
  readonly icon?: string | null;
  readonly isHighlighted?: boolean;
}

/** One shortcut chip of the home screen. */
export class ShortcutsModel {
  static readonly keys = ['id', 'type', 'title', 'path', 'icon', 'isHighlighted'] as const;
  readonly id: string | null;
  readonly type: string | null;
  readonly title: string | null;
  readonly path: string | null;
  readonly icon: string | null;
  readonly isHighlighted: boolean;

  constructor(f: ShortcutsFields) {
    this.id = f.id ?? null;
    this.type = f.type ?? null;
    this.title = f.title ?? null;
    this.path = f.path ?? null;
    this.icon = f.icon ?? null;
    this.isHighlighted = f.isHighlighted ?? false;
  }

  static fromJson(value: unknown): ShortcutsModel {
    const o = 'ShortcutsModel';
    const json = asJsonObject(value, o);
    // No field is read with a required reader, so a shortcut without an id or a path is still kept
    // in the feed.
    return new ShortcutsModel({
      id: optString(json, 'id', o),
      type: optString(json, 'type', o),
      title: optString(json, 'title', o),
      path: optString(json, 'path', o),
      icon: optString(json, 'icon', o),
      isHighlighted: optBool(json, 'isHighlighted', o) ?? false,
    });
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      type: this.type,
      title: this.title,
      path: this.path,
      icon: this.icon,
      isHighlighted: this.isHighlighted,
    };
  }

  copyWith(changes: Partial<ShortcutsFields>): ShortcutsModel {
    return new ShortcutsModel({ ...this, ...definedOnly(changes) });
  }

  equals(other: unknown): boolean {
    return sameFields(this, other, ShortcutsModel.keys);
  }

  toString(): string {
    return describe('ShortcutsModel', text(this, ShortcutsModel.keys));
  }
}

/**
 * The lists may be omitted but not null, while the greeting and the quote may be either.
 */
export interface HomeFields {
  readonly greeting?: string | null;
  readonly shortcuts?: ReadonlyArray<ShortcutsModel>;
  readonly carousel?: ReadonlyArray<HomeCarouselModel>;
  readonly todayQuote?: HomeQuoteModel | null;
}

/** The home feed. */
export class HomeModel {
  static readonly keys = ['greeting', 'shortcuts', 'carousel', 'todayQuote'] as const;
  readonly greeting: string | null;
  readonly shortcuts: ReadonlyArray<ShortcutsModel>;
  readonly carousel: ReadonlyArray<HomeCarouselModel>;
  readonly todayQuote: HomeQuoteModel | null;

  constructor(f: HomeFields) {
    this.greeting = f.greeting ?? null;
    // Both lists pass through frozenList even when omitted, so the fields are never null and
    // toJson can map over them without a check.
    this.shortcuts = frozenList(f.shortcuts);
    this.carousel = frozenList(f.carousel);
    this.todayQuote = f.todayQuote ?? null;
  }

  static fromJson(value: unknown): HomeModel {
    const o = 'HomeModel';
    const json = asJsonObject(value, o);
    return new HomeModel({
      greeting: optString(json, 'greeting', o),
      shortcuts: optListSkipping(json, 'shortcuts', o, ShortcutsModel.fromJson) ?? [],
      carousel: optListSkipping(json, 'carousel', o, HomeCarouselModel.fromJson) ?? [],
      // A quote without its text or author leaves only the quote card out, not the whole feed.
      todayQuote: optObjectSkipping(json, 'todayQuote', o, HomeQuoteModel.fromJson),
    });
  }

  /**
   * Calls toJson on each nested object, so the result is made of plain data that fromJson can read
   * again.
   */
  toJson(): Record<string, unknown> {
    return {
      greeting: this.greeting,
      shortcuts: this.shortcuts.map((s) => s.toJson()),
      carousel: this.carousel.map((c) => c.toJson()),
      todayQuote: this.todayQuote?.toJson() ?? null,
    };
  }

  /**
   * Replaces whole fields: a new shortcuts list takes the place of the old one and is not merged
   * with it.
   */
  copyWith(changes: Partial<HomeFields>): HomeModel {
    return new HomeModel({ ...this, ...definedOnly(changes) });
  }

  equals(other: unknown): boolean {
    return sameFields(this, other, HomeModel.keys);
  }

  toString(): string {
    return describe('HomeModel', text(this, HomeModel.keys));
  }
}
