/*
 * Holds an immutable snapshot of the pinned pack for the cards, actions and events to read. The
 * section picks its card from allDone and nextItem, copyWith derives a changed snapshot, and
 * equals compares two by value.
 */
import type { PackItemsModel, PackModel } from '@/backend/models/PackModel';

export interface UpNextStateFields {
  readonly pack: PackModel;
  readonly nextItem: PackItemsModel | null;
  readonly completedCount: number;
  readonly totalCount: number;
  readonly nextPackId: string | null;
  readonly seriesFinished: boolean;
}

/** The pinned pack with its progress, the session to offer and, once it is done, where the series goes on. */
export class UpNextState {
  readonly pack: PackModel;
  readonly nextItem: PackItemsModel | null;
  readonly completedCount: number;
  readonly totalCount: number;
  readonly nextPackId: string | null;
  readonly seriesFinished: boolean;

  constructor(f: UpNextStateFields) {
    this.pack = f.pack;
    this.nextItem = f.nextItem;
    this.completedCount = f.completedCount;
    this.totalCount = f.totalCount;
    this.nextPackId = f.nextPackId;
    this.seriesFinished = f.seriesFinished;
  }

  /** Every item done (and there is at least one). */
  get allDone(): boolean {
    // Without the first test an empty pack, 0 of 0, would count as finished; 8 of 8 does, 7 of 8
    // does not.
    return this.totalCount > 0 && this.completedCount >= this.totalCount;
  }

  copyWith(changes: Partial<UpNextStateFields>): UpNextState {
    // Later keys win in the spread, so a null in changes clears a field, while a key left out
    // keeps its value.
    return new UpNextState({ ...this, ...changes });
  }

  equals(other: unknown): boolean {
    // A null item is handled before calling equals on it, so two states without a next item can
    // still be equal.
    return (
      other instanceof UpNextState &&
      other.pack.equals(this.pack) &&
      (other.nextItem === null ? this.nextItem === null : other.nextItem.equals(this.nextItem)) &&
      other.completedCount === this.completedCount &&
      other.totalCount === this.totalCount &&
      other.nextPackId === this.nextPackId &&
      other.seriesFinished === this.seriesFinished
    );
  }

  toString(): string {
    return `UpNextState(pack: ${this.pack.id}, nextItem: ${this.nextItem?.id ?? null}, completedCount: ${this.completedCount}, totalCount: ${this.totalCount}, nextPackId: ${this.nextPackId}, seriesFinished: ${this.seriesFinished})`;
  }
}
