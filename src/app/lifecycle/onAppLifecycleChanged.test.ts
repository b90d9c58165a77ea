/*
 * Checks which upkeep steps a lifecycle state sets off, with a recording fake in place of the real
 * subsystems, and that a return observer fires once.
 */
import { describe, expect, it, vi } from 'vitest';
import type { AppLifecycleState } from '@/platform/lifecycle';
import { type LifecycleActions, onAppLifecycleChanged, ResumeReturnObserver } from './onAppLifecycleChanged';

function actions() {
  const calls: string[] = [];
  const a: LifecycleActions = {
    ensureNotificationsInitialized: async () => void calls.push('notifications'),
    refreshStats: async () => void calls.push('stats'),
    // Rejects and records nothing. 'token' is started after it, so finding 'token' in the calls
    // proves that the failure stayed contained.
    runSecurityDiagnostics: () => Promise.reject(new Error('diagnostics down')),
    refreshTokenAtStartup: async () => void calls.push('token'),
    onAppBackgrounded: () => void calls.push('backgrounded'),
  };
  return { a, calls };
}

describe('app lifecycle', () => {
  it.each<[AppLifecycleState, string[]]>([
    ['resumed', ['notifications', 'stats', 'token']],
    ['paused', ['backgrounded']],
    ['inactive', ['backgrounded']],
    ['detached', ['backgrounded']],
    ['hidden', []],
  ])('%s runs %j, and a failing step does not stop the others', async (state, expected) => {
    const { a, calls } = actions();
    onAppLifecycleChanged(state, a);
    // The fakes record synchronously, so the calls are already in; this turn lets the rejected
    // promise reach its catch handler.
    await Promise.resolve();
    expect(calls).toEqual(expected);
  });

  it('a return observer runs once, on the next resume only', () => {
    const cb = vi.fn();
    const o = new ResumeReturnObserver(cb);
    // Leaving the app must not use the callback up.
    o.onStateChange('paused');
    o.onStateChange('resumed');
    o.onStateChange('resumed');
    expect(cb).toHaveBeenCalledTimes(1);
  });
});
