import { useStore } from 'jotai';
import { type CSSProperties, useLayoutEffect, useRef, useState } from 'react';
import { isLinkActionType } from '@/app/actions/openAction';
import { AnalyticsService } from '@/app/analytics/AnalyticsService';
import type { ShortcutsModel } from '@/backend/models/HomeModel';
import { uniqueKeys } from '@/content/common/uniqueKeys';
import { lastPathSegment } from '@/device/lastPathSegment';
import { logFirstActionAfterOnboarding } from '@/onboarding/logFirstActionAfterOnboarding';
import { BorderedCard } from '@/ui/cards/BorderedCard';
import { NamedIcon } from '@/ui/icons/NamedIcon';
import { useMediaSize } from '@/ui/layout';
import { useShrinkToFit } from '@/ui/text/useShrinkToFit';
import { useNearViewport } from '@/ui/visibility/useNearViewport';
import { type HomeOpenAction, homeOpenAction } from './homeActions';
import styles from './ShortcutsSection.module.css';
import { shortcutTileMetrics } from './shortcutTileMetrics';

/** Logs the tap, then opens the shortcut's type with its path's last segment (a link whole). */
export async function onShortcutTap(shortcut: ShortcutsModel, open: HomeOpenAction): Promise<void> {
  const params: Record<string, string> = {};
  if (shortcut.id !== null) params.shortcut_id = shortcut.id;
  if (shortcut.title !== null) params.shortcut_title = shortcut.title;
  if (shortcut.type !== null) params.shortcut_type = shortcut.type;
  void AnalyticsService.instance.logEvent('shortcut_tapped', params);
  void logFirstActionAfterOnboarding('shortcut');
  const { type, path } = shortcut;
  if (path === null) await open(type, []);
  else await open(type, [isLinkActionType(type) ? path : lastPathSegment(path)]);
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

/**
 * Tiles built with the section: the rows between its top and the screen's bottom edge, the first
 * two at least. The ones after them are built as they come near, so a long list costs no more at
 * first than what shows.
 */
function tilesInView(columns: number, tileWidth: number, top: number, height: number): number {
  // A row is the square, a label of one line at least and the gap under it: counted short, so
  // that a row only partly in view is built too.
  const rowHeight = tileWidth + 30;
  return columns * Math.max(2, Math.ceil(Math.max(0, height - top) / rowHeight));
}

function ShortcutTile({
  shortcut,
  index,
  eager,
  iconSize,
  onTap,
}: {
  shortcut: ShortcutsModel;
  index: number;
  eager: boolean;
  iconSize: number;
  onTap: () => void;
}) {
  const [ref, near] = useNearViewport(eager);
  return (
    <button
      ref={ref}
      type="button"
      className={index < FIRST_SCREEN_TILES ? `${styles.tile} ${styles.onFirstScreen}` : styles.tile}
      aria-label={shortcut.title ?? ''}
      onClick={onTap}
    >
      {near && (
        <>
          <BorderedCard radius={16} className={styles.square}>
            <span className={styles.iconBox} aria-hidden="true">
              <NamedIcon name={shortcut.icon ?? ''} size={iconSize} color="var(--color-on-surface)" />
            </span>
          </BorderedCard>
          <ShortcutTitle text={shortcut.title ?? ''} />
        </>
      )}
    </button>
  );
}

/** The grid of small square tiles that open content, routes or links. */
export function ShortcutsSection({ shortcuts }: { shortcuts: ReadonlyArray<ShortcutsModel> }) {
  const store = useStore();
  const { width, height } = useMediaSize();
  const { columns, tileWidth, iconSize } = shortcutTileMetrics(width);
  const grid = useRef<HTMLDivElement>(null);
  // The first two rows come with the first render; the rest of those in view are built before the
  // frame is drawn, once the grid's place on the screen is known.
  const [eager, setEager] = useState(FIRST_SCREEN_TILES);
  useLayoutEffect(() => {
    const top = grid.current?.getBoundingClientRect().top;
    if (top === undefined) return;
    const inView = tilesInView(columns, tileWidth, top, height);
    setEager((shown) => Math.max(shown, inView));
  }, [columns, tileWidth, height]);
  const open = homeOpenAction(store);
  const keys = uniqueKeys(shortcuts.map((s) => s.id ?? ''));
  return (
    <div
      ref={grid}
      className={styles.grid}
      style={{ '--tile-width': `${tileWidth}px` } as CSSProperties}
      data-section="shortcuts"
    >
      {shortcuts.map((s, i) => (
        <ShortcutTile
          key={keys[i]}
          shortcut={s}
          index={i}
          eager={i < eager}
          iconSize={iconSize}
          onTap={() => void onShortcutTap(s, open)}
        />
      ))}
    </div>
  );
}
