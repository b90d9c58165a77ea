/**
 * Resolves icon names to the SVG files that draw them. Rows are grouped by asset, so names sharing
 * a picture sit together, and they are turned into a map from name to asset once, when the module
 * loads. Lookups and the exported list of names both come from that map, so a name added to a row
 * reaches both.
 */
const table: ReadonlyArray<readonly [asset: string, names: ReadonlyArray<string>]> = [
  ['assets/images/fire-flame.svg', ['Current Streak', 'streak', 'solidRoundedFire']],
  ['assets/images/calendar.svg', ['Longest Streak', 'solidRoundedCalendar01']],
  ['assets/images/play-solid.svg', ['Total Tracks Completed', 'solidRoundedPlayCircle']],
  ['assets/images/hourglass.svg', ['Total Time Listened', 'solidRoundedHourglass']],
  ['assets/images/graph-up.svg', ['Consistency Score', 'solidSharpChartIncrease']],
  ['assets/images/home-simple-door.svg', ['duohome', 'filledhome', 'solidRoundedHome01']],
  ['assets/images/search.svg', ['duoSearch', 'filledSearch', 'solidRoundedSearch01']],
  ['assets/images/settings.svg', ['duoSettings', 'filledSettings', 'solidRoundedSettings01']],
  ['assets/images/brain.svg', ['solidRoundedBook02']],
  ['assets/images/sun-light.svg', ['solidRoundedSun01']],
  [
    'assets/images/download-circle.svg',
    [
      'solidRoundedDownloadSquare02',
      'strokeRoundedDownloadCircle01',
      'strokeRoundedDownloadCircle02',
      'twotoneRoundedDownloadCircle01',
      'twotoneRoundedDownloadCircle02',
      'duoDownloadCircle',
      'filledDownloadCircle',
    ],
  ],
  [
    'assets/images/timer.svg',
    [
      'solidRoundedTime01',
      'strokeRoundedTime01',
      'strokeRoundedTimer01',
      'twotoneRoundedTime01',
      'twotoneRoundedTimer01',
      'duoTimer',
      'duoTime',
      'filledTimer',
      'filledTime',
    ],
  ],
  ['assets/images/moon-sat.svg', ['solidRoundedSleeping']],
  [
    'assets/images/medal.svg',
    ['solidRoundedMedal06', 'strokeRoundedMedal06', 'twotoneRoundedMedal06', 'duoMedal', 'filledMedal'],
  ],
  ['assets/images/pharmacy-cross-circle.svg', ['solidRoundedHealtcare']],
  ['assets/images/star.svg', ['solidRoundedStar']],
  ['assets/images/help-circle.svg', ['solidRoundedQuestion']],
];

/**
 * Also an ordinary row of the table, so the result alone does not tell an unknown name from
 * `solidRoundedQuestion`.
 */
export const FALLBACK_ICON_ASSET = 'assets/images/help-circle.svg';

/**
 * A row with three names gives three pairs, such as `streak` with the flame. If a name stood in
 * two rows, the later row would win silently.
 */
const byName = new Map<string, string>(
  table.flatMap(([asset, names]) => names.map((n) => [n, asset] as const)),
);

/** The asset of an icon name sent by the server; names match exactly, case included. */
export function namedIconAsset(name: string): string {
  // An empty name gets the fallback too; callers that want nothing drawn must check for it first.
  return byName.get(name) ?? FALLBACK_ICON_ASSET;
}

/**
 * Frozen because the one array is shared by every importer; names keep the table's order.
 */
export const namedIconNames: ReadonlyArray<string> = Object.freeze([...byName.keys()]);
