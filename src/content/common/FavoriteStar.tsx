/*
 * Draws the favourite star and turns changes of its controller's busy flag into animation. The
 * component subscribes to the controller, and an effect moves a phase from idle to spinning to
 * finishing; a timer then brings it back to idle. The stylesheet gets the phase as class names and
 * custom properties, so the component sets no angle per frame.
 */
import { type CSSProperties, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { clock } from '@/platform/clock';
import { AssetIcon } from '@/ui/icons/AssetIcon';
import styles from './FavoriteStar.module.css';
import { type FavoriteToggleController, FavoriteToggleDirection } from './FavoriteToggleController';

export const SPIN_TURN_MS = 280;
export const FINISH_MS = 360;

const STAR_SOLID = 'assets/images/star-solid.svg';
const STAR_OUTLINE = 'assets/images/star.svg';

/** How far into its current turn a spin that started at `startedAt` stands at `now`, in [0, 1). */
export function spinFraction(startedAt: number, now: number): number {
  // A clock that steps back counts as no time passed. With a start of 1000 and a now of 1700, 700
  // % 280 leaves 140, which is 0.5 of a turn.
  const elapsed = Math.max(0, now - startedAt);
  return (elapsed % SPIN_TURN_MS) / SPIN_TURN_MS;
}

type Phase =
  | { readonly kind: 'idle' }
  | { readonly kind: 'spinning'; readonly startedAt: number }
  | { readonly kind: 'finishing'; readonly from: number };

/**
 * The star of the pack and track bottom bars: filled when the item is a favourite. It spins while
 * its controller is busy, then turns on to the next whole turn in the direction of the change.
 */
export function FavoriteStar({
  isFavorite,
  color,
  controller,
}: {
  isFavorite: boolean;
  color: string;
  controller: FavoriteToggleController;
}) {
  const busy = useSyncExternalStore(
    (l) => controller.subscribe(l),
    () => controller.busy,
  );
  // A star mounted while its controller is already busy starts out spinning, since the effect
  // below sees no change of busy on its first run.
  const [phase, setPhase] = useState<Phase>(() =>
    controller.busy ? { kind: 'spinning', startedAt: clock().now() } : { kind: 'idle' },
  );
  const [direction, setDirection] = useState(controller.direction);
  const lastBusy = useRef(busy);
  const lastController = useRef(controller);

  useEffect(() => {
    // Another controller: take its state as it is, without a turn.
    if (lastController.current !== controller) {
      lastController.current = controller;
      lastBusy.current = busy;
      setDirection(controller.direction);
      setPhase(busy ? { kind: 'spinning', startedAt: clock().now() } : { kind: 'idle' });
      return;
    }
    // A run caused by anything but a change of busy must not restart the turn.
    if (busy === lastBusy.current) return;
    lastBusy.current = busy;
    if (busy) {
      setDirection(controller.direction);
      setPhase({ kind: 'spinning', startedAt: clock().now() });
      return;
    }
    // The updater reads the phase as it stands when busy ends, so the effect needs no dependency
    // on phase. The fraction reached becomes the point where the finishing turn takes over.
    setPhase((p) => ({
      kind: 'finishing',
      from: p.kind === 'spinning' ? spinFraction(p.startedAt, clock().now()) : 0,
    }));
  }, [busy, controller]);

  useEffect(() => {
    if (phase.kind !== 'finishing') return;
    const c = clock();
    const timer = c.setTimeout(() => setPhase({ kind: 'idle' }), FINISH_MS);
    // If a new spin begins within the 360 ms, this cancels the pending return to idle, which would
    // otherwise cut that spin short.
    return () => c.clearTimeout(timer);
  }, [phase]);

  const sign = direction === FavoriteToggleDirection.remove ? -1 : 1;
  let turnClass = '';
  const turnStyle: Record<string, string> = { '--spin-sign': String(sign) };
  if (phase.kind === 'spinning') turnClass = styles.spinning ?? '';
  if (phase.kind === 'finishing') {
    turnClass = `${styles.finishing} ${sign > 0 ? styles.finishAdd : styles.finishRemove}`;
    turnStyle['--finish-from'] = String(phase.from);
  }
  // The path is also the React key of the icon's layer, so a change of favourite mounts a new
  // layer instead of swapping the image in place.
  const asset = isFavorite ? STAR_SOLID : STAR_OUTLINE;
  return (
    <span className={`${styles.star} ${styles.fadeIn}`} data-phase={phase.kind} data-favorite={isFavorite}>
      <span className={`${styles.layer} ${styles.growIn}`}>
        <span className={`${styles.layer} ${styles.turnIn}`}>
          <span className={`${styles.layer} ${turnClass}`} style={turnStyle as CSSProperties}>
            <span key={asset} className={`${styles.layer} ${styles.iconFade}`}>
              <span className={`${styles.layer} ${styles.iconGrow}`}>
                <AssetIcon assetPath={asset} size={24} color={color} />
              </span>
            </span>
          </span>
        </span>
      </span>
    </span>
  );
}
