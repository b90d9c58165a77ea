/*
 * Shows one button per palette, filled with its gradient, and reports the tapped index. The
 * selection belongs to the caller, so the highlight moves only when a new `selectedIndex` comes
 * in. Palette names serve as React keys and must therefore be unique in the list.
 */
import { useAppLocalizations } from '@/app/l10n/AppLocalizations';
import styles from './QuotePalettePicker.module.css';
import { paletteGradient, type QuotePalette } from './quotePalettes';

/** The row of palette swatches. */
export function QuotePalettePicker({
  palettes,
  selectedIndex,
  onSelected,
}: {
  palettes: ReadonlyArray<QuotePalette>;
  selectedIndex: number;
  onSelected: (index: number) => void;
}) {
  const { t } = useAppLocalizations();
  return (
    <div className={styles.row}>
      {palettes.map((p, i) => (
        <button
          key={p.name}
          type="button"
          className={i === selectedIndex ? `${styles.swatch} ${styles.selected}` : styles.swatch}
          style={{ background: paletteGradient(p) }}
          aria-label={t.quotePaletteBackground(p.name)}
          aria-pressed={i === selectedIndex}
          onClick={() => onSelected(i)}
        />
      ))}
    </div>
  );
}
