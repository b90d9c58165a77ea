/** Content ids the app knows by heart: the default pack and the series walked one pack after another. */
export const megapackId = 'j4SVy5TrKAT7ywxp';

export const upNextPackSequence: ReadonlyArray<string> = Object.freeze([
  'ELaBsJpiCol1RxdH',
  'HU1qzJUX2B4bAtrO',
  '5fms1CqfGpNDOQeV',
  'J3DsFVgKjZdbDiif',
  'arRkkXD3Eh3N2Stf',
  'BurMBDEI1HfmZmJz',
  'QI0140HekrZ6SoLN',
  'Izv6OObcu3X2H9fu',
  'bmiHrmpuOGAGrtu2',
  'O2u0wyHNBcHA6u36',
  'MN4dbqPbkKSPGGdo',
]);

export type UpNextMode = 'megapack' | 'sequence' | 'custom';

export function isSequencePack(id: string): boolean {
  return upNextPackSequence.includes(id);
}

/** The 1-based position in the series, or null. */
export function packSequencePosition(id: string): number | null {
  const i = upNextPackSequence.indexOf(id);
  return i < 0 ? null : i + 1;
}

export function nextPackInSeries(id: string): string | null {
  const i = upNextPackSequence.indexOf(id);
  if (i < 0) return null;
  return upNextPackSequence[i + 1] ?? null;
}

/** The last series pack and the megapack: nothing of the series comes after them. */
export function isSeriesEndPack(id: string): boolean {
  return id === megapackId || id === upNextPackSequence[upNextPackSequence.length - 1];
}

export function upNextMode(id: string): UpNextMode {
  if (id === megapackId) return 'megapack';
  return isSequencePack(id) ? 'sequence' : 'custom';
}

/** The position as analytics carries it: "1" … "11", or "none". */
export function sequencePositionText(id: string): string {
  return String(packSequencePosition(id) ?? 'none');
}
