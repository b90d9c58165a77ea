import { addLifecycleListener } from '@/platform/lifecycle';
import { urlLauncher } from '@/platform/urlLauncher';

/**
 * Opens a link in another app and leaves the current screen as it is (no empty page in between).
 * With `untilReturn` it completes when the user comes back to the app, for callers that refresh
 * what the other app changed; it gives false when the launch failed.
 */
export function launchOutside(uri: string, untilReturn: boolean): Promise<boolean> {
  return new Promise((resolve) => {
    let off: (() => void) | null = null;
    const finish = (result: boolean) => {
      off?.();
      off = null;
      resolve(result);
    };
    if (untilReturn) off = addLifecycleListener((state) => state === 'resumed' && finish(true));
    urlLauncher.launchExternal(uri).then(
      (launched) => {
        if (!launched) finish(false);
        else if (!untilReturn) finish(true);
      },
      () => finish(false),
    );
  });
}
