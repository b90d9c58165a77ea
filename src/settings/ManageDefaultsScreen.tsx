/*
 * Shows the stored default guide and session length and lets the user clear the first or change
 * the second. Both values are read from atoms where null means nothing is stored; null shows the
 * "not set" text and hides the matching control. Edits go through two setter atoms, and the screen
 * keeps no copy of its own, so what it displays follows the providers. Lengths are held in
 * milliseconds and turned into minutes only for display and for the slider.
 */
import { useAtomValue, useSetAtom } from 'jotai';
import { useNavigator } from '@/app/navigation/Navigator';
import { showAppSnackBar } from '@/app/navigation/showAppSnackBar';
import {
  defaultDurationProvider,
  defaultGuideProvider,
  setDefaultDuration,
  setDefaultGuideName,
} from '@/content/tracks/defaultSessionProviders';
import { BackBar } from '@/ui/bars/BackBar';
import { MaxWidthBox } from '@/ui/layout';
import { SectionTitle } from '@/ui/rows/SectionTitle';
import styles from './SettingsPages.module.css';
import { settingsIcon } from './settingsIcons';
import { FIXED_SETTINGS_TEXTS as F, useSettingsTexts } from './settingsTexts';

/**
 * Used in both directions: the label and the slider position divide by it, and a slider change
 * multiplies by it. Position 60 becomes 60 * 60,000 = 3,600,000 ms.
 */
const MINUTE_MS = 60_000;

/** Whole minutes, the remainder dropped: 150 s reads "2 min". */
export const defaultDurationLabel = (ms: number): string => `${Math.trunc(ms / MINUTE_MS)} min`;

/** The slider sits on 1 to 60 minutes, whatever length is stored. */
export const defaultDurationSliderValue = (ms: number): number => Math.min(60, Math.max(1, ms / MINUTE_MS));

/** The remembered guide and session length, which Home uses to continue a pack without asking. */
export default function ManageDefaultsScreen() {
  const texts = useSettingsTexts();
  const navigator = useNavigator();
  // Can lie outside the slider's range. The clamped position is for display only: a stored 95 min
  // reads "95 min" with the slider at 60, and stays 95 min until the user moves the slider. Zero
  // is a stored value too, so the checks below compare with null instead of testing for
  // truthiness.
  const duration = useAtomValue(defaultDurationProvider);
  // Null removes the delete button as well as the name, so clearing is offered only while there is
  // something to clear.
  const guide = useAtomValue(defaultGuideProvider);
  // Expects milliseconds. The slider's value arrives as a string, so the change handler converts
  // it to a number, multiplies and rounds to a whole number before calling this.
  const setDuration = useSetAtom(setDefaultDuration);
  const setGuide = useSetAtom(setDefaultGuideName);

  return (
    <main className={styles.page} data-screen="ManageDefaultsScreen">
      <div className={styles.body}>
        <MaxWidthBox maxWidth={760}>
          <div className={styles.header}>
            <SectionTitle text={F.manageDefaults} />
          </div>
          <div className={styles.blockWrap}>
            <div className={styles.block} data-testid="default-guide">
              {settingsIcon('assets/images/face.svg')}
              <div className={styles.blockTexts}>
                <span className={styles.label}>{F.defaultGuideName}</span>
                <span className={styles.value}>{guide ?? F.notSet}</span>
              </div>
              {guide !== null && (
                <button
                  type="button"
                  className={styles.iconButton}
                  aria-label={texts.clearDefaultGuide}
                  title={texts.clearDefaultGuide}
                  onClick={() => {
                    // Null is the value that clears the guide: the stored key is removed, and the
                    // row falls back to the "not set" text.
                    setGuide(null);
                    showAppSnackBar(F.defaultGuideCleared);
                  }}
                >
                  {settingsIcon('assets/images/trash.svg')}
                </button>
              )}
            </div>
          </div>
          <div className={styles.blockWrap}>
            <div className={styles.block} data-testid="default-duration" style={{ flexWrap: 'wrap' }}>
              {settingsIcon('assets/images/clock.svg')}
              <div className={styles.blockTexts}>
                <span className={styles.label}>{F.defaultDuration}</span>
                <span className={styles.value}>
                  {duration === null ? F.notSet : defaultDurationLabel(duration)}
                </span>
              </div>
              {duration !== null && (
                <div style={{ flexBasis: '100%' }}>
                  <input
                    type="range"
                    className={styles.slider}
                    min={1}
                    max={60}
                    step={1}
                    aria-label={F.defaultDuration}
                    value={defaultDurationSliderValue(duration)}
                    onChange={(e) => setDuration(Math.round(Number(e.currentTarget.value) * MINUTE_MS))}
                  />
                  <div className={styles.sliderEnds}>
                    <span>1 min</span>
                    <span>60 min</span>
                  </div>
                </div>
              )}
            </div>
          </div>
          <p className={styles.explanation}>{F.defaultsExplanation}</p>
          <div className={styles.spacer} />
        </MaxWidthBox>
      </div>
      <BackBar onBack={() => navigator.pop()} />
    </main>
  );
}
