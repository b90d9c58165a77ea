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
  onMove: (value: number) => void;
  onRelease: (value: number) => void;
}) {
  const ref = useRef<HTMLInputElement>(null);
  const release = useRef(onRelease);
  release.current = onRelease;

  // The native "change" event of a range input fires when the thumb is let go.
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    const onChange = () => release.current(Number(el.value));
    el.addEventListener('change', onChange);
    return () => el.removeEventListener('change', onChange);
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
      className={className}
      style={style}
      onInput={(e) => onMove(Number(e.currentTarget.value))}
      // The value is driven by `onInput`; React wants a change handler on a controlled input.
      onChange={() => {}}
    />
  );
}
