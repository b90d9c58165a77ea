import { type ReactNode, useEffect, useId, useRef, useState } from 'react';
import { useRoute } from '@/app/navigation/Navigator';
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
  name,
}: {
  items: ReadonlyArray<DropdownPickerItem<T>>;
  value: T;
  onChanged: (value: T) => void;
  leadingIcon: ReactNode;
  label: string;
  /** What the picker chooses ("Guide"), for screen readers: the field and its list are named by it. */
  name?: string;
}) {
  const [open, setOpen] = useState(false);
  const [active, setActive] = useState(0);
  const rootRef = useRef<HTMLDivElement>(null);
  const fieldRef = useRef<HTMLButtonElement>(null);
  const optionRefs = useRef<Array<HTMLButtonElement | null>>([]);
  const menuRef = useRef<HTMLDivElement>(null);
  const menuId = useId();
  const interactive = items.length >= 2;
  const selectedIndex = Math.max(
    0,
    items.findIndex((i) => Object.is(i.value, value)),
  );

  const openAt = (index: number) => {
    setActive(index);
    setOpen(true);
  };
  const close = (refocus: boolean) => {
    setOpen(false);
    if (refocus) fieldRef.current?.focus();
  };

  // The phone's back closes an open list, not the screen it is on.
  const route = useRoute();
  useEffect(() => {
    if (!open || !route) return;
    return route.addWillPop(() => {
      setOpen(false);
      fieldRef.current?.focus();
      return false;
    });
  }, [open, route]);

  // The list takes focus on its active entry, so the arrow keys and Enter work from the keyboard.
  useEffect(() => {
    if (open) optionRefs.current[active]?.focus();
  }, [open, active]);

  // A field low on a short screen opens its list below the fold or under the page's bottom bar:
  // the page scrolls so that every entry can be seen and tapped.
  useEffect(() => {
    if (open) menuRef.current?.scrollIntoView?.({ block: 'nearest' });
  }, [open]);

  const onFieldKey = (e: React.KeyboardEvent) => {
    if (e.key === 'ArrowDown' || e.key === 'ArrowUp') {
      e.preventDefault();
      openAt(selectedIndex);
    }
  };
  const onMenuKey = (e: React.KeyboardEvent) => {
    const last = items.length - 1;
    const moves: Record<string, number> = {
      ArrowDown: Math.min(last, active + 1),
      ArrowUp: Math.max(0, active - 1),
      Home: 0,
      End: last,
    };
    const next = moves[e.key];
    if (next !== undefined) {
      e.preventDefault();
      setActive(next);
    } else if (e.key === 'Escape') {
      e.preventDefault();
      close(true);
    } else if (e.key === 'Tab') {
      setOpen(false);
    }
  };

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
            ref={fieldRef}
            type="button"
            className={styles.row}
            aria-haspopup="listbox"
            aria-expanded={open}
            aria-controls={open ? menuId : undefined}
            {...(name ? { 'aria-label': `${name}: ${text}` } : {})}
            onClick={() => (open ? close(false) : openAt(selectedIndex))}
            onKeyDown={onFieldKey}
          >
            {content}
          </button>
        ) : (
          <div className={styles.row}>{content}</div>
        )}
      </BorderedCard>
      {open && (
        <div
          ref={menuRef}
          className={styles.menu}
          id={menuId}
          role="listbox"
          aria-label={name ?? text}
          tabIndex={-1}
          onKeyDown={onMenuKey}
        >
          {items.map((item, i) => (
            <button
              key={i}
              ref={(el) => {
                optionRefs.current[i] = el;
              }}
              type="button"
              role="option"
              tabIndex={i === active ? 0 : -1}
              aria-selected={Object.is(item.value, value)}
              className={styles.entry}
              onClick={() => {
                close(true);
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
