import type { PackItemsModel, PackModel } from '@/backend/models/PackModel';

/** The pack id that stands for the user's favourites; it is never a path. */
export const FAVORITES_PACK_ID = 'favorites';

/** A pack of tracks only: a course taken in order, with a progress bar and a path button. */
export function isPathPack(pack: PackModel): boolean {
  return (
    pack.items.length > 0 && pack.items.every((i) => i.type === 'track') && pack.id !== FAVORITES_PACK_ID
  );
}

export interface PackProgress {
  readonly done: number;
  readonly total: number;
  /** The first item not done yet; null when every item is done. */
  readonly next: PackItemsModel | null;
  readonly trackItems: ReadonlyArray<PackItemsModel>;
}

export function packProgress(pack: PackModel): PackProgress {
  return {
    done: pack.items.filter((i) => i.isCompleted === true).length,
    total: pack.items.length,
    next: pack.items.find((i) => i.isCompleted !== true) ?? null,
    trackItems: pack.items.filter((i) => i.type === 'track'),
  };
}
