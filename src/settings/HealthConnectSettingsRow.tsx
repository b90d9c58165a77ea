import { showAppSnackBar } from '@/app/navigation/showAppSnackBar';
import { HealthConnectService } from '@/device/HealthConnectService';
import { SettingsTile } from '@/ui/rows/SettingsTile';
import { chevron, settingsIcon } from './settingsIcons';
import { type SettingsTexts, useSettingsTexts } from './settingsTexts';

type HealthConnect = Pick<HealthConnectService, 'isAvailable' | 'requestPermissions' | 'openInstallPage'>;

/**
 * Asks for the permissions whenever tapped; without Health Connect it offers the install page.
 * Whatever the permission screen ends with, the user is told where the choice can be changed.
 */
export async function syncWithHealthConnect(
  texts: SettingsTexts,
  service: HealthConnect = HealthConnectService.instance,
): Promise<string> {
  if (await service.isAvailable()) {
    await service.requestPermissions();
    return texts.healthPermissionsSet;
  }
  await service.openInstallPage();
  return texts.healthConnectRequired;
}

export function HealthConnectSettingsRow() {
  const texts = useSettingsTexts();
  return (
    <SettingsTile
      title={texts.healthConnect}
      leadingIcon={settingsIcon('assets/images/pharmacy-cross-circle.svg')}
      showTrailingIcon
      trailingIcon={chevron}
      onTap={() => void syncWithHealthConnect(texts).then((message) => showAppSnackBar(message))}
    />
  );
}
