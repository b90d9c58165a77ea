import { DeviceAndAppInfoModel } from '@/backend/DeviceAndAppInfoModel';

/** A phone's device and app record, as the request headers are made from it. */
export const phoneDeviceInfo = new DeviceAndAppInfoModel({
  model: 'Pixel 8',
  os: '14',
  platform: 'android',
  buildNumber: '45',
  appVersion: '1.2.3',
  languageCode: 'en',
  currencyName: 'USD',
  currency: 'usd',
  country: 'US',
});
