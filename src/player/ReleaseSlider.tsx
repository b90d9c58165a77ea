import { type CSSProperties, useEffect, useRef } from 'react';

/**
 * A range input that tells apart moving the thumb and letting it go: `onMove` follows the thumb,
 * `onRelease` fires once when a drag ends (or for each key press, which moves and lets go at once).
 */
export function ReleaseSlider({
  value,
  max,
  step,
  label,
  valueText,
  className,
  style,
  disabled = false,
  onMove,
  onRelease,
}: {
  value: number;
  max: number;
  step: number | 'any';
  label: string;
  valueText?: string;
  className?: string;
  style?: CSSProperties;
  disabled?: boolean;
  onMove: (value: number) => void;
  onRelease: (value: number) => void;
}) {
  const ref = useRef<HTMLInputElement>(null);
  const release = useRef(onRelease);
  release.current = onRelease;
  const moved = useRef(false);

  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    // The native "change" event of a range input fires when the thumb is let go...
    const onChange = () => {
      moved.current = false;
      release.current(Number(el.value));
    };
    // ...but not when it is let go where the drag began; a release still ends the drag then.
    const onPointerUp = () =>
      setTimeout(() => {
        if (moved.current) onChange();
      }, 0);
    el.addEventListener('change', onChange);
    el.addEventListener('pointerup', onPointerUp);
    el.addEventListener('pointercancel', onPointerUp);
    return () => {
      el.removeEventListener('change', onChange);
      el.removeEventListener('pointerup', onPointerUp);
      el.removeEventListener('pointercancel', onPointerUp);
    };
  }, []);

  return (
    <input
      ref={ref}
      type="range"
      min={0}
      max={max}
      step={step}
      value={value}
      aria-label={label}
      aria-valuetext={valueText}
      disabled={disabled}
      className={className}
      style={style}
      onInput={(e) => {
        moved.current = true;
        onMove(Number(e.currentTarget.value));
      }}
      // The value is driven by `onInput`; React wants a change handler on a controlled input.
      onChange={() => {}}
    />
  );
}
