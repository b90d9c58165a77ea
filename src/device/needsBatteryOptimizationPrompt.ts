import { type BatteryOptimization, batteryOptimization } from '@/platform/batteryOptimization';
import { type DeviceInfo, getDeviceInfo } from '@/platform/deviceInfo';
import { LumariDeviceInfoManager } from './LumariDeviceInfoManager';

/** Makers whose Android builds are known to stop apps in the background unless exempted. */
export const BATTERY_KILLING_MAKERS: ReadonlyArray<string> = [
  'huawei',
  'xiaomi',
  'oneplus',
  'samsung',
  'meizu',
  'asus',
  'wiko',
  'lenovo',
  'oppo',
  'vivo',
  'realme',
  'motorola',
  'blackview',
  'tecno',
  'sony',
  'unihertz',
];

export interface BatteryPromptDeps {
  readonly deviceInfo: () => Promise<Pick<DeviceInfo, 'manufacturer' | 'model' | 'platform'>>;
  readonly brand: () => Promise<string>;
  readonly battery: () => BatteryOptimization;
}

const defaultDeps: BatteryPromptDeps = {
  deviceInfo: getDeviceInfo,
  brand: () => new LumariDeviceInfoManager().getBrand(),
  battery: batteryOptimization,
};

/**
 * Whether onboarding should ask the user to exempt the app from battery optimisation: only on
 * makers that kill background work, and only while the app is still optimised. Failures of the
 * device queries reach the caller.
 */
export async function needsBatteryOptimizationPrompt(
  deps: BatteryPromptDeps = defaultDeps,
): Promise<boolean> {
  const info = await deps.deviceInfo();
  // A browser reports no maker: there the answer is the scripted stand-in's, so tests can ask.
  if (info.platform === 'web') return (await deps.battery().isBatteryOptimizationEnabled()) === true;
  const manufacturer = (info.manufacturer ?? '').toLowerCase();
  if (!BATTERY_KILLING_MAKERS.some((m) => manufacturer.includes(m))) return false;
  // Android One phones run Google's plain build even when Xiaomi made them.
  if (manufacturer.includes('xiaomi') && (await deps.brand()).toLowerCase().includes('android one')) {
    return false;
  }
  // Sold by Google on stock Android although Huawei built it.
  if ((info.model ?? '').toLowerCase().includes('nexus 6p')) return false;
  return (await deps.battery().isBatteryOptimizationEnabled()) !== false;
}
