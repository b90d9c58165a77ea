import { atom } from 'jotai';

/**
 * Counts the fresh starts for another session (a sign-out, a forced logout, a deletion). What is
 * read once and kept for the run reads this, so that the next session reads it again rather than
 * inherit the old one's answer, or its failure ("Session expired" on the next user's Home).
 */
export const accountGenerationProvider = atom(0);
accountGenerationProvider.debugLabel = 'accountGenerationProvider';

/** Starts a new generation: the next reader of anything that depends on it reads afresh. */
export const forgetSessionReadsProvider = atom(null, (_get, set) => {
  set(accountGenerationProvider, (n) => n + 1);
});
