import { useStore } from 'jotai';
import { type CSSProperties, useRef } from 'react';
import { AnalyticsService } from '@/app/analytics/AnalyticsService';
import type { ShortcutsModel } from '@/backend/models/HomeModel';
import { lastPathSegment } from '@/device/lastPathSegment';
import { logFirstActionAfterOnboarding } from '@/onboarding/logFirstActionAfterOnboarding';
import { BorderedCard } from '@/ui/cards/BorderedCard';
import { NamedIcon } from '@/ui/icons/NamedIcon';
import { useMediaSize } from '@/ui/layout';
import { useShrinkToFit } from '@/ui/text/useShrinkToFit';
import { type HomeOpenAction, homeOpenAction } from './homeActions';
import styles from './ShortcutsSection.module.css';
import { shortcutTileMetrics } from './shortcutTileMetrics';

/** Logs the tap, then opens the shortcut's type with its path's last segment. */
export async function onShortcutTap(shortcut: ShortcutsModel, open: HomeOpenAction): Promise<void> {
  const params: Record<string, string> = {};
  if (shortcut.id !== null) params.shortcut_id = shortcut.id;
  if (shortcut.title !== null) params.shortcut_title = shortcut.title;
  if (shortcut.type !== null) params.shortcut_type = shortcut.type;
  void AnalyticsService.instance.logEvent('shortcut_tapped', params);
  void logFirstActionAfterOnboarding('shortcut');
  await open(shortcut.type, shortcut.path === null ? [] : [lastPathSegment(shortcut.path)]);
}

/** At most two lines under the tile; a word too wide for the tile shrinks the label, never breaks. */
function ShortcutTitle({ text }: { text: string }) {
  const label = useRef<HTMLSpanElement>(null);
  useShrinkToFit(label, text);
  return (
    <span ref={label} className={styles.title} aria-hidden="true">
      {text}
    </span>
  );
}

/** About two rows of tiles, which a phone shows at once when the section is on screen. */
const FIRST_SCREEN_TILES = 8;

/** The grid of small square tiles that open content, routes or links. */
export function ShortcutsSection({ shortcuts }: { shortcuts: ReadonlyArray<ShortcutsModel> }) {
  const store = useStore();
  const { width } = useMediaSize();
  const { tileWidth, iconSize } = shortcutTileMetrics(width);
  const open = homeOpenAction(store);
  return (
    <div
      className={styles.grid}
      style={{ '--tile-width': `${tileWidth}px` } as CSSProperties}
      data-section="shortcuts"
    >
      {shortcuts.map((s, i) => (
        <button
          key={s.id ?? i}
          type="button"
          className={i < FIRST_SCREEN_TILES ? `${styles.tile} ${styles.onFirstScreen}` : styles.tile}
          aria-label={s.title ?? ''}
          onClick={() => void onShortcutTap(s, open)}
        >
          <BorderedCard radius={16} className={styles.square}>
            <span className={styles.iconBox} aria-hidden="true">
              <NamedIcon name={s.icon ?? ''} size={iconSize} color="var(--color-on-surface)" />
            </span>
          </BorderedCard>
          <ShortcutTitle text={s.title ?? ''} />
        </button>
      ))}
    </div>
  );
}
