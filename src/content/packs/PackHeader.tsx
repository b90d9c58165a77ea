import type { Ref } from 'react';
import { useAppLocalizations } from '@/app/l10n/AppLocalizations';
import type { PackModel } from '@/backend/models/PackModel';
import { PackTagChips } from '@/content/explore/TagChipsWrap';
import { MarkdownText } from '@/ui/markdown/LazyMarkdownText';
import styles from './PackHeader.module.css';
import { PackPathButton } from './PackPathButton';
import { isPathPack, packProgress } from './packPath';
import { usePackProgressName } from './packTexts';

const DESCRIPTION_FONT = '500 14px "Google Sans"';
const PATH_BUTTON_CLEARANCE_PX = 60;

let measureContext: CanvasRenderingContext2D | null | undefined;

/** The width of one space in the description's style; 0 where text cannot be measured. */
function spaceWidth(): number {
  if (measureContext === undefined) {
    try {
      measureContext = document.createElement('canvas').getContext('2d');
    } catch {
      measureContext = null;
    }
  }
  if (!measureContext) return 0;
  measureContext.font = DESCRIPTION_FONT;
  return measureContext.measureText(' ').width;
}

/** Spaces enough to fill 60 px after the text, so its last line stays clear of the path button. */
export function trailingSpaces(widthOfSpace: number): string {
  if (!(widthOfSpace > 0)) return '';
  return '\u00a0'.repeat(Math.ceil(PATH_BUTTON_CLEARANCE_PX / widthOfSpace));
}

/** The description, the tags of the pack's tracks and, for a path, the progress bar with the path button. */
export function PackHeader({
  pack,
  pathButtonRef,
  floating,
  busy,
  onStart,
}: {
  pack: PackModel;
  pathButtonRef: Ref<HTMLElement>;
  /** The floating copy of the path button is shown; this one keeps its place unseen. */
  floating: boolean;
  busy: boolean;
  onStart: () => void;
}) {
  const { done, total, trackItems } = packProgress(pack);
  const description = pack.description ?? '';
  const progressName = usePackProgressName();
  const { t } = useAppLocalizations();
  return (
    <div className={styles.column}>
      {description !== '' && (
        <div className={styles.description}>
          <MarkdownText markdown={`${description} ${trailingSpaces(spaceWidth())}`} />
        </div>
      )}
      {trackItems.length > 0 && <PackTagChips trackIds={trackItems.map((i) => i.id)} />}
      {isPathPack(pack) && (
        <div className={styles.progressArea}>
          <div
            className={styles.progressTrack}
            role="progressbar"
            aria-label={progressName}
            aria-valuetext={t.upNextProgress(done, total)}
            aria-valuemin={0}
            aria-valuemax={total}
            aria-valuenow={done}
          >
            <div
              className={styles.progressBar}
              style={{ width: `${total === 0 ? 0 : (done / total) * 100}%` }}
            />
          </div>
          <div className={styles.gap25} />
          <div className={styles.pathButton}>
            <PackPathButton
              pack={pack}
              busy={busy}
              onStart={onStart}
              buttonRef={pathButtonRef}
              hidden={floating}
            />
          </div>
        </div>
      )}
    </div>
  );
}
