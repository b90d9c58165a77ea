import { appNavigatorKey } from '@/app/navigation/globalKeys';
import { useMaybeNavigator, useRoute } from '@/app/navigation/Navigator';
import type { NavigatorState } from '@/app/navigation/NavigatorState';
import { showDialog } from '@/app/navigation/overlays';
import { AppDialog } from '@/ui/dialogs/AppDialog';
import { AppDialogPrimaryButton, AppDialogSecondaryButton } from '@/ui/dialogs/DialogButtons';
import { kitTexts } from '@/ui/kitTexts';
import { buildDidYouMeanText } from './buildDidYouMeanText';
import styles from './EmailTypoChecker.module.css';
import { suggestEmailCorrection } from './suggestEmailCorrection';
import type { TextController } from './TextController';

/**
 * Asks once more before a form with a likely e-mail typo is sent. One checker lives as long as its
 * form and remembers the address the user chose to keep.
 */
export class EmailTypoChecker {
  private dismissedText: string | null = null;

  /** True when the form may go on. */
  async confirm(
    controller: TextController,
    navigator: NavigatorState | null = appNavigatorKey.current,
  ): Promise<boolean> {
    const typed = controller.text.trim();
    const suggestion = suggestEmailCorrection(typed);
    if (suggestion === null) return true;
    if (typed === this.dismissedText) return true;
    // Without a navigator there is no way to ask; the address goes as typed.
    if (!navigator) return true;
    const choice = await showDialog<boolean>(
      navigator,
      () => <EmailTypoDialog typed={typed} suggestion={suggestion} />,
      {
        name: 'EmailTypoDialog',
      },
    );
    if (choice === undefined) return false;
    if (choice === false) {
      this.dismissedText = typed;
      return true;
    }
    controller.setText(suggestion, { cursorAtEnd: true });
    return true;
  }
}

function EmailTypoDialog({ typed, suggestion }: { typed: string; suggestion: string }) {
  const navigator = useMaybeNavigator();
  const route = useRoute();
  const close = (result: boolean) => {
    if (!navigator) return;
    if (route) navigator.removeRoute(route, result);
    else navigator.pop(result);
  };
  return (
    <AppDialog
      title={kitTexts.checkYourEmail}
      testId="email_typo_dialog_box"
      content={
        <p className={styles.body} data-testid="email_typo_dialog">
          {kitTexts.youTyped(typed)}
          <br />
          {buildDidYouMeanText(kitTexts.didYouMean, typed, suggestion)}
        </p>
      }
      actions={[
        <AppDialogSecondaryButton key="keep" label={kitTexts.keepMine} onPressed={() => close(false)} />,
        <AppDialogPrimaryButton key="use" label={kitTexts.useThis} onPressed={() => close(true)} />,
      ]}
    />
  );
}
