/**
 * Tells the user, once per run, that the sign-in could not be saved on the device: the session
 * works for now, but the next start may ask to sign in again. The app shows it as a snack bar;
 * a notice raised before anyone listens waits for the first listener.
 */
type Listener = () => void;

const listeners = new Set<Listener>();
let raised = false;
let delivered = false;

function deliver(): void {
  if (delivered || listeners.size === 0) return;
  delivered = true;
  for (const listener of [...listeners]) {
    try {
      listener();
    } catch {
      // Showing the notice must not break the sign-in that raised it.
    }
  }
}

export const sessionNotSavedNotice = {
  raise(): void {
    raised = true;
    deliver();
  },
  listen(listener: Listener): () => void {
    listeners.add(listener);
    if (raised) deliver();
    return () => listeners.delete(listener);
  },
  /** Tests only. */
  resetForTesting(): void {
    listeners.clear();
    raised = false;
    delivered = false;
  },
};
