import { App } from '@capacitor/app';
import { isNativePlatform } from '../runtime';

export type AppLifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached';

type Listener = (state: AppLifecycleState) => void;

const listeners = new Set<Listener>();
let started = false;

function emit(state: AppLifecycleState): void {
  for (const l of [...listeners]) {
    try {
      l(state);
    } catch {
      // One observer's failure must not keep the others from hearing the change.
    }
  }
}

function start(): void {
  if (started) return;
  started = true;
  if (isNativePlatform()) {
    App.addListener('appStateChange', ({ isActive }) => {
      if (isActive) emit('resumed');
      else {
        emit('inactive');
        emit('paused');
      }
    }).catch(() => {});
    return;
  }
  if (typeof document === 'undefined') return;
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') emit('resumed');
    else {
      emit('inactive');
      emit('hidden');
      emit('paused');
    }
  });
  window.addEventListener('pagehide', () => emit('detached'));
}

/** App lifecycle changes (page visibility in the browser). */
export function addLifecycleListener(listener: Listener): () => void {
  start();
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Tests only: deliver a lifecycle state as the platform would. */
export function emitLifecycleStateForTesting(state: AppLifecycleState): void {
  emit(state);
}
