import { type ReactNode, useEffect, useId, useRef, useState } from 'react';
import { BorderedCard } from '@/ui/cards/BorderedCard';
import { AssetIcon } from '@/ui/icons/AssetIcon';
import styles from './DropdownPickerField.module.css';

export interface DropdownPickerItem<T> {
  readonly value: T;
  /** What the menu entry shows. */
  readonly label: ReactNode;
  /** What the closed field shows when this item is selected. */
  readonly text?: string;
}

/** The text the closed field shows. */
export function dropdownFieldLabel<T>(
  items: ReadonlyArray<DropdownPickerItem<T>>,
  selected: T,
  fallbackLabel: string,
): string {
  if (items.length < 2) return fallbackLabel;
  const item = items.find((i) => Object.is(i.value, selected)) ?? items[0];
  return item?.text ?? '';
}

/** A one-line picker (guide, length). With fewer than two items it is a plain, inert label. */
export function DropdownPickerField<T>({
  items,
  value,
  onChanged,
  leadingIcon,
  label,
}: {
  items: ReadonlyArray<DropdownPickerItem<T>>;
  value: T;
  onChanged: (value: T) => void;
  leadingIcon: ReactNode;
  label: string;
}) {
  const [open, setOpen] = useState(false);
  const rootRef = useRef<HTMLDivElement>(null);
  const menuId = useId();
  const interactive = items.length >= 2;

  useEffect(() => {
    if (!open) return;
    const close = (e: Event) => {
      if (e instanceof KeyboardEvent && e.key !== 'Escape') return;
      if (e instanceof PointerEvent && rootRef.current?.contains(e.target as Node)) return;
      setOpen(false);
    };
    document.addEventListener('pointerdown', close);
    document.addEventListener('keydown', close);
    return () => {
      document.removeEventListener('pointerdown', close);
      document.removeEventListener('keydown', close);
    };
  }, [open]);

  const text = dropdownFieldLabel(items, value, label);
  const content = (
    <>
      <span className={styles.leading}>{leadingIcon}</span>
      <span className={styles.label}>{text}</span>
      {interactive && (
        <AssetIcon assetPath="assets/images/nav-arrow-down.svg" size={24} color="var(--color-on-surface)" />
      )}
    </>
  );

  return (
    <div className={styles.root} ref={rootRef}>
      <BorderedCard radius={7} color="var(--color-picker-field)" className={styles.field}>
        {interactive ? (
          <button
            type="button"
            className={styles.row}
            aria-haspopup="listbox"
            aria-expanded={open}
            aria-controls={open ? menuId : undefined}
            onClick={() => setOpen((o) => !o)}
          >
            {content}
          </button>
        ) : (
          <div className={styles.row}>{content}</div>
        )}
      </BorderedCard>
      {open && (
        <div className={styles.menu} id={menuId} role="listbox">
          {items.map((item, i) => (
            <button
              key={i}
              type="button"
              role="option"
              aria-selected={Object.is(item.value, value)}
              className={styles.entry}
              onClick={() => {
                setOpen(false);
                onChanged(item.value);
              }}
            >
              <span className={styles.entryLabel}>{item.label}</span>
            </button>
          ))}
        </div>
      )}
    </div>
  );
}
