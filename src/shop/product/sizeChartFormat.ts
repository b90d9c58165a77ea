export interface MeasureTexts {
  readonly measureLength: string;
  readonly measureWidth: string;
  readonly measureSleeve: string;
}

const ENGLISH_MEASURES: MeasureTexts = {
  measureLength: 'Length',
  measureWidth: 'Width',
  measureSleeve: 'Sleeve',
};

/** A measure's column title: a few fixed names, else the key split at its humps ("ChestWidth" is "Chest Width"). */
export function sizeChartMeasureLabel(key: string, texts: MeasureTexts = ENGLISH_MEASURES): string {
  const known =
    key === 'Length'
      ? texts.measureLength
      : key === 'Width'
        ? texts.measureWidth
        : key === 'SleeveLength'
          ? texts.measureSleeve
          : null;
  if (known) return known;
  const spaced = key.replace(/(\p{Ll})(\p{Lu})/gu, '$1 $2');
  return spaced.charAt(0).toUpperCase() + spaced.slice(1);
}

/** A chart number: whole numbers bare, others with one decimal (71.12 is 71.1). */
export function formatChartNumber(value: number): string {
  return Number.isInteger(value) ? String(value) : value.toFixed(1);
}

/** Countries that measure garments in inches. */
export function prefersInches(locale: string | undefined): boolean {
  if (!locale) return false;
  try {
    const region = new Intl.Locale(locale).region;
    return region === 'US' || region === 'LR' || region === 'MM';
  } catch {
    return false;
  }
}
