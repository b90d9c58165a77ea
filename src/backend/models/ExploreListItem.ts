/*
 * Gives tracks and packs one common shape, so a mixed list can hold both and tell them apart by
 * kind. Items are made through the two static factories and compared by value.
 */
import { describe } from './json';

export type ExploreListItemKind = 'track' | 'pack';

export interface ExploreListItemFields {
  readonly id: string;
  readonly title: string;
  readonly subtitle: string;
  readonly coverUrl: string;
  readonly path: string;
}

/** An entry of the explore, tag and search lists: a track or a pack. It has no JSON form. */
export class ExploreListItem {
  readonly kind: ExploreListItemKind;
  readonly id: string;
  readonly title: string;
  readonly subtitle: string;
  readonly coverUrl: string;
  readonly path: string;

  /**
   * Private, so outside code can't pass a kind itself: the choice of factory sets it.
   */
  private constructor(kind: ExploreListItemKind, f: ExploreListItemFields) {
    this.kind = kind;
    this.id = f.id;
    this.title = f.title;
    this.subtitle = f.subtitle;
    this.coverUrl = f.coverUrl;
    this.path = f.path;
  }

  static track(f: ExploreListItemFields): ExploreListItem {
    return new ExploreListItem('track', f);
  }

  static pack(f: ExploreListItemFields): ExploreListItem {
    return new ExploreListItem('pack', f);
  }

  /**
   * Kind takes part, so a track and a pack with identical fields are not equal.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof ExploreListItem &&
      other.kind === this.kind &&
      other.id === this.id &&
      other.title === this.title &&
      other.subtitle === this.subtitle &&
      other.coverUrl === this.coverUrl &&
      other.path === this.path
    );
  }

  toString(): string {
    // The kind becomes part of the printed name, as in ExploreListItem.track.
    return describe(`ExploreListItem.${this.kind}`, [
      ['id', this.id],
      ['title', this.title],
      ['subtitle', this.subtitle],
      ['coverUrl', this.coverUrl],
      ['path', this.path],
    ]);
  }
}
