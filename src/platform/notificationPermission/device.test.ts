/*
 * Checks how the permission state the phone's plugin reports, a missing one included, is turned
 * into the app's own status.
 */
import { describe, expect, it } from 'vitest';
import { fromPlatformState } from './device';

describe('the phone permission states', () => {
  it.each([
    ['granted', 'granted'],
    ['prompt-with-rationale', 'denied'],
    ['denied', 'permanentlyDenied'],
    ['prompt', 'prompt'],
    [undefined, 'denied'],
  ])('%s reads as %s', (state, status) => {
    expect(fromPlatformState(state)).toBe(status);
  });
});
