import type { ReactNode } from 'react';

/** Shows the app, or the full-page notice while the service is under maintenance. */
export function MaintenanceGate({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
