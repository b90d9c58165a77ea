import { useAppLocalizations } from '@/app/l10n/AppLocalizations';

/** What the notice says when the server asks for a newer build and sends no words of its own. */
export interface MaintenanceTexts {
  readonly updateRequiredMessage: string;
  readonly updateButton: string;
}

const english: MaintenanceTexts = {
  updateRequiredMessage: 'A newer version of Lumari is available. Please update the app to keep using it.',
  updateButton: 'Update',
};

const spanish: MaintenanceTexts = {
  updateRequiredMessage:
    'Hay una versión más reciente de Lumari. Actualiza la aplicación para seguir usándola.',
  updateButton: 'Actualizar',
};

export function useMaintenanceTexts(): MaintenanceTexts {
  return useAppLocalizations().localeName.startsWith('es') ? spanish : english;
}

/** The app's page in the Android store, where an update is installed. */
export const storeListingUrl = (appId: string) =>
  `https://play.google.com/store/apps/details?id=${encodeURIComponent(appId)}`;
