/*
 * Draws the app's text input around a TextController, which owns the text; the component itself
 * only keeps whether it has focus. An edit runs through the formatters, then the length limit, and
 * reaches the controller and onChanged only if something is left of the change. The controller's
 * text then flows back as the input's value and into the counter. Single-line and multi-line
 * inputs share one set of attributes and differ in element, rows and the Enter key.
 */
import {
  type CSSProperties,
  type ReactNode,
  type Ref,
  useId,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import styles from './AppTextField.module.css';
import { graphemeCount, truncateGraphemes } from './graphemes';
import { type TextController, useControllerText } from './TextController';

export type KeyboardType = 'text' | 'multiline' | 'email' | 'number' | 'phone' | 'url';
export type InputAction = 'done' | 'go' | 'next' | 'previous' | 'search' | 'send';
/** Rewrites a proposed new text (given the old one); e.g. to drop characters. */
export type InputFormatter = (next: string, previous: string) => string;

export interface AppTextFieldProps {
  /** Names the inner input, e.g. "donation_email_field". */
  readonly fieldKey?: string;
  readonly controller: TextController;
  /** Receives the inner input, to focus it from outside. */
  readonly inputRef?: Ref<HTMLInputElement | HTMLTextAreaElement>;
  readonly onFocusChange?: (focused: boolean) => void;
  readonly label?: string;
  readonly hint?: string;
  readonly helperText?: string;
  /**
   * Handed to the stylesheet as the custom property --helper-lines.
   */
  readonly helperMaxLines?: number;
  readonly helperColor?: string;
  /**
   * When set it replaces the helper text and marks the input invalid.
   */
  readonly errorText?: string;
  readonly prefix?: ReactNode;
  readonly suffix?: ReactNode;
  readonly keyboardType?: KeyboardType;
  /**
   * Joined with spaces into the autocomplete attribute; an empty list turns autocomplete off.
   */
  readonly autofillHints?: ReadonlyArray<string>;
  readonly inputAction?: InputAction;
  /**
   * Run in order: each gets the previous one's result and the text from before the edit.
   */
  readonly inputFormatters?: ReadonlyArray<InputFormatter>;
  /**
   * Hears edits made in the input, after the controller has the new text; text set by code on the
   * controller does not come through here.
   */
  readonly onChanged?: (text: string) => void;
  /**
   * Called on Enter in a single-line input; a multi-line one has no such handler.
   */
  readonly onSubmitted?: (text: string) => void;
  readonly autofocus?: boolean;
  readonly enabled?: boolean;
  readonly autocorrect?: boolean;
  /**
   * Counted in user-perceived characters, not in UTF-16 units.
   */
  readonly maxLength?: number;
  readonly maxLines?: number;
}

// Inputs stay type "text" (email and url inputs have no cursor API); the keyboard follows inputMode.
const inputModes: Record<KeyboardType, 'text' | 'email' | 'numeric' | 'tel' | 'url'> = {
  text: 'text',
  multiline: 'text',
  email: 'email',
  number: 'numeric',
  phone: 'tel',
  url: 'url',
};

/** Every text input of the app: filled and rounded, a soft focus ring, a helper or error line and a counter. */
export function AppTextField({
  fieldKey,
  controller,
  inputRef,
  onFocusChange,
  label,
  hint,
  helperText,
  helperMaxLines,
  helperColor,
  errorText,
  prefix,
  suffix,
  keyboardType,
  autofillHints = [],
  inputAction,
  inputFormatters,
  onChanged,
  onSubmitted,
  autofocus = false,
  enabled = true,
  autocorrect = true,
  maxLength,
  maxLines = 1,
}: AppTextFieldProps) {
  const text = useControllerText(controller);
  const [focused, setFocused] = useState(false);
  const elementRef = useRef<HTMLInputElement | HTMLTextAreaElement | null>(null);
  const helperId = useId();
  // The inner element's ref is attached before this runs, so the caller gets the real input.
  useImperativeHandle(inputRef, () => elementRef.current as HTMLInputElement | HTMLTextAreaElement, []);

  // Text replaced by code (a typo fix) puts the cursor at its end.
  useLayoutEffect(() => {
    // A layout effect, so the cursor moves before the frame is painted. The position belongs to
    // this text, hence the check that the element already shows it.
    const cursor = controller.takePendingCursor();
    const el = elementRef.current;
    if (cursor !== null && el && el.value === text) el.setSelectionRange(cursor, cursor);
  }, [controller, text]);

  // With keyboardType "multiline" and maxLines left at 1 this is a textarea of one row.
  const multiline = maxLines > 1 || keyboardType === 'multiline';
  const mode = inputModes[keyboardType ?? (multiline ? 'multiline' : 'text')];
  const hasError = errorText !== undefined;
  const helperLine = errorText ?? helperText;

  // Example with maxLength 6: "12" changed to "12345678" is cut to "123456", but "123456" changed
  // to "1923456" goes back to "123456" and ends at the early return.
  const change = (raw: string) => {
    const before = controller.text;
    let next = raw;
    for (const f of inputFormatters ?? []) next = f(next, before);
    if (maxLength !== undefined && graphemeCount(next) > maxLength) {
      // A full field refuses more: cutting the end would silently drop what was typed before.
      next = graphemeCount(before) === maxLength ? before : truncateGraphemes(next, maxLength);
    }
    // A key the field refused changed nothing, so its listeners hear nothing either.
    if (next === before) return;
    // The controller comes first, so a listener that reads it in onChanged finds the new text.
    controller.setText(next);
    onChanged?.(next);
  };

  // The visible label is a plain span not tied to the input, so aria-label repeats it, or gives
  // the hint when there is no label.
  const common = {
    'data-testid': fieldKey,
    name: fieldKey,
    className: styles.input,
    value: text,
    placeholder: hint,
    disabled: !enabled,
    autoFocus: autofocus,
    autoComplete: autofillHints.length > 0 ? autofillHints.join(' ') : 'off',
    autoCorrect: autocorrect ? 'on' : 'off',
    autoCapitalize: 'none',
    spellCheck: autocorrect,
    enterKeyHint: inputAction,
    inputMode: mode,
    'aria-label': label ?? hint,
    'aria-invalid': hasError || undefined,
    // The error or helper line is read out with the field, as it is seen with it.
    'aria-describedby': helperLine ? helperId : undefined,
    onFocus: () => {
      setFocused(true);
      onFocusChange?.(true);
    },
    onBlur: () => {
      setFocused(false);
      onFocusChange?.(false);
    },
  } as const;

  // A maxLength alone also shows the line; the helper span is then empty beside the counter.
  const showLine = helperLine !== undefined || maxLength !== undefined;
  // A caller's helperColor wins even over the error colour.
  const lineColor =
    helperColor ??
    (hasError ? 'var(--color-error)' : 'color-mix(in srgb, var(--color-on-surface) 60%, transparent)');
  const counterColor = helperColor ?? 'color-mix(in srgb, var(--color-on-surface) 60%, transparent)';
  const boxClass = [
    styles.box,
    focused && styles.focused,
    hasError && styles.error,
    !enabled && styles.disabled,
  ]
    .filter(Boolean)
    .join(' ');

  return (
    <div className={styles.field}>
      {label !== undefined && <span className={styles.label}>{label}</span>}
      <div className={styles.ringHolder}>
        <div className={focused ? `${styles.ring} ${styles.ringShown}` : styles.ring} aria-hidden="true" />
        <div className={boxClass}>
          {prefix !== undefined && <span className={styles.affix}>{prefix}</span>}
          {multiline ? (
            <textarea
              {...common}
              ref={(el) => {
                // A callback, because one ref object typed for both element kinds fits neither
                // element's own ref type.
                elementRef.current = el;
              }}
              rows={maxLines}
              onChange={(e) => change(e.target.value)}
            />
          ) : (
            <input
              {...common}
              ref={(el) => {
                elementRef.current = el;
              }}
              type="text"
              onChange={(e) => change(e.target.value)}
              onKeyDown={(e) => {
                // Reads the controller and not the event, so the formatted and limited text is
                // submitted.
                if (e.key === 'Enter') onSubmitted?.(controller.text);
              }}
            />
          )}
          {suffix !== undefined && <span className={styles.affix}>{suffix}</span>}
        </div>
      </div>
      {showLine && (
        <div className={styles.line}>
          <span
            id={helperId}
            className={styles.helper}
            style={{
              color: lineColor,
              ...(helperMaxLines ? ({ '--helper-lines': helperMaxLines } as CSSProperties) : {}),
            }}
            data-clamped={helperMaxLines !== undefined}
          >
            {helperLine ?? ''}
          </span>
          {maxLength !== undefined && (
            <span className={styles.counter} style={{ color: counterColor }} data-testid="text-field-counter">
              {`${graphemeCount(text)}/${maxLength}`}
            </span>
          )}
        </div>
      )}
    </div>
  );
}
