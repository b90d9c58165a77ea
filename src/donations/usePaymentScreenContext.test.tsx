/*
 * Renders the hook alone and keeps the context object across the unmount, because a late reader
 * learns of the change only through that same reference.
 */
import { renderHook } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { usePaymentScreenContext } from './usePaymentScreenContext';

describe('usePaymentScreenContext', () => {
  it('is mounted while the screen is shown and no longer once it has gone', () => {
    const { result, unmount } = renderHook(() => usePaymentScreenContext());
    const context = result.current;
    expect(context.mounted).toBe(true);
    unmount();
    expect(context.mounted).toBe(false);
  });
});
