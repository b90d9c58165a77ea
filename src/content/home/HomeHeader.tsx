/*
 * Draws the top of Home in one of three forms, chosen by the up-next cover and the hero section.
 * Without a cover it is just the chip row; with one, the picture lies behind either an empty strip
 * or a column of announcement and hero. The chip row is built once and placed in whichever form is
 * returned.
 */
import { useAtomValue } from 'jotai';
import type { ComponentType, CSSProperties, ReactNode } from 'react';
import { AnnouncementSlot } from '@/content/announcements/AnnouncementSlot';
import { useMediaSize } from '@/ui/layout';
import { HeaderContrastTheme } from '@/ui/theme/HeaderContrastTheme';
import { HomeHeroBackground } from '@/ui/theme/HomeHeroBackground';
import { heroHeaderHeight } from './buildHomeSection';
import styles from './HomeHeader.module.css';
import { upNextCoverProvider } from './upNextCoverProvider';

/** What Home needs of the streak chip: something to tap that opens the stats. */
export type StreakChipComponent = ComponentType<{ readonly onTap: () => void }>;

/** The chip row and, when the up-next pack has a cover, the picture behind it and maybe a hero section. */
export function HomeHeader({
  onStatsChipTap,
  heroSection,
  StreakChip,
}: {
  onStatsChipTap: () => void;
  heroSection: ReactNode | null;
  StreakChip: StreakChipComponent;
}) {
  const cover = useAtomValue(upNextCoverProvider);
  const { width, height } = useMediaSize();
  // The limit itself counts as wide: 599 is narrow, 600 is not.
  const narrow = width < 600;
  const chipRow = (
    <div className={narrow ? `${styles.chipRow} ${styles.narrow}` : styles.chipRow} data-testid="chip-row">
      <StreakChip onTap={onStatsChipTap} />
    </div>
  );
  // A hero passed without a cover would not be drawn. HomeList avoids this by choosing its hero
  // with the same cover atom.
  if (cover === null) {
    return (
      <header className={styles.plain} data-header="plain">
        {chipRow}
      </header>
    );
  }
  // The cast is needed because CSSProperties has no keys for custom properties.
  const style = { '--hero-header-height': `${heroHeaderHeight(height)}px` } as CSSProperties;
  return (
    <header className={styles.stack} style={style} data-header={heroSection ? 'hero' : 'cover'}>
      <HomeHeroBackground coverImageUrl={cover} softFade={heroSection === null} />
      {heroSection === null ? (
        <div className={styles.coverBox} />
      ) : (
        <div className={styles.heroColumn}>
          <AnnouncementSlot />
          <div className={styles.heroBox}>
            <HeaderContrastTheme>{heroSection}</HeaderContrastTheme>
          </div>
        </div>
      )}
      <div className={styles.pinned}>{chipRow}</div>
    </header>
  );
}
