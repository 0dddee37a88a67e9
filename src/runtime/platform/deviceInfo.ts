/**
 * Device information: the kind of platform and, on Android, the API level. Ads start-up reads
 * it once to leave advertising off on old Android versions.
 */
import { Device } from '@capacitor/device';

/** The kinds of platform the app runs on. */
export type PlatformKind = 'android' | 'ios' | 'web';

/** What the app reads of the device. */
export interface DeviceInfo {
  readonly platform: PlatformKind;
  /** The Android API level; null elsewhere, or when the system does not tell it. */
  readonly androidSdkInt: number | null;
}

/** The device-information source. */
export interface DeviceInfoService {
  getInfo(): Promise<DeviceInfo>;
}

export const webDeviceInfo: DeviceInfoService = {
  getInfo: () => Promise.resolve({ platform: 'web', androidSdkInt: null }),
};

export const nativeDeviceInfo: DeviceInfoService = {
  async getInfo() {
    const info = await Device.getInfo();
    const level = info.androidSDKVersion;
    return {
      platform: info.platform,
      androidSdkInt: typeof level === 'number' && Number.isInteger(level) ? level : null,
    };
  },
};
