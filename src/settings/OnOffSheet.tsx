/*
 * Renders a two-option radio group for a boolean setting. It holds no state: the caller passes the
 * current value, and a tap only reports the wanted value through onChoose, so the selection moves
 * once the caller passes a new value.
 */
import { SelectableOptionTile } from '@/ui/pickers/SelectableOptionTile';
import styles from './SettingSheets.module.css';
import { useSettingsTexts } from './settingsTexts';

/** A setting's sheet with On and Off, each explained, and a footnote under them. */
export function OnOffSheet({
  testId,
  title,
  on,
  onText,
  offText,
  footnote,
  busy = false,
  onChoose,
}: {
  testId: string;
  title: string;
  /**
   * Drives both tiles, the second with its negation, so exactly one is selected.
   */
  on: boolean;
  onText: string;
  offText: string;
  footnote: string;
  /**
   * Adds a class to the sheet and nothing more here; both options keep their tap handlers.
   */
  busy?: boolean;
  /**
   * Called with the tapped option's value, even if that option is already selected, so callers
   * must accept a repeated choice.
   */
  onChoose: (value: boolean) => void;
}) {
  const texts = useSettingsTexts();
  return (
    <div className={busy ? `${styles.sheet} ${styles.busy}` : styles.sheet} data-testid={testId}>
      <h2 className={styles.heading}>{title}</h2>
      <div className={styles.options} role="radiogroup" aria-label={title}>
        <SelectableOptionTile title={texts.on} subtitle={onText} selected={on} onTap={() => onChoose(true)} />
        <SelectableOptionTile
          title={texts.off}
          subtitle={offText}
          selected={!on}
          onTap={() => onChoose(false)}
        />
      </div>
      <p className={styles.footnote}>{footnote}</p>
    </div>
  );
}
