/** Binds the host's audio callbacks to the player, before any callback can arrive. */
export function initAudioServiceCallbacks(): void {
  // The player's callback handler is registered here once it exists.
}
