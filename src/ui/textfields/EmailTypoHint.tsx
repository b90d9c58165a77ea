/*
 * Works out a correction from the controller's current text on each render and draws nothing when
 * there is none. A tap writes the correction back into the same controller, and its listeners,
 * this component among them, then render again with the new text.
 */
import type { CSSProperties } from 'react';
import { kitTexts } from '@/ui/kitTexts';
import { buildDidYouMeanText } from './buildDidYouMeanText';
import styles from './EmailTypoHint.module.css';
import { suggestEmailCorrection } from './suggestEmailCorrection';
import { type TextController, useControllerText } from './TextController';

/** Under an e-mail field: "Did you mean …?" while the text has a likely typo; a tap applies the fix. */
export function EmailTypoHint({
  controller,
  onApply,
  color,
  template = kitTexts.didYouMean,
}: {
  controller: TextController;
  onApply?: () => void;
  color?: string;
  template?: string;
}) {
  const text = useControllerText(controller);
  const suggestion = suggestEmailCorrection(text);
  if (suggestion === null) return null;
  return (
    <div className={styles.align}>
      <button
        type="button"
        className={styles.hint}
        data-testid="email_typo_hint"
        style={color ? ({ '--hint-color': color } as CSSProperties) : undefined}
        onClick={() => {
          // The controller is updated before the callback runs, so `onApply` already reads the
          // corrected address from it.
          controller.setText(suggestion, { cursorAtEnd: true });
          onApply?.();
        }}
      >
        {buildDidYouMeanText(template, text, suggestion)}
      </button>
    </div>
  );
}
