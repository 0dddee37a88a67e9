/**
 * Device information: the kind of platform and, on Android, the API level. Ads start-up reads
 * it once to leave advertising off on old Android versions.
 */
import { Capacitor } from '@capacitor/core';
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

/** The platform this process runs on. */
export function currentPlatform(): PlatformKind {
  const platform = Capacitor.getPlatform();
  return platform === 'android' || platform === 'ios' ? platform : 'web';
}

/** The device-information source of this platform. */
export function deviceInfoService(): DeviceInfoService {
  return Capacitor.isNativePlatform() ? nativeDeviceInfo : webDeviceInfo;
}
