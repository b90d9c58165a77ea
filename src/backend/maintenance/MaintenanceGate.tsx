import { useAtom, useAtomValue } from 'jotai';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { AppLogger } from '@/app/logging/AppLogger';
import { loadable } from '@/app/state/loadable';
import type { MaintenanceModel } from './MaintenanceModel';
import { MaintenanceScreen } from './MaintenanceScreen';
import styles from './MaintenanceScreen.module.css';
import {
  differsFromDismissed,
  dismissedMaintenanceProvider,
  maintenanceGateProvider,
} from './maintenanceProviders';

const log = AppLogger.of('MAINTENANCE_ERROR');
const gateState = loadable(maintenanceGateProvider);

/**
 * Shows the app unchanged and, while the operators announce maintenance or demand a newer build,
 * lays the full-page notice over everything until the user closes it. The check never holds the
 * app back: while it runs or when it fails there is no notice.
 */
export function MaintenanceGate({ children }: { children: ReactNode }) {
  const state = useAtomValue(gateState);
  const [dismissed, setDismissed] = useAtom(dismissedMaintenanceProvider);
  const [shown, setShown] = useState<MaintenanceModel | null>(null);

  const record = state.state === 'hasData' ? state.data : null;

  useEffect(() => {
    if (state.state === 'hasError')
      log.debug('Error in maintenance checker: ', { error: String(state.error) });
    if (state.state === 'hasData' && state.data === null && dismissed !== null) setDismissed(null);
  }, [state, dismissed, setDismissed]);

  // Where the focus was before the notice, taken before the app beneath goes out of reach.
  const focusBefore = useRef<Element | null>(null);

  // An effect runs after the frame that brought the record: the notice goes up then.
  useEffect(() => {
    if (record === null) setShown(null);
    else if (shown === null && differsFromDismissed(record, dismissed)) {
      focusBefore.current = document.activeElement;
      setShown(record);
    }
  }, [record, shown, dismissed]);

  // Once the notice has gone the focus goes back there, unless it has found a place of its own.
  useEffect(() => {
    if (shown !== null) return;
    const before = focusBefore.current;
    focusBefore.current = null;
    const lost = document.activeElement === null || document.activeElement === document.body;
    if (lost && before instanceof HTMLElement && before.isConnected) before.focus({ preventScroll: true });
  }, [shown]);

  return (
    <>
      {/* Under the notice the app takes neither focus nor taps, and is not read out. */}
      <div className={styles.underNotice} inert={shown !== null}>
        {children}
      </div>
      {shown !== null && (
        <MaintenanceScreen
          record={shown}
          onDismiss={() => {
            setDismissed(shown);
            setShown(null);
          }}
        />
      )}
    </>
  );
}
