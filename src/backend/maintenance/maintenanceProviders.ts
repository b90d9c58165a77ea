import { atom } from 'jotai';
import { deviceAndAppInfoProvider } from '@/backend/deviceAndAppInfo';
import type { MaintenanceModel } from './MaintenanceModel';
import { MaintenanceRepository } from './MaintenanceRepository';

export const maintenanceRepositoryProvider = atom(() => new MaintenanceRepository());

/** Asked once per process: nothing refreshes it. */
export const fetchMaintenanceProvider = atom((get) =>
  get(maintenanceRepositoryProvider).fetchMaintenanceStatus(),
);

/** A build number that is not an integer counts as 0, so any positive minimum blocks it. */
export function parseBuildNumber(text: string): number {
  return /^[+-]?\d+$/.test(text.trim()) ? Number.parseInt(text.trim(), 10) : 0;
}

/** The record to show: under maintenance, or this build below the minimum (0 never applies). */
export function maintenanceToShow(record: MaintenanceModel, buildNumber: number): MaintenanceModel | null {
  if (record.isUnderMaintenance) return record;
  if (record.minimumBuildNumber > 0 && buildNumber < record.minimumBuildNumber) return record;
  return null;
}

/** Whether a record may be shown after the user closed `dismissed`; the button is not compared. */
export function differsFromDismissed(record: MaintenanceModel, dismissed: MaintenanceModel | null): boolean {
  if (!dismissed) return true;
  return !(
    record.message === dismissed.message &&
    record.isUnderMaintenance === dismissed.isUnderMaintenance &&
    record.minimumBuildNumber === dismissed.minimumBuildNumber
  );
}

/** The notice the gate shows, or null; any failure means nothing to show. */
export const maintenanceGateProvider = atom(async (get): Promise<MaintenanceModel | null> => {
  try {
    const record = await get(fetchMaintenanceProvider);
    const info = await get(deviceAndAppInfoProvider);
    return maintenanceToShow(record, parseBuildNumber(info.buildNumber));
  } catch {
    return null;
  }
});

/** The record the user closed in this process; in memory only, so the next launch shows it again. */
export const dismissedMaintenanceProvider = atom<MaintenanceModel | null>(null);
