import { batteryOptimization } from '@/platform/batteryOptimization';
import { type DeviceInfo, getDeviceInfo } from '@/platform/deviceInfo';

/** Makers whose phones stop background apps harder than stock Android does. */
const AGGRESSIVE_MAKERS = [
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

/** Whether the maker's own battery saving is likely to stop a session (stock-Android lines excepted). */
export function isAggressiveBatteryMaker(device: Pick<DeviceInfo, 'manufacturer' | 'model'>): boolean {
  const maker = device.manufacturer.toLowerCase();
  const model = device.model.toLowerCase();
  if (!AGGRESSIVE_MAKERS.some((m) => maker.includes(m))) return false;
  if (maker.includes('xiaomi') && model.includes('android one')) return false;
  if (model.includes('nexus 6p')) return false;
  return true;
}

/**
 * True when the phone is of a maker known to stop background apps and the app is still under
 * battery optimisation. A browser reports no maker, so it answers false unless a test scripts it.
 */
export async function needsBatteryOptimizationPrompt(): Promise<boolean> {
  const facility = batteryOptimization();
  const device = await getDeviceInfo();
  if (device.platform === 'web') return facility.isBatteryOptimizationEnabled();
  if (!isAggressiveBatteryMaker(device)) return false;
  return facility.isBatteryOptimizationEnabled();
}
